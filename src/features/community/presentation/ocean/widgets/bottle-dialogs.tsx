/*
 * Draws the two dialogs over the sea: one to write and throw a new bottle, one to read a picked
 * bottle and answer it. Both keep the typed text in local state for display and also pass each
 * change outward, the first by writing into the shared `draft` object, the second through
 * `onReplyDraft`, so unsent text can outlive the dialog. Neither removes itself: they call
 * `onClose` and the caller takes them away.
 */
import { IonIcon } from '@ionic/react';
import { useRef, useState } from 'react';
import { chevronForward, close, compassOutline, heartOutline, peopleOutline, send, sparkles } from 'ionicons/icons';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';
import { errorText } from '@/shared/components/error-display';
import type { Bottle } from '../../../domain/bottle-records';
import { BOTTLE_TYPES, iconForType, OCEAN_TEXTS as T, resonancePoetry } from '../ocean-texts';
import type { BottleObject } from './drifting-bottle';

/** What the throw dialog holds; the screen keeps it, so a dialog closed unsent opens again with it. */
export interface ThrowDraft {
  text: string;
  /**
   * A `key` from BOTTLE_TYPES; another value would leave no chip checked.
   */
  type: string;
}

/**
 * Builds a new object on each call, because the dialog writes into its draft and a shared constant
 * would carry old text into the next bottle.
 */
export const emptyThrowDraft = (): ThrowDraft => ({ text: '', type: 'blessing' });

interface ThrowProps {
  /**
   * Changed in place by the dialog, so it must be the object the caller keeps, not a copy made for
   * the render.
   */
  draft: ThrowDraft;
  onClose: () => void;
  /** Sends the bottle; resolves once it is on the sea. */
  onThrow: (content: string, type: string) => Promise<void>;
}

/**
 * The draft is read only at mount; passing another `draft` while the dialog is open leaves the
 * shown text and type as they were.
 */
export function ThrowBottleDialog({ draft, onClose, onThrow }: ThrowProps) {
  const [text, setText] = useState(draft.text);
  const [type, setType] = useState<string>(draft.type);
  // Stays true after a successful send, so the button cannot send the same bottle again while the
  // dialog is still up.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (sending) return;
    // Trimming serves only this check: text with spaces around it passes and is sent with those
    // spaces.
    if (text.trim() === '') {
      setError(T.emptyError);
      return;
    }
    setSending(true);
    setError(null);
    try {
      await onThrow(text, type);
    } catch (failure) {
      // Only a failure frees the button again; text and type are untouched, so the user can retry
      // at once.
      setSending(false);
      setError(`${T.sendFail}: ${errorText(failure)}`);
    }
  };

  // Android's back closes the dialog, not the page under it; what was typed stays in the draft.
  // The text field takes the focus, not the panel.
  useDialogDismiss(null, onClose);
  const write = (next: string) => {
    // Writing the draft causes no render by itself; `setText` does that and keeps the textarea in
    // step.
    draft.text = next;
    setText(next);
  };
  const choose = (next: string) => {
    draft.type = next;
    setType(next);
  };

  return (
    <div className="oru-ocean__barrier oru-ocean__barrier--throw" role="dialog" aria-modal="true" aria-label={T.dialogTitle}>
      <div className="oru-ocean__throw" onClick={(event) => event.stopPropagation()}>
        <div className="oru-ocean__throw-header">
          <button type="button" className="oru-ocean__close" aria-label={T.close} onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h2>{T.dialogTitle}</h2>
          <span className="oru-ocean__spacer" />
        </div>
        <div className="oru-ocean__throw-card">
          <p>{T.seal}</p>
          <textarea
            autoFocus
            aria-label={T.inputHint}
            placeholder={T.inputHint}
            value={text}
            onChange={(event) => write(event.target.value)}
          />
          {error ? <p className="oru-ocean__error">{error}</p> : null}
          <div className="oru-ocean__chips" role="radiogroup">
            {BOTTLE_TYPES.map((t) => (
              <button
                key={t.key}
                type="button"
                role="radio"
                aria-checked={type === t.key}
                className="oru-ocean__chip"
                onClick={() => choose(t.key)}
              >
                {t.emoji} {t.label}
              </button>
            ))}
          </div>
          <button type="button" className="oru-ocean__submit" aria-busy={sending} onClick={() => void submit()}>
            {sending ? <span className="oru-ocean__ring" aria-label="…" /> : T.submit}
          </button>
        </div>
      </div>
    </div>
  );
}

interface ViewProps {
  bottle: BottleObject;
  /**
   * Null shows the bottle's own content without replies.
   */
  record: Bottle | null;
  /** The reply typed so far, kept by the screen per bottle. */
  replyDraft: string;
  onReplyDraft: (text: string) => void;
  onClose: () => void;
  /**
   * Gets the trimmed text, never an empty one.
   */
  onReply: (text: string) => void;
}

function LogStep({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="oru-ocean__log-step">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

const Arrow = () => <IonIcon icon={chevronForward} className="oru-ocean__log-arrow" aria-hidden="true" />;

/**
 * Shows the bottle's journey, its resonance if tagged, then the creator's content followed by the
 * replies in record order. `replyDraft` only seeds the field at mount, so switching to another
 * bottle needs a remount, for instance through a `key`, to take up that bottle's draft.
 */
export function BottleView({ bottle, record, replyDraft, onReplyDraft, onClose, onReply }: ViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [reply, setReply] = useState(replyDraft);
  useDialogDismiss(panel, onClose);
  const style = { '--bottle-color': bottle.color } as React.CSSProperties;
  const sendReply = () => {
    // A reply of spaces only is dropped without a message.
    const text = reply.trim();
    if (text !== '') onReply(text);
  };
  // A tap on the barrier closes the view; the panel stops its own clicks from bubbling there, or a
  // tap inside would close it as well.
  return (
    <div className="oru-ocean__barrier" onClick={onClose}>
      <div
        ref={panel}
        tabIndex={-1}
        className="oru-ocean__view"
        role="dialog"
        aria-modal="true"
        aria-label={T.pickedDesc}
        style={style}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="oru-ocean__view-header">
          <span className="oru-ocean__type-icon">{iconForType(bottle.bottleType)}</span>
          <h2>{T.pickedDesc}</h2>
          <button type="button" className="oru-ocean__close" aria-label={T.close} onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <div className="oru-ocean__log">
          <LogStep icon={sparkles} text={T.birth} />
          <Arrow />
          <LogStep icon={peopleOutline} text={T.partners(bottle.passCount)} />
          <Arrow />
          <LogStep icon={compassOutline} text={T.miles(bottle.milesTraveled)} />
          <Arrow />
          <LogStep icon={heartOutline} text={T.encounter} />
        </div>
        {bottle.resonanceTag ? (
          <div className="oru-ocean__resonance">
            <strong>Quantum Entanglement • {bottle.resonanceTag}</strong>
            <p>{resonancePoetry(bottle.resonanceTag)}</p>
          </div>
        ) : null}
        <ul className="oru-ocean__messages">
          <li className="oru-ocean__message oru-ocean__message--creator">
            <span>{T.creator}</span>
            <p>{bottle.content}</p>
          </li>
          {(record?.replies ?? []).map((r, i) => (
            <li key={r.id || i} className="oru-ocean__message">
              <span>{T.replier}</span>
              <p>{r.content}</p>
            </li>
          ))}
        </ul>
        <div className="oru-ocean__reply">
          <input
            aria-label={T.inputHint}
            placeholder={T.inputHint}
            value={reply}
            onChange={(event) => {
              setReply(event.target.value);
              // Reported untrimmed at each change, so a reopened view can show exactly what was
              // typed.
              onReplyDraft(event.target.value);
            }}
          />
          <button type="button" aria-label={T.send} onClick={sendReply}>
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
