/*
 * Shows one inbox letter in a modal, with its picture, sounds, diary, earlier replies and a field
 * for a new one. The parent picks the letter through `open`, while a local flag lets the close
 * button and a sent reply start the dismissal. The parent hears of it through `onClosed` only once
 * the modal has gone. The body is keyed by letter id, so a different letter starts with an empty
 * draft and its own players.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { close, headset, pause, pin } from 'ionicons/icons';
import { resolveMediaUrl } from '@/core/network/media-url';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { showSnackBar } from '@/shared/components/snack-bar';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { readerLetterText } from '../domain/letter-content';
import type { ReaderLetter } from '../domain/letter-inbox-item';
import { ambientLoopByName, ambientLoopUrl } from '../domain/letter-media';
import { LetterReplyField } from './letter-reply-field';
import { useLetterSound } from './letter-sound-hook';
import { LETTER_TEXTS } from './letter-texts';
import { AmbientToggle, LetterChip, useNickname } from './weekly-letter-screen';

/**
 * The id is both the target of a reply and the React key of the body; `dateText` is shown exactly
 * as passed in.
 */
export interface OpenLetter {
  id: string;
  dateText: string;
  letter: ReaderLetter;
}

function ReaderBody({ open, onClose }: { open: OpenLetter; onClose: () => void }) {
  const { id, dateText, letter } = open;
  const mounted = useMountedRef();
  const nickname = useNickname();
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // The loop starts unmuted here, so it plays as soon as it has loaded. `sound` is null on the
  // first render, hence the optional calls in the tap handlers.
  const [sound, { ambientMuted, voicePlaying }] = useLetterSound('LetterInbox', false);

  // The first run finds no players and does nothing; the run after the hook has made them loads
  // the loop. A theme name without a matching loop is skipped.
  useEffect(() => {
    const loop = ambientLoopByName(letter.audioTheme);
    if (sound && loop) sound.prepareAmbient(ambientLoopUrl(loop));
  }, [sound, letter.audioTheme]);

  // An empty address means the letter has no picture, and the whole image block is left out. If a
  // non-empty address resolves to null, the block stays and only the img is missing.
  const picture = letter.imageUrl === '' ? null : resolveMediaUrl(letter.imageUrl);
  const voiceUrl = letter.ttsAudioUrl === '' ? null : resolveMediaUrl(letter.ttsAudioUrl);

  // Sends the trimmed draft, so a reply of spaces alone goes nowhere. The draft is cleared only
  // after the repository call succeeds; on failure the text stays in the field for another try.
  const send = async () => {
    const text = reply.trim();
    if (text === '' || sending) return;
    setSending(true);
    try {
      await emotionRepositoryProvider().replyToLetter(id, text);
      setReply('');
      // The reader may have been closed during the request. The reply has then gone out, but
      // neither the message nor a second close should follow.
      if (!mounted.current) return;
      void showSnackBar(LETTER_TEXTS.replySent);
      onClose();
    } catch {
      if (mounted.current) void showSnackBar(LETTER_TEXTS.sendFailed);
    } finally {
      // This also runs after the early return above, so it needs its own mounted check.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <article className="oru-letter-reader" aria-label={LETTER_TEXTS.letterLabel}>
      {letter.imageUrl !== '' ? (
        <div className="oru-letter-reader__image">
          {picture ? <img src={picture} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : null}
          <span className="oru-letter-reader__shade-top" aria-hidden="true" />
          {letter.location !== '' ? (
            <span className="oru-letter-reader__place">
              {LETTER_TEXTS.pin}
              {letter.location}
            </span>
          ) : null}
          <div className="oru-letter-reader__controls">
            {letter.audioTheme !== '' ? (
              <AmbientToggle className="oru-letter-chip" muted={ambientMuted} onTap={() => sound?.toggleAmbient()} />
            ) : null}
            {voiceUrl ? (
              <LetterChip
                icon={voicePlaying ? pause : headset}
                label={voicePlaying ? LETTER_TEXTS.pause : LETTER_TEXTS.readAloud}
                pressed={voicePlaying}
                onTap={() => sound?.toggleVoice(voiceUrl)}
              />
            ) : null}
          </div>
        </div>
      ) : null}
      <div className={`oru-letter-reader__head${letter.imageUrl === '' ? ' is-plain' : ''}`}>
        <IonIcon icon={pin} aria-hidden="true" />
        <span>{dateText}</span>
        <button type="button" className="oru-letter-reader__close" aria-label={LETTER_TEXTS.close} onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="oru-letter-reader__scroll">
        <hr />
        <p className="oru-letter-hand oru-letter-paper__text">{readerLetterText(letter.letter, nickname)}</p>
        {letter.diary !== '' ? (
          <section className="oru-letter-reader__diary" aria-label={LETTER_TEXTS.diaryHeading}>
            <h3>
              <span aria-hidden="true">{LETTER_TEXTS.diaryMark}</span> {LETTER_TEXTS.diaryHeading}
            </h3>
            <p className="oru-letter-hand">{letter.diary}</p>
          </section>
        ) : null}
        {letter.replies.length > 0 ? (
          <section className="oru-letter-reader__replies" aria-label={LETTER_TEXTS.replyHistory}>
            <hr />
            <h3>{LETTER_TEXTS.replyHistory}</h3>
            <ul>
              {letter.replies.map((r, i) => (
                <li key={i}>
                  <span data-key="letter_reply_date">{r.date}</span>
                  <span>{r.content}</span>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        <hr />
        <p className="oru-letter-reader__promise">{LETTER_TEXTS.replyPromise}</p>
        <LetterReplyField value={reply} onChange={setReply} sending={sending} lockWhileSending onSend={() => void send()} />
      </div>
    </article>
  );
}

/** A letter of the inbox over it; a tap outside closes it. */
export function LetterReaderDialog({ open, onClosed }: { open: OpenLetter | null; onClosed: () => void }) {
  // Setting this to false closes the modal while `open` still holds the letter, so the body stays
  // rendered until the dismissal ends. `onDidDismiss` then calls `onClosed`, as it does after a
  // tap outside.
  const [shown, setShown] = useState(true);
  // `open` is compared by identity, so a closed reader shows again only after that value changes.
  // The parent should keep one object per opening: a new one built on a re-render would set the
  // flag back to true during closing.
  useEffect(() => setShown(open !== null), [open]);
  return (
    <IonModal isOpen={open !== null && shown} className="oru-letter-reader-modal" onDidDismiss={onClosed}>
      {open ? <ReaderBody key={open.id} open={open} onClose={() => setShown(false)} /> : null}
    </IonModal>
  );
}
