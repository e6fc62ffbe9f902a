/*
 * Collects a reminder's text and time and hands them to the opener by closing the sheet with a
 * `NewReminder`. Nothing is sent from here: the opener does the creating. The time is changed
 * through the date picker and then the time picker, and is checked against the clock on create.
 */
import { useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { platform } from '@/platform';
import { QuorinButton } from '@/shared/components/quorin-button';
import type { QuorinSheetHandle } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { PROACTIVE_TEXTS as T } from '../notification-texts';
import { fmtReminderTime } from '../proactive-format';
import { showDate, showTime } from './pickers';

export interface NewReminder {
  content: string;
  at: Date;
}

const MAX_CHARS = 200;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The new-reminder sheet: a text, a time (now plus one hour at first), and the create button. */
export function NewReminderSheet({ sheet }: { sheet: QuorinSheetHandle<NewReminder> }) {
  const [content, setContent] = useState('');
  // The initializer function runs once, so the default doesn't move forward with each keystroke's
  // render.
  const [at, setAt] = useState(() => new Date(platform().clock.now() + HOUR_MS));

  const pickWhen = async () => {
    const today = new Date(platform().clock.now());
    // Offers today up to 365 days ahead, starting from the time currently chosen.
    const day = await showDate(at, today, new Date(today.getTime() + 365 * DAY_MS));
    if (day === null) return;
    // Cancelling either picker leaves `at` as it was; a new day is never kept without its time.
    const time = await showTime({ hour: at.getHours(), minute: at.getMinutes() });
    if (time === null) return;
    // Built from local parts, with seconds and milliseconds at zero so the reminder falls on the
    // minute.
    setAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
  };

  const create = () => {
    const text = content.trim();
    // Text of spaces alone counts as empty, and the sheet simply stays open.
    if (text === '') return;
    // Checked here and not only when picking, because a time that was ahead can pass while the
    // sheet is open.
    if (at.getTime() < platform().clock.now()) {
      void showSnackBar(T.pastTime);
      return;
    }
    sheet.close({ content: text, at });
  };

  return (
    <div className="oru-new-reminder">
      <h2 className="oru-new-reminder__title">{T.newTitle}</h2>
      <label className="oru-new-reminder__field">
        <input
          className="oru-new-reminder__input"
          aria-label={T.newTitle}
          placeholder={T.newHint}
          maxLength={MAX_CHARS}
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
        <span className="oru-new-reminder__counter">{`${content.length}/${MAX_CHARS}`}</span>
      </label>
      <button
        type="button"
        className="oru-new-reminder__time ion-activatable"
        aria-label={`${T.reminderTime} ${fmtReminderTime(at)}`}
        onClick={() => void pickWhen()}
      >
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span className="oru-new-reminder__when">{fmtReminderTime(at)}</span>
        <span className="oru-new-reminder__change">{T.changeTime}</span>
        <IonRippleEffect />
      </button>
      <QuorinButton text={T.create} onPressed={create} />
    </div>
  );
}
