/*
 * Loads the proactive preferences and the pending reminders once on mount, then lets the user
 * change both. Preference changes go through `savePrefs`, which shows what the server returns,
 * while reminders are added to or removed from the held list after the server agrees. Each flow
 * checks `mounted` after its waits before touching state. A failed reminder list is kept apart
 * from an empty one and replaces only the list section, so the switches and quiet hours remain in
 * place.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { add, closeOutline } from 'ionicons/icons';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { platform } from '@/platform';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { InlineFailure } from '@/shared/components/inline-failure';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { proactiveRepositoryProvider, type PrefsChange } from '../data/proactive-repository';
import {
  DEFAULT_PROACTIVE_PREFS,
  pendingReminders,
  type ProactivePrefs,
  type Reminder,
} from '../domain/proactive';
import { PROACTIVE_TEXTS as T } from './notification-texts';
import { fmtHour, fmtReminderTime } from './proactive-format';
import { NewReminderSheet, type NewReminder } from './widgets/new-reminder-sheet';
import { showHour } from './widgets/pickers';
import { SwitchRow } from './widgets/switch-row';
import './notifications.css';
import './proactive.css';

/**
 * Callers name only what changed; `savePrefs` adds the offset itself, and this type keeps them
 * from passing their own.
 */
type Change = Omit<PrefsChange, 'tzOffsetMinutes'>;

/** Whether Oru may reach out on its own, its quiet hours, and the user's one-off reminders. */
export function ProactiveRemindersScreen() {
  const mounted = useMountedRef();
  // These defaults are never drawn as if they were the user's: the loading view is returned until
  // the real preferences are set.
  const [prefs, setPrefs] = useState<ProactivePrefs>(DEFAULT_PROACTIVE_PREFS);
  const [reminders, setReminders] = useState<Reminder[]>([]);
  const [loading, setLoading] = useState(true);
  const [remindersFailed, setRemindersFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Read by the add flow after its waits: the switch may have changed meanwhile.
  const enabledRef = useRef(prefs.enabled);
  // Set on every render, so a flow started in an earlier render reads the current switch and not
  // the value its closure captured.
  enabledRef.current = prefs.enabled;

  // A failed list is said so, with a retry, never read as no reminders.
  const loadReminders = async (): Promise<Reminder[] | null> => {
    try {
      // The `await` must stay inside the `try`: returning the bare promise chain would let a
      // rejection pass the `catch`.
      return pendingReminders(await proactiveRepositoryProvider().getReminders());
    } catch {
      return null;
    }
  };
  // Null means the load failed and an empty array means there is nothing pending. On null the held
  // list is left alone and only the flag changes; a later success clears the flag and replaces the
  // list.
  const showReminders = (list: Reminder[] | null) => {
    setRemindersFailed(list === null);
    if (list) setReminders(list);
  };

  useEffect(() => {
    void (async () => {
      const loaded = await proactiveRepositoryProvider().getPrefs();
      const list = await loadReminders();
      // One check after both waits is enough, as nothing between them touches state.
      if (!mounted.current) return;
      setPrefs(loaded);
      showReminders(list);
      // Cleared last, after the preferences and the list are in, so the first full view shows
      // loaded values and not the defaults.
      setLoading(false);
    })();
  }, [mounted]);

  const retryReminders = async () => {
    // Only the list is read again; the preferences on screen are not reloaded.
    const list = await loadReminders();
    if (mounted.current) showReminders(list);
  };

  // The switches show the server's answer, never the tap ahead of it.
  const savePrefs = async (change: Change) => {
    // While this is set all three switches are disabled, so a second switch tap cannot start
    // another save before the first is answered.
    setSaving(true);
    // The offset is read at the moment of saving, so each change carries the one the phone has
    // then, even if it moved to another zone while the page was open.
    const saved = await proactiveRepositoryProvider().updatePrefs({
      ...change,
      tzOffsetMinutes: platform().clock.utcOffsetMinutes(),
    });
    if (!mounted.current) return;
    setSaving(false);
    // The answer replaces the whole preferences object, not just the changed field. A null answer
    // leaves the old one, so the tapped switch still shows its earlier position.
    if (saved) setPrefs(saved);
    else void showSnackBar(T.saveFailed);
  };

  const pickQuietHour = async (which: 'start' | 'end') => {
    const current = which === 'start' ? prefs.quietStartHour : prefs.quietEndHour;
    // The preference is an hour: only whole hours are offered, so nothing chosen is silently cut.
    const chosen = await showHour(current);
    // Compared with null and not tested for truth, because hour 0 (midnight) is a valid choice.
    if (chosen === null || !mounted.current) return;
    await savePrefs(which === 'start' ? { quietStartHour: chosen } : { quietEndHour: chosen });
  };

  const addReminder = async () => {
    const asked = await showQuorinSheet<NewReminder>({
      builder: (sheet) => <NewReminderSheet sheet={sheet} />,
    });
    // A sheet closed without a value ends the flow quietly; the user changed their mind, so no
    // message is due.
    if (!asked || !mounted.current) return;
    const created = await proactiveRepositoryProvider().createReminder(asked.content, asked.at);
    if (!mounted.current) return;
    if (!created) {
      void showSnackBar(T.createFailed);
      return;
    }
    // The spread makes a new array, since `sort` works in place and would otherwise alter the held
    // state. With reminders at 09:00 and 18:00, a new one at 12:00 the same day lands between
    // them.
    setReminders((list) => [...list, created].sort((a, b) => a.remindAt.getTime() - b.remindAt.getTime()));
    // The reminder is already created and listed at this point; with the master switch off the
    // user gets a hint as well. `prefs.enabled` here would be the value from the render in which
    // the add button was tapped.
    if (!enabledRef.current) void showSnackBar(T.masterOffHint);
  };

  // The card stays until the server confirms, so a failed cancel needs no undo, only the message.
  const deleteReminder = async (reminder: Reminder) => {
    const deleted = await proactiveRepositoryProvider().deleteReminder(reminder.id);
    if (!mounted.current) return;
    // Filters the latest list by id, so two cancels under way at once each remove their own card.
    if (deleted) setReminders((list) => list.filter((r) => r.id !== reminder.id));
    else void showSnackBar(T.deleteFailed);
  };

  // Must stay below every hook call: React needs the same hooks in the same order on the loading
  // render and on later ones.
  if (loading) {
    return <AppScaffold title={T.title} body={<p className="oru-proactive__loading">{T.loading}</p>} />;
  }

  // The evening and morning switches can be used only with the master switch on and no save
  // running.
  const follower = !saving && prefs.enabled;
  // Dimming follows the master switch alone. During a save with it on, the two switches are
  // disabled but their titles keep the normal look, so they don't flicker on each tap.
  const followerTitle = `oru-notif-tile__title${prefs.enabled ? '' : ' oru-proactive-row__title--off'}`;
  return (
    <AppScaffold
      title={T.title}
      body={
        <>
          <div className="oru-proactive__list">
            <p className="oru-proactive__intro">{T.intro}</p>
            <GlassCard blur={16} opacity={0.05} padding={0} className="oru-proactive__card">
              <SwitchRow
                className="oru-proactive-row"
                title={T.masterTitle}
                subtitle={T.masterSubtitle}
                checked={prefs.enabled}
                disabled={saving}
                onChange={(on) => void savePrefs({ enabled: on })}
              />
              {(
                [
                  [T.eveningTitle, T.eveningSubtitle, prefs.eveningReflection, 'eveningReflection'],
                  [T.morningTitle, T.morningSubtitle, prefs.morningEmergence, 'morningEmergence'],
                ] as const
              ).map(([title, subtitle, on, key]) => (
                <div key={key}>
                  <div className="oru-proactive__divider" />
                  <SwitchRow
                    className="oru-proactive-row"
                    titleClassName={followerTitle}
                    title={title}
                    subtitle={subtitle}
                    checked={on}
                    disabled={!follower}
                    onChange={(next) => void savePrefs({ [key]: next })}
                  />
                </div>
              ))}
            </GlassCard>

            <h2 className="oru-proactive__caption">{T.quietCaption}</h2>
            <GlassCard blur={16} opacity={0.05} padding={0} className="oru-proactive__card">
              {(
                [
                  ['start', T.quietStart, prefs.quietStartHour],
                  ['end', T.quietEnd, prefs.quietEndHour],
                ] as const
              ).map(([which, label, hour], i) => (
                <div key={which}>
                  {i > 0 ? <div className="oru-proactive__divider" /> : null}
                  <button
                    type="button"
                    className="oru-proactive__quiet-row ion-activatable"
                    onClick={() => void pickQuietHour(which)}
                  >
                    <span>{label}</span>
                    <span className="oru-proactive__hour">{fmtHour(hour)}</span>
                    <IonRippleEffect />
                  </button>
                </div>
              ))}
            </GlassCard>

            <h2 className="oru-proactive__caption">{T.remindersCaption}</h2>
            {remindersFailed ? (
              <InlineFailure compact title={T.remindersFailed} onRetry={() => void retryReminders()} />
            ) : reminders.length === 0 ? (
              <p className="oru-proactive__empty">{T.noReminders}</p>
            ) : (
              reminders.map((r) => (
                <GlassCard
                  key={r.id}
                  blur={16}
                  opacity={0.05}
                  padding={{ left: 16, top: 8, right: 8, bottom: 8 }}
                  className="oru-proactive__reminder"
                >
                  <article className="oru-proactive__reminder-row" aria-label={r.content}>
                    <div className="oru-proactive__reminder-texts">
                      <p className="oru-proactive__reminder-content">{r.content}</p>
                      <p className="oru-proactive__reminder-time">{fmtReminderTime(r.remindAt)}</p>
                    </div>
                    <button
                      type="button"
                      className="oru-proactive__close"
                      aria-label={T.cancelReminder}
                      onClick={() => void deleteReminder(r)}
                    >
                      <IonIcon icon={closeOutline} aria-hidden="true" />
                    </button>
                  </article>
                </GlassCard>
              ))
            )}
          </div>
          <button
            type="button"
            className="oru-proactive__fab"
            aria-label={T.add}
            onClick={() => void addReminder()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </>
      }
    />
  );
}
