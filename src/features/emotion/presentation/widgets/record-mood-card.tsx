/*
 * Takes a short note and sends it to the emotion controller for analysis. The send button and the
 * Enter key both end in submit, which lets one note through at a time. Success empties the field
 * and failure keeps the note, each with its own snack bar.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { leafOutline, send } from 'ionicons/icons';
import { describeError } from '@/core/utils/logger';
import { GlassCard } from '@/shared/components/glass-card';
import { showSnackBar } from '@/shared/components/snack-bar';
import { emotionController } from '../emotion-controller';
import { EMOTION_TEXTS as T } from '../emotion-texts';

/**
 * An Error with an empty message falls through to describeError, as does a thrown value that is no
 * Error, so the prefix is not left standing alone.
 */
function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : describeError(e);
}

/** A one-note form: the note is analysed, grows a leaf and lands in the journal. */
export function RecordMoodCard() {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds the same fact as saving, but changes at once. State is seen only after the next render,
  // so a second Enter before it would still read false and send the note twice.
  const savingRef = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development while keeping the ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    const note = text.trim();
    if (note === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    field.current?.blur();
    try {
      await emotionController.analyze(note);
      if (!mounted.current) return;
      setText('');
      void showSnackBar(T.recorded, { key: 'emotion-recorded' });
    } catch (e) {
      // Nothing kept the entry: say so and leave the note in the field for another try.
      if (mounted.current) void showSnackBar(`${T.recordFailedPrefix}${failureText(e)}`, { key: 'emotion-record-failed' });
    } finally {
      // The ref is released on every outcome, or no further note could be sent; the state is
      // touched only while the card is mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    void submit();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key (Enter without Shift) submits; Shift+Enter starts a new line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Stops the textarea from also inserting a line break. An Enter that confirms an
      // input-method composition does not get this far, so choosing a candidate does not send the
      // note.
      e.preventDefault();
      void submit();
    }
  };

  return (
    <GlassCard padding={16} borderRadius={20} className="oru-record-mood">
      <div className="oru-record-mood__head">
        <IonIcon icon={leafOutline} className="oru-record-mood__icon" aria-hidden="true" />
        <div>
          <h2 className="oru-record-mood__title">{T.recordTitle}</h2>
          <p className="oru-record-mood__subtitle">{T.recordSubtitle}</p>
        </div>
      </div>
      <form className="oru-record-mood__row" onSubmit={onSubmit}>
        <textarea
          ref={field}
          className="oru-record-mood__field"
          aria-label={T.recordTitle}
          placeholder={T.recordHint}
          value={text}
          rows={1}
          enterKeyHint="send"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="submit"
          className="oru-record-mood__send"
          aria-label={T.recordSend}
          aria-busy={saving}
          disabled={saving}
        >
          {saving ? (
            <IonSpinner name="crescent" className="oru-record-mood__spinner" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </form>
    </GlassCard>
  );
}
