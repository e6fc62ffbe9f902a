import { useId } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { LETTER_TEXTS } from './letter-texts';

export const REPLY_LIMIT = 500;

interface LetterReplyFieldProps {
  value: string;
  onChange: (value: string) => void;
  sending: boolean;
  /** The reader locks the field while a reply is on its way; the weekly letter keeps it editable. */
  lockWhileSending: boolean;
  onSend: () => void;
}

/** The reply row: up to four lines, 500 characters with a counter, and a round send button. */
export function LetterReplyField({ value, onChange, sending, lockWhileSending, onSend }: LetterReplyFieldProps) {
  const counterId = useId();
  return (
    <div className="oru-letter-reply">
      <div className="oru-letter-reply__field">
        <textarea
          aria-label={LETTER_TEXTS.replyHint}
          aria-describedby={counterId}
          placeholder={LETTER_TEXTS.replyHint}
          rows={1}
          maxLength={REPLY_LIMIT}
          value={value}
          disabled={sending && lockWhileSending}
          onChange={(e) => onChange(e.target.value.slice(0, REPLY_LIMIT))}
        />
        <span id={counterId} className="oru-letter-reply__counter">
          {value.length}/{REPLY_LIMIT}
        </span>
      </div>
      <button
        type="button"
        className="oru-letter-reply__send"
        aria-label={LETTER_TEXTS.send}
        aria-busy={sending || undefined}
        disabled={sending}
        onClick={onSend}
      >
        {sending ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={send} aria-hidden="true" />}
      </button>
    </div>
  );
}
