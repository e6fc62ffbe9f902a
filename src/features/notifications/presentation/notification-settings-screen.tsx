/*
 * Shows one switch for each entry of `DAILY_SWITCHES`, with values read from the phone's
 * notification preferences. The values stay null until all have been read, and a spinner stands in
 * for the list meanwhile. A tap changes the shown value first, then stores it and has the
 * notification service plan again.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { NotificationPrefKeys, NotificationPrefs } from '@/core/services/notification-prefs';
import { notificationService } from '@/core/services/notification-service';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { NOTIFICATION_TEXTS as T } from './notification-texts';
import { SwitchRow } from './widgets/switch-row';
import './notifications.css';

export const DAILY_SWITCHES = [
  {
    key: NotificationPrefKeys.evening,
    emoji: '🌙',
    title: '晚间复盘',
    subtitle: '每天 21:00 · 睡前和 Oru 一起复盘今天',
  },
  {
    key: NotificationPrefKeys.dailyReport,
    emoji: '🌿',
    title: '情感日报',
    subtitle: '每天 9:00 · Oru 的今日能量报告',
  },
  {
    key: NotificationPrefKeys.meditation,
    emoji: '🧘',
    title: '冥想提醒',
    subtitle: '每天 20:00 · 5 分钟呼吸冥想',
  },
] as const;

/**
 * Derived from the table, so a new entry there widens the key type and gets its row and its read
 * without other changes here.
 */
type SwitchKey = (typeof DAILY_SWITCHES)[number]['key'];

/** Stores one switch and plans the daily reminders again. */
export async function toggleDailySwitch(key: string, on: boolean): Promise<void> {
  // The write is awaited before the new plan, so rescheduling never starts ahead of the stored
  // value.
  await NotificationPrefs.set(key, on);
  await notificationService.reschedule();
}

/** The three daily local reminders, switched on the phone only. */
export function NotificationSettingsScreen() {
  const mounted = useMountedRef();
  const [values, setValues] = useState<Readonly<Record<SwitchKey, boolean>> | null>(null);

  useEffect(() => {
    void (async () => {
      const read: Partial<Record<SwitchKey, boolean>> = {};
      // The loop visits each key of the table, so the partial record is complete by the time it is
      // cast below.
      for (const s of DAILY_SWITCHES) read[s.key] = await NotificationPrefs.get(s.key);
      // The reads may outlast the page; state is set only while it is still mounted.
      if (mounted.current) setValues(read as Record<SwitchKey, boolean>);
    })();
  }, [mounted]);

  // The updater merges into the latest values, so two quick taps on different rows both hold.
  const toggle = (key: SwitchKey, on: boolean) => {
    // The switch moves at once and stays where the user put it.
    setValues((v) => (v ? { ...v, [key]: on } : v));
    void toggleDailySwitch(key, on);
  };

  return (
    <AppScaffold
      title={T.settingsTitle}
      className="oru-page-gradient"
      body={
        values === null ? (
          <div className="oru-notif-settings__centre">
            <IonSpinner aria-label={T.loading} />
          </div>
        ) : (
          <div className="oru-notif-settings__list">
            <p className="oru-notif-settings__caption">{T.settingsCaption}</p>
            {DAILY_SWITCHES.map((s) => (
              <SwitchRow
                key={s.key}
                className="oru-notif-tile"
                leading={
                  <span className="oru-notif-tile__emoji" aria-hidden="true">
                    {s.emoji}
                  </span>
                }
                title={s.title}
                subtitle={s.subtitle}
                checked={values[s.key]}
                onChange={(on) => toggle(s.key, on)}
              />
            ))}
          </div>
        )
      }
    />
  );
}
