/*
 * Loads the week's letter, plays its opening and lets the reader listen and answer. The report in
 * state drives the rest: its text starts the envelope, its theme prepares the background loop, and
 * its voice address decides whether read-aloud is offered. The reply field and the inbox link
 * appear once the opening reaches 1. Until there is a letter text, the page shows a spinner, an
 * error with retry, or the no-letter text instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner, useIonViewWillLeave } from '@ionic/react';
import { useStore } from 'zustand';
import { headset, mailOpenOutline, pause, volumeHigh, volumeMute } from 'ionicons/icons';
import { resolveMediaUrl } from '@/core/network/media-url';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { signedInUser } from '@/features/auth/presentation/signed-in-user';
import { platform } from '@/platform';
import { appNavigator } from '@/routing/navigation';
import { BackButton } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { showSnackBar } from '@/shared/components/snack-bar';
import type { EmotionReport } from '../domain/emotion-models';
import { postmarkPlace, weeklyLetterText } from '../domain/letter-content';
import { ambientLoopByWord, ambientLoopUrl, defaultLetterBackgroundUrl } from '../domain/letter-media';
import { LetterMoodGallery } from './letter-mood-gallery';
import { LetterReplyField } from './letter-reply-field';
import { useLetterSound } from './letter-sound-hook';
import { LETTER_TEXTS } from './letter-texts';
import { EnvelopeStage, useEnvelopeOpening } from './weekly-letter-envelope';
import { emotionController } from './emotion-controller';

export const LETTER_INBOX_PATH = '/emotion/inbox';

/** The nickname of the signed-in user; none for no user or an empty one. */
export function useNickname(): string | null {
  // The selector returns a plain string or null, so the component renders again when the nickname
  // changes, not on each change of the auth state.
  return useStore(authControllerProvider, (s) => signedInUser(s)?.nickname || null);
}

/**
 * The year is read from the platform clock, so it is the year of reading and not a date taken from
 * the report. Assistive technology skips the whole mark.
 */
function Postmark({ location }: { location: string | null }) {
  return (
    <div className="oru-letter-postmark" aria-hidden="true">
      <span className="oru-letter-postmark__place">{postmarkPlace(location, LETTER_TEXTS.travel)}</span>
      <span className="oru-letter-postmark__year">{new Date(platform().clock.now()).getFullYear()}</span>
    </div>
  );
}

/** The background loop's switch: a volume-off icon while muted. */
export function AmbientToggle({ muted, onTap, className }: { muted: boolean; onTap: () => void; className: string }) {
  // The label names what a tap will do, while aria-pressed tells the present state: when muted,
  // the label offers to turn the sound on and pressed is false.
  return (
    <button
      type="button"
      className={className}
      aria-label={muted ? LETTER_TEXTS.ambientOn : LETTER_TEXTS.ambientOff}
      aria-pressed={!muted}
      onClick={onTap}
    >
      <IonIcon icon={muted ? volumeMute : volumeHigh} aria-hidden="true" />
    </button>
  );
}

/** A round control with an icon and, optionally, a label, over a letter's picture. */
export function LetterChip({ icon, label, onTap, pressed }: { icon: string; label: string; onTap: () => void; pressed?: boolean }) {
  // With pressed left out, React omits aria-pressed and the chip is a plain button instead of a
  // toggle.
  return (
    <button type="button" className="oru-letter-chip" aria-pressed={pressed} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

interface PaperProps {
  report: EmotionReport;
  nickname: string | null;
  voicePlaying: boolean;
  /**
   * Null means there is nothing to read aloud, and the chip is left out.
   */
  onVoice: (() => void) | null;
}

function LetterPaper({ report, nickname, voicePlaying, onVoice }: PaperProps) {
  // The band depends on the report naming a picture, not on the address resolving: an unusable
  // address leaves out the image but keeps the band, which also holds the voice chip. A report
  // with no picture therefore shows no chip, even with a voice address. An image that fails to
  // load is hidden by visibility, so it keeps its place in the layout.
  const picture = report.imageUrl === null ? null : resolveMediaUrl(report.imageUrl);
  return (
    <article className="oru-letter-paper" aria-label={LETTER_TEXTS.letterLabel}>
      {report.imageUrl !== null ? (
        <div className="oru-letter-paper__band">
          {picture ? <img src={picture} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : null}
          {onVoice ? (
            <div className="oru-letter-paper__chip">
              <LetterChip
                icon={voicePlaying ? pause : headset}
                label={voicePlaying ? LETTER_TEXTS.pause : LETTER_TEXTS.readAloud}
                pressed={voicePlaying}
                onTap={onVoice}
              />
            </div>
          ) : null}
        </div>
      ) : null}
      <div className="oru-letter-paper__scroll">
        <p className="oru-letter-hand oru-letter-paper__text">{weeklyLetterText(report.oruLetter, nickname)}</p>
        {report.dailyHistory.length > 0 ? <LetterMoodGallery days={report.dailyHistory} /> : null}
        <div className="oru-letter-paper__foot">
          <Postmark location={report.location} />
          <div className="oru-letter-hand oru-letter-paper__signature">
            <span>{LETTER_TEXTS.signatureLine}</span>
            <span>{LETTER_TEXTS.signatureName}</span>
          </div>
        </div>
      </div>
    </article>
  );
}

function TopRow({ children }: { children?: React.ReactNode }) {
  return (
    <div className="oru-weekly-letter__top">
      <BackButton />
      {children}
    </div>
  );
}

/** Oru's letter of the week, opened from its envelope, with its sounds and a reply. */
export function EmotionDetailScreen() {
  const mounted = useMountedRef();
  const nickname = useNickname();
  const [report, setReport] = useState<EmotionReport | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  // Number of the latest load. Only the answer carrying this number may change the state: if a
  // second load starts, a late answer from run 1 compares 1 with 2 and is dropped.
  const loadRun = useRef(0);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [sound, { ambientMuted, voicePlaying }] = useLetterSound('EmotionDetail', true);
  // Both a missing and an empty text count as no letter. The opening waits for this, so the
  // animation begins when the letter is there and not behind the spinner.
  const hasLetter = !!report?.oruLetter;
  const opening = useEnvelopeOpening(hasLetter);
  const opened = opening >= 1;

  // Memoised because the effect below depends on it: a new function on each render would start a
  // new load on each render. Clearing the error first brings the spinner back during a retry.
  const load = useCallback(() => {
    const run = ++loadRun.current;
    setLoadError(null);
    emotionController.getWeeklyReport().then(
      (loaded) => {
        if (mounted.current && run === loadRun.current) setReport(loaded);
      },
      (e: unknown) => {
        // A report that could not be had is a failure to retry, not a week without a letter.
        if (mounted.current && run === loadRun.current) setLoadError(e ?? new Error('weekly report failed'));
      },
    );
  }, [mounted]);

  useEffect(() => load(), [load]);

  useEffect(() => {
    // The sound object and the report can arrive in either order, so the effect depends on both
    // and acts once the second is there. A null theme prepares no loop, and the toggle in the top
    // row is left out on the same condition.
    if (sound && report?.oruLetter && report.audioTheme !== null) {
      sound.prepareAmbient(ambientLoopUrl(ambientLoopByWord(report.audioTheme)));
    }
  }, [sound, report]);

  // Nothing keeps playing under the page pushed on top.
  useIonViewWillLeave(() => sound?.pauseAll(), [sound]);

  // An address that does not resolve leaves this empty, which makes onVoice null further down.
  const voiceUrl = resolveMediaUrl(report?.ttsAudioUrl);

  const submit = async () => {
    const text = reply.trim();
    // Whitespace alone is not sent, and ' 好 ' goes out as '好'. The id check also narrows the type
    // for the call below.
    if (text === '' || !report?.id || sending) return;
    setSending(true);
    try {
      await emotionController.replyToLetter(report.id, text);
      if (!mounted.current) return;
      void showSnackBar(LETTER_TEXTS.replySent);
      // Cleared only after the call has succeeded, so a failed reply is still in the field for
      // another try.
      setReply('');
    } catch {
      if (mounted.current) void showSnackBar(LETTER_TEXTS.sendFailed);
    } finally {
      // Runs on success, on failure and after the early return above, hence its own check that the
      // page is still there.
      if (mounted.current) setSending(false);
    }
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Past it, report is known to hold a letter text.
  if (report === null || !report.oruLetter) {
    let center;
    // A loaded report is tested first, so a week without a letter is told apart from a failed
    // load, and only the failure offers a retry.
    if (report !== null) center = <p>{LETTER_TEXTS.noLetter}</p>;
    else if (loadError !== null) center = <ErrorDisplayWidget error={loadError} onRetry={load} />;
    else center = <IonSpinner name="circular" />;
    return (
      <IonPage className="oru-weekly-letter">
        <TopRow />
        <div className="oru-weekly-letter__center">{center}</div>
      </IonPage>
    );
  }

  // The default picture stands in only for a null address. One that is given but does not resolve
  // leaves the page without a photo, and one that fails to load is taken out of the layout.
  const background = resolveMediaUrl(report.imageUrl ?? defaultLetterBackgroundUrl());
  return (
    <IonPage className="oru-weekly-letter">
      {background ? (
        <img className="oru-weekly-letter__photo" src={background} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />
      ) : null}
      <div className="oru-weekly-letter__blur" aria-hidden="true" />
      <div className="oru-weekly-letter__page">
        <TopRow>
          {report.audioTheme !== null ? (
            <AmbientToggle className="oru-weekly-letter__ambient" muted={ambientMuted} onTap={() => sound?.toggleAmbient()} />
          ) : null}
        </TopRow>
        <div className="oru-weekly-letter__scroll">
          <EnvelopeStage
            value={opening}
            paper={
              <LetterPaper
                report={report}
                nickname={nickname}
                voicePlaying={voicePlaying}
                onVoice={voiceUrl ? () => sound?.toggleVoice(voiceUrl) : null}
              />
            }
          />
          {opened ? (
            <div className="oru-weekly-letter__after">
              {/* A letter without an id cannot be answered: no field that would send nothing. */}
              {report.id ? (
                <LetterReplyField
                  value={reply}
                  onChange={setReply}
                  sending={sending}
                  lockWhileSending={false}
                  onSend={() => void submit()}
                />
              ) : null}
              <button
                type="button"
                className="oru-weekly-letter__inbox"
                onClick={() => appNavigator().push(LETTER_INBOX_PATH)}
              >
                <IonIcon icon={mailOpenOutline} aria-hidden="true" />
                <span>{LETTER_TEXTS.allLetters}</span>
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </IonPage>
  );
}
