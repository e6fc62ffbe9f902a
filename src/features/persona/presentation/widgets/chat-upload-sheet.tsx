/*
 * Turns a pasted chat log into an upload of one speaker's messages. Typing restarts a timer; when
 * it fires, the text is parsed, the diagnosis shown and the speaker choice cleared. Speaker and
 * relationship are then picked from chips, the preview is built from the parse and the chosen
 * speaker, and `submit` builds the same payload again to check and send it. An edit blocks sending
 * until its own parse has run, so an upload never rests on text that has since changed.
 */
import { useEffect, useRef, useState } from 'react';
import { useCloseQuorinSheet } from '@/shared/components';
import { personaRepositoryProvider, type ChatUploadResult } from '../../data/persona-repository';
import {
  buildUploadMessages,
  parseChatLog,
  payloadExceedsServerLimits,
  type ChatLogParseResult,
} from '../../domain/chat-log-parser';
import { UploadTexts as T } from '../persona-texts';
import { useMounted } from '../use-persona-user';

const PARSE_DELAY_MS = 300;
const PREVIEW_COUNT = 6;

/**
 * Null means the log can be used and also clears an earlier message. Any skipped line counts as a
 * problem even if others were read: 10 lines with 2 skipped give the text for 2. The empty text
 * needs both counts at zero.
 */
export function diagnosisOf(result: ChatLogParseResult): string | null {
  if (result.unreadable) return T.unreadable;
  if (result.skipped === 0) return result.lines.length === 0 ? T.empty : null;
  return T.skipped(result.skipped);
}

export function uploadFailureText(result: ChatUploadResult): string {
  // Only own keys count. A plain lookup of 'toString' would find the inherited function and return
  // it as the message.
  const known =
    result.reason && Object.hasOwn(T.reasons, result.reason) ? T.reasons[result.reason] : undefined;
  if (known) return known;
  // The note is shown for this reason alone; with other unlisted reasons it is ignored.
  if (result.reason === 'rejected') return result.note ?? T.rejected;
  return T.network;
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`persona-chip${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Paste a chat log, say which speaker is you and what the relationship is, preview and upload only
 * your own lines. Closes with true after a successful upload.
 */
export function ChatUploadSheet({ uid }: { uid: string }) {
  const close = useCloseQuorinSheet<boolean>();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [result, setResult] = useState<ChatLogParseResult | null>(null);
  const [self, setSelf] = useState<string | null>(null);
  const [label, setLabel] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The text changed and is not parsed yet: what the preview shows is not what would be sent.
  const [parsePending, setParsePending] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing on mount; the returned function stops a waiting parse when the sheet goes away.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChange = (value: string) => {
    setText(value);
    setParsePending(true);
    // Each change drops the previous timer, so edits at 0 and 200 ms lead to one parse, at 500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      setParsePending(false);
      const parsed = parseChatLog(value);
      setResult(parsed);
      // The chosen name may not occur in the new text, and the preview has to be confirmed anew.
      // The relationship does not depend on the text and stays.
      setSelf(null);
      setMessage(diagnosisOf(parsed));
    }, PARSE_DELAY_MS);
  };

  // Between an edit and its parse this still shows the old text, which is why `parsePending`
  // blocks sending.
  const payload = result && self !== null ? buildUploadMessages(result, self) : null;
  const canSubmit = !submitting && !parsePending && result !== null && self !== null && label !== null && result.skipped === 0;

  const submit = async () => {
    // Repeats the conditions of `canSubmit` so that the handler holds without the button, and
    // narrows the three nullable values for the calls below.
    if (parsePending || submitting || !result || self === null || label === null || result.skipped !== 0) return;
    const toSend = buildUploadMessages(result, self);
    if (toSend.isEmpty) {
      setMessage(T.noSelf);
      return;
    }
    // Checked before anything goes out, and on the chosen speaker's messages alone, so a long log
    // can pass if that speaker wrote little.
    if (payloadExceedsServerLimits(toSend)) {
      setMessage(T.tooLong(toSend.messages.length));
      return;
    }
    setSubmitting(true);
    setMessage(null);
    const outcome = await personaRepositoryProvider().uploadRelationshipChatLog(uid, label, toSend);
    if (!mounted.current) return;
    setSubmitting(false);
    // A failure keeps text, speaker and relationship, so the user can try again without pasting
    // anew.
    if (outcome.ok) close(true);
    else setMessage(uploadFailureText(outcome));
  };

  // With even one skipped line the chips stay hidden and the message stands alone, as a line that
  // was not understood may put someone else's words under the wrong name.
  const showChoices = result !== null && result.speakers.length > 0 && result.skipped === 0;
  return (
    <section className="persona-sheet" aria-label={T.title}>
      <h2 className="persona-sheet__title">{T.title}</h2>
      <p className="persona-sheet__explain">{T.explanation.join('\n')}</p>
      <textarea
        className="persona-sheet__paste"
        rows={6}
        placeholder={T.placeholder}
        aria-label={T.placeholder}
        value={text}
        // The web view cannot reach the keyboard's learning switch; these are what it offers.
        autoCorrect="off"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
      {message ? (
        <p className="persona-sheet__message" role="alert">
          {message}
        </p>
      ) : null}
      {showChoices ? (
        <>
          <p className="persona-sheet__prompt">{T.whoAreYou}</p>
          <div className="persona-chips">
            {result.speakers.map((name) => (
              <Chip
                key={name}
                label={T.chip(name, result.countFor(name))}
                selected={self === name}
                onTap={() => {
                  // The message may concern the speaker chosen before, for example a log too long
                  // for that one, so a new choice clears it.
                  setSelf(name);
                  setMessage(null);
                }}
              />
            ))}
          </div>
          <p className="persona-sheet__prompt">{T.relation}</p>
          <div className="persona-chips">
            {T.labels.map((l) => (
              <Chip key={l} label={l} selected={label === l} onTap={() => setLabel(l)} />
            ))}
          </div>
        </>
      ) : null}
      {payload && !payload.isEmpty ? (
        <>
          <p className="persona-sheet__prompt">{T.preview(payload.messages.length)}</p>
          <div className="persona-sheet__preview" aria-label={T.preview(payload.messages.length)}>
            {payload.messages.slice(0, PREVIEW_COUNT).map((m, i) => (
              <div key={i}>{`· ${m.text}`}</div>
            ))}
          </div>
        </>
      ) : null}
      <div className="persona-sheet__actions">
        <button
          type="button"
          className="persona-sheet__submit"
          disabled={!canSubmit}
          onClick={() => void submit()}
        >
          {submitting ? T.submitting : T.submit}
        </button>
      </div>
    </section>
  );
}
