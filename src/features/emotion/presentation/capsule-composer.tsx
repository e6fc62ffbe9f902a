/*
 * Lets the user write a message, choose the date it is sealed until, and submit both through the
 * emotion repository. The sheet owns the single seal date: the preset chips and the date picker
 * both write it, while the chip highlight and the custom chip's text are derived from it on each
 * render. The picker holds its own choice until the done button hands it over, so cancelling
 * leaves the seal date as it was. Success closes the sheet and names the date; failure keeps the
 * sheet open with its text for another try.
 */
import { useRef, useState } from 'react';
import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, hourglassOutline } from 'ionicons/icons';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { fromPickerValue, pickerValue } from '@/features/profile/presentation/edit-profile-model';
import { platform } from '@/platform';
import { QuorinButton } from '@/shared/components/quorin-button';
import { showQuorinSheet, useCloseQuorinSheet } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { CAPSULE_PRESETS, daysAhead, presetChosen, sealedText, slashDate } from './capsule-dates';
import { CAPSULE_TEXTS } from './letter-texts';
import './letters.css';

/**
 * Counted in UTF-16 code units, as `length` and `slice` do, so one emoji such as 🌱 uses up two.
 */
export const CAPSULE_LIMIT = 800;

function SealDatePicker({
  open,
  initial,
  onPicked,
  onClose,
}: {
  open: boolean;
  initial: Date;
  onPicked: (date: Date) => void;
  onClose: () => void;
}) {
  // Emptied each time the modal is about to open. Otherwise a date chosen and then cancelled would
  // be handed over by the next press of done, even with the calendar untouched.
  const chosen = useRef<Date | null>(null);
  const now = platform().clock.now();
  return (
    <IonModal isOpen={open} className="oru-capsule-picker" onWillPresent={() => (chosen.current = null)} onDidDismiss={onClose}>
      <div className="oru-capsule-picker__body">
        <IonDatetime
          presentation="date"
          locale="zh-CN"
          firstDayOfWeek={1}
          min={pickerValue(daysAhead(now, 1))}
          max={pickerValue(daysAhead(now, 3650))}
          value={pickerValue(initial)}
          onIonChange={(e) => {
            const value = e.detail.value;
            // IonDatetime can also report an array or nothing. Such values, and strings that yield
            // no date, leave the earlier choice in place.
            const picked = typeof value === 'string' ? fromPickerValue(value) : null;
            if (picked) chosen.current = picked;
          }}
        />
        <div className="oru-capsule-picker__actions">
          <button type="button" onClick={onClose}>
            {CAPSULE_TEXTS.cancel}
          </button>
          <button
            type="button"
            className="is-done"
            onClick={() => {
              // With no change made in the calendar, done just closes and the seal date keeps its
              // exact moment.
              if (chosen.current) onPicked(chosen.current);
              // Closing the modal also leads to onDidDismiss, which calls onClose again, so the
              // callback must tolerate a second call; setting `picking` to false twice does.
              onClose();
            }}
          >
            {CAPSULE_TEXTS.done}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** The sheet in which the user seals a message to their future self. */
export function CapsuleComposerSheet() {
  const close = useCloseQuorinSheet();
  const mounted = useMountedRef();
  const [message, setMessage] = useState('');
  // Starts on the 30-day preset, so the sheet opens with that chip selected and a valid date.
  const [seal, setSeal] = useState(() => daysAhead(platform().clock.now(), 30));
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  // Read afresh on each render, so the preset dates move slightly past a seal date stored earlier.
  // The tolerance in presetChosen keeps the chip selected all the same.
  const now = platform().clock.now();
  const ready = !submitting && message.trim() !== '';

  const submit = async () => {
    const text = message.trim();
    if (text === '' || submitting) return;
    setSubmitting(true);
    // `text` and `seal` are fixed when submit starts. Edits made during the request change neither
    // what is sent nor the date named in the success message.
    const result = await emotionRepositoryProvider().createCapsule(text, seal);
    // If the sheet was dismissed during the request, nothing more happens here: no state change,
    // no close and no message, even when the capsule was created.
    if (!mounted.current) return;
    setSubmitting(false);
    if (result.ok) {
      close();
      void showSnackBar(sealedText(seal));
    } else {
      void showSnackBar(result.error || CAPSULE_TEXTS.failed);
    }
  };

  return (
    <section className="oru-capsule" aria-label={CAPSULE_TEXTS.title}>
      <h2 className="oru-capsule__title">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        {CAPSULE_TEXTS.title}
      </h2>
      <p className="oru-capsule__intro">{CAPSULE_TEXTS.intro}</p>
      <div className="oru-capsule__field">
        <textarea
          aria-label={CAPSULE_TEXTS.hint}
          placeholder={CAPSULE_TEXTS.hint}
          rows={4}
          maxLength={CAPSULE_LIMIT}
          value={message}
          onChange={(e) => setMessage(e.target.value.slice(0, CAPSULE_LIMIT))}
        />
        <span className="oru-capsule__counter">
          {message.length}/{CAPSULE_LIMIT}
        </span>
      </div>
      <div className="oru-capsule__chips" role="group">
        {CAPSULE_PRESETS.map((preset) => {
          const date = daysAhead(now, preset.days);
          // Compared by distance, not equality: a seal date 31 days ahead still selects the 30-day
          // chip, while one 40 days ahead selects none.
          const selected = presetChosen(seal, date);
          return (
            <button
              key={preset.days}
              type="button"
              className={`oru-capsule__chip${selected ? ' is-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => setSeal(date)}
            >
              {preset.label}
            </button>
          );
        })}
        <button type="button" className="oru-capsule__chip" onClick={() => setPicking(true)}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {CAPSULE_TEXTS.custom}
          {slashDate(seal)}
        </button>
      </div>
      <QuorinButton
        text={submitting ? CAPSULE_TEXTS.sealing : CAPSULE_TEXTS.seal}
        onPressed={ready ? () => void submit() : null}
        className="oru-capsule__seal"
      />
      <SealDatePicker open={picking} initial={seal} onPicked={setSeal} onClose={() => setPicking(false)} />
    </section>
  );
}

/** Opens the capsule sheet over the current page. */
export function showCapsuleComposer(): Promise<void> {
  return showQuorinSheet<void>({
    transparentBackground: true,
    builder: () => <CapsuleComposerSheet />,
  }).then(() => undefined);
}
