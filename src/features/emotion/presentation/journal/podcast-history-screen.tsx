/*
 * Runs the journal page: saves short notes, records and uploads voice entries, and plays or
 * deletes the episodes in the history. The player and recorder are created on mount and live in
 * refs until unmount. Recording goes from toggleRecording through stopRecording to
 * uploadRecording, which reloads the history on success and offers a retry on failure. Playback
 * hangs on a run counter that stopPlayback raises, so an older download cannot start sound later.
 * Since the screen can go away during any await, the mounted ref is checked before results are
 * shown.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonPage, IonSpinner, IonToggle, useIonViewWillLeave } from '@ionic/react';
import {
  documentTextOutline,
  micOffOutline,
  micOutline,
  pause,
  play,
  refresh,
  send,
  square,
  syncOutline,
  trashOutline,
} from 'ionicons/icons';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { queryClient } from '@/core/network/query-client';
import type { JsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { orvReflectionsProvider } from '@/features/orv/presentation/orv-reflections-provider';
import { platform } from '@/platform';
import type { AudioRecorder, RecordConfig } from '@/platform/recorder';
import type { SoundPlayer } from '@/platform/audio-player';
import { AppHeader } from '@/shared/components/app-scaffold';
import { errorText } from '@/shared/components/error-display';
import { showSnackBar } from '@/shared/components/snack-bar';
import { emotionRepositoryProvider } from '../../data/emotion-repository';
import { detectMoodFromText } from '../../domain/mood-words';
import { AudioWave } from './audio-wave';
import { discardRecording, keepRecording } from './kept-recordings';
import {
  DEFAULT_MOOD,
  episodeView,
  formatDuration,
  JOURNAL_MOODS,
  recordedSeconds,
  restoreEpisode,
  serverMessage,
  takeEpisode,
  uploadTheme,
  type EpisodeView,
} from './journal-format';
import { JOURNAL_TEXTS as T } from './journal-texts';
import './journal.css';

/**
 * The file name built in toggleRecording ends in .m4a to suit the AAC encoder chosen here.
 */
const RECORD_CONFIG: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};
/**
 * Longest error text, in characters, that a failed note save shows as it is; 30 still passes, 31
 * is replaced by the plain network wording.
 */
const LONG_ERROR = 30;
// A card dragged this far towards the start is deleted.
const SWIPE_SHARE = 0.35;

/**
 * One press ends as a tap, a deletion or nothing. On a card 300 px wide the limit is 105 px: a
 * drag of 120 px to the left deletes, one of 50 px slides back, and one that never passes 8 px
 * counts as a tap.
 */
function EpisodeCard({
  view,
  current,
  playing,
  loading,
  onTap,
  onDelete,
}: {
  view: EpisodeView;
  current: boolean;
  playing: boolean;
  /** Its audio is being downloaded. */
  loading: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  const [dx, setDx] = useState(0);
  // Kept in a ref because the pointer handlers need the newest values at once; the dx state exists
  // only to paint the offset.
  const drag = useRef<{ x: number; dx: number; moved: boolean; width: number } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the move and up events coming to this card after the pointer has left it. The
    // optional call lets the handler work where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, dx: 0, moved: false, width: e.currentTarget.clientWidth || 1 };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Movement to the right is clamped to 0, so the card slides only to the left. Once past 8 px
    // the press stays a drag, and bringing the card back does not turn it into a tap.
    const delta = Math.min(0, e.clientX - d.x);
    if (delta < -8) d.moved = true;
    d.dx = delta;
    setDx(delta);
  };
  const up = () => {
    const d = drag.current;
    // Cleared before the callbacks run, so later moves are ignored and the next render gives the
    // card its transition back.
    drag.current = null;
    if (!d) return;
    if (d.moved && -d.dx > d.width * SWIPE_SHARE) onDelete();
    else if (!d.moved) onTap();
    setDx(0);
  };
  return (
    <li className="oru-journal__slot">
      <div className="oru-journal__swipe-bg" aria-hidden="true">
        <IonIcon icon={trashOutline} />
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-label={`${view.title} ${playing ? T.pause : T.play}`}
        aria-pressed={playing}
        aria-busy={loading || undefined}
        className="oru-journal__card"
        data-current={current || undefined}
        data-testid="journal-episode"
        style={{ transform: `translateX(${dx}px)`, transition: drag.current ? 'none' : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // A cancelled pointer, for example when the browser takes the gesture over for
          // scrolling, neither plays nor deletes.
          drag.current = null;
          setDx(0);
        }}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so both activation
          // keys are wired here; Delete stands in for the swipe.
          if (e.key === 'Enter' || e.key === ' ') onTap();
          if (e.key === 'Delete') onDelete();
        }}
      >
        <span className="oru-journal__play" data-playing={playing || undefined} aria-hidden="true">
          {loading ? <IonSpinner name="circular" /> : <IonIcon icon={playing ? pause : play} />}
        </span>
        <span className="oru-journal__card-main">
          <span className="oru-journal__card-title">
            <span aria-hidden="true">{view.emoji}</span>
            <strong>{view.title}</strong>
            {view.tag !== null ? <span className="oru-journal__pill">{view.tag}</span> : null}
          </span>
          {view.note !== '' ? <span className="oru-journal__note">{view.note}</span> : null}
          <span className="oru-journal__footer">{view.footer}</span>
        </span>
      </div>
    </li>
  );
}

/** The voice and text journal: one-line notes with a mood, and recorded voice entries. */
export function PodcastHistoryScreen() {
  const mounted = useMountedRef();
  const [history, setHistory] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The highlighted episode. It outlives a pause, while playing turns true at the tap, before any
  // audio has arrived; that is how a second tap during the download is recognised as a stop.
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [downloadingId, setDownloadingId] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => platform().clock.now());
  const [saving, setSaving] = useState(false);
  const [mood, setMood] = useState<string | null>(null);
  const [syncToTree, setSyncToTree] = useState(true);
  const [text, setText] = useState('');
  const recorder = useRef<AudioRecorder | null>(null);
  const player = useRef<SoundPlayer | null>(null);
  // Object URL of the audio last downloaded. The screen owns it and must revoke it, both when
  // another replaces it and on unmount, or the blob stays in memory.
  const audioUrl = useRef<string | null>(null);
  // A ref, not state: two quick taps can fall into the same render, and the second must already
  // see the recorder as taken.
  const busy = useRef(false);
  // One run per tap on an episode (or per stop from elsewhere): an answer of an older run is dropped.
  const playRun = useRef(0);
  const download = useRef<AbortController | null>(null);
  // The episode whose audio the player holds, so a resume never plays another one's.
  const loadedId = useRef<string | null>(null);

  const say = useCallback(
    (message: string) => {
      if (mounted.current) void showSnackBar(message);
    },
    [mounted],
  );

  // A failed reload leaves history untouched, but the error view hides it until a later load
  // succeeds.
  const loadHistory = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const list = await emotionRepositoryProvider().getPodcastHistory();
      if (!mounted.current) return;
      setHistory(list);
    } catch (e) {
      if (mounted.current) setLoadError(errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  useEffect(() => {
    const p = platform().soundPlayers.create();
    player.current = p;
    // The loaded id is left alone at the end of an episode, so tapping it again plays it without
    // another download.
    const off = p.onCompleted(() => {
      if (!mounted.current) return;
      setCurrentId(null);
      setPlaying(false);
    });
    const r = platform().recorder.create();
    recorder.current = r;
    return () => {
      off();
      download.current?.abort();
      p.release();
      // A recording still running is dropped, not uploaded.
      void r.dispose();
      if (audioUrl.current) URL.revokeObjectURL(audioUrl.current);
    };
  }, [mounted]);

  useEffect(() => {
    // Ticks only while a recording has a start time. At 250 ms the displayed second trails the
    // clock by about a quarter second at most.
    if (startedAt === null) return;
    const timer = setInterval(() => setNow(platform().clock.now()), 250);
    return () => clearInterval(timer);
  }, [startedAt]);

  const saveTextEntry = async () => {
    const content = text.trim();
    if (content === '' || saving) return;
    setSaving(true);
    try {
      await emotionRepositoryProvider().saveDiaryEntry({ content, tags: mood ?? DEFAULT_MOOD });
      if (!mounted.current) return;
      // The field is emptied only after the save succeeded; on failure the words stay there for
      // another try.
      setText('');
      say(T.saved);
      if (syncToTree) {
        // The note is already saved at this point. Without its own catch, a failing leaf would
        // reach the outer one and be reported as a failed save.
        try {
          // The chosen chip is the leaf's mood; the words decide only when none was chosen.
          orvController().addReflection({ content, mood: mood ?? detectMoodFromText(content) });
        } catch (e) {
          logAlways(`[Journal] addReflection failed: ${describeError(e)}`);
        }
      }
    } catch (e) {
      const message = errorText(e);
      say(T.saveFailed + (message.length > LONG_ERROR ? T.networkFailure : message));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Length, mood and path come in as arguments, so a retry sends the same recording even if
  // another chip has been chosen since.
  const uploadRecording = async (path: string, seconds: number, chosenMood: string) => {
    try {
      const theme = uploadTheme(new Date(platform().clock.now()));
      await emotionRepositoryProvider().uploadPodcast(seconds, chosenMood, path, theme);
      // Uploaded: the phone's copy is no longer needed.
      discardRecording(path);
      // The file is discarded before this check, so a finished upload removes it even when the
      // screen has gone.
      if (!mounted.current) return;
      say(T.voiceSaved);
      void loadHistory();
    } catch (e) {
      logAlways(`[Journal] upload failed: ${describeError(e)}`);
      // With the screen gone no retry can be offered, so the file goes right away.
      if (!mounted.current) {
        discardRecording(path);
        return;
      }
      // The file is kept for this retry only: once the message is gone unused, so is the file.
      keepRecording(path);
      // Null means the server gave no words of its own, and the plain text is shown instead of the
      // transport error.
      const message = serverMessage(e);
      void showSnackBar(message === null ? T.uploadFailedPlain : T.saveFailed + message, {
        action: { label: T.retry, onPressed: () => void uploadRecording(path, seconds, chosenMood) },
        // When the retry was pressed, the new attempt is already using the file, so it must
        // survive the closing of this message.
        onClosed: (acted) => {
          if (!acted) discardRecording(path);
        },
      });
    }
  };

  // Stops the recorder and hands the file on with its length in whole seconds: 59,900 ms uploads
  // as 59. The mood is the one chosen at the time of stopping. A null path uploads nothing. If
  // stop() rejects, the recording state is left as it was, and both callers reset it in their
  // catch.
  const stopRecording = async (r: AudioRecorder) => {
    const path = await r.stop();
    const seconds = startedAt === null ? 0 : recordedSeconds(startedAt, platform().clock.now());
    setStartedAt(null);
    setRecording(false);
    if (path !== null && mounted.current) void uploadRecording(path, seconds, mood ?? DEFAULT_MOOD);
  };

  const toggleRecording = async () => {
    const r = recorder.current;
    // Ignores taps while an earlier start or stop is still awaiting the recorder; the finally
    // below frees it on each way out, early returns included.
    if (!r || busy.current) return;
    busy.current = true;
    try {
      if (!recording) {
        // A refused permission ends quietly: no message, and the button stays idle.
        if (!(await r.hasPermission()) || !mounted.current) return;
        // The clock in the file name gives recordings separate files, so a new one does not
        // overwrite one kept for its retry.
        const dir = platform().cacheDir.path;
        await r.start(RECORD_CONFIG, `${dir}/podcast_${platform().clock.now()}.m4a`);
        if (!mounted.current) {
          // The screen went while the microphone was opening: nothing may keep recording.
          void r.dispose();
          return;
        }
        // Counted from here, so the permission prompt is not part of the length.
        const start = platform().clock.now();
        setStartedAt(start);
        setNow(start);
        setRecording(true);
      } else {
        await stopRecording(r);
      }
    } catch (e) {
      logAlways(`[Journal] recorder failed: ${describeError(e)}`);
      // Covers start and stop alike: whichever failed, the button returns to idle and the timer
      // stops.
      if (!mounted.current) return;
      setStartedAt(null);
      setRecording(false);
      say(T.recorderUnavailable);
    } finally {
      busy.current = false;
    }
  };

  /** Ends the playback of every earlier tap: a download on its way is dropped, the player paused. */
  const stopPlayback = () => {
    // Raising the counter makes current() false for each run begun earlier. The highlighted id is
    // not touched here, so a paused card stays marked; callers that give the episode up clear it
    // themselves.
    playRun.current += 1;
    download.current?.abort();
    download.current = null;
    player.current?.pause();
    setDownloadingId(null);
    setPlaying(false);
  };

  // Stops the episode if it is the one playing, else silences whatever ran before and starts this
  // one. An episode the player still holds resumes directly; another one is downloaded and loaded
  // first.
  const togglePlayback = async (id: string) => {
    const p = player.current;
    if (!p) return;
    if (id === currentId && playing) {
      // A stop during the download gives up the episode, which has nothing to resume.
      if (downloadingId === id) setCurrentId(null);
      stopPlayback();
      return;
    }
    stopPlayback();
    // Tapping A and then B, say, gives A run 1 and B run 2. When the answer for A arrives, 1 no
    // longer equals 2 and it is dropped, whichever download finishes first.
    const run = playRun.current;
    const current = () => run === playRun.current && mounted.current;
    setCurrentId(id);
    setPlaying(true);
    try {
      if (loadedId.current !== id) {
        setDownloadingId(id);
        const controller = new AbortController();
        download.current = controller;
        // The audio is private: it comes through the signed-in client, never by a bare address.
        const response = await apiClientProvider().get<Blob>(ApiConstants.podcastAudio(id), {
          responseType: 'blob',
          signal: controller.signal,
        });
        if (!current()) return;
        download.current = null;
        const url = URL.createObjectURL(response.data);
        if (audioUrl.current) URL.revokeObjectURL(audioUrl.current);
        audioUrl.current = url;
        // From here until load() succeeds the player holds no episode that could be resumed. If
        // loading fails or is overtaken by another tap, the next play downloads again.
        loadedId.current = null;
        await p.load(url);
        if (!current()) return;
        loadedId.current = id;
        setDownloadingId(null);
      }
      await p.play();
    } catch (e) {
      // An aborted download rejects and lands here too. Its run is out of date by then, so a
      // deliberate stop shows no failure message.
      if (!current()) return;
      logAlways(`[Journal] playback failed: ${describeError(e)}`);
      setCurrentId((c) => (c === id ? null : c));
      setDownloadingId(null);
      setPlaying(false);
      say(T.playFailed);
    }
  };

  // Nothing plays or records under a page pushed over the journal.
  useIonViewWillLeave(() => {
    stopPlayback();
    const r = recorder.current;
    // Leaving the view ends a recording and uploads it, unlike an unmount, which drops one still
    // running. When busy is set, a start or stop is already under way and is left to finish. The
    // dependencies below are the state that this callback and stopRecording read, so the length
    // and mood are current.
    if (recording && r && !busy.current) {
      busy.current = true;
      void stopRecording(r)
        .catch((e: unknown) => {
          logAlways(`[Journal] recorder failed: ${describeError(e)}`);
          if (!mounted.current) return;
          setStartedAt(null);
          setRecording(false);
        })
        .finally(() => (busy.current = false));
    }
  }, [recording, startedAt, mood]);

  const deleteEpisode = async (id: string) => {
    // The card disappears before the server has answered. Deleting b from a, b, c shows a, c and
    // remembers index 1; a refusal puts b back between them.
    const taken = takeEpisode(history, id);
    if (!taken) return;
    setHistory(taken.list);
    if (id === currentId) {
      // Also cancels a download in progress, so the deleted episode cannot start playing when its
      // audio arrives.
      stopPlayback();
      setCurrentId(null);
    }
    // Should the deletion be refused and the card return, its next play downloads the audio
    // afresh.
    if (loadedId.current === id) loadedId.current = null;
    try {
      await emotionRepositoryProvider().deletePodcastEntry(id);
      // Reached only once the server has accepted the deletion, so a refused one leaves the cached
      // reflections as they are.
      void queryClient.invalidateQueries({ queryKey: orvReflectionsProvider.queryKey });
    } catch (e) {
      if (!mounted.current) return;
      // Restores into the list as it is now, which may have been reloaded or shortened in the
      // meantime; an index past the end puts the episode last.
      setHistory((list) => restoreEpisode(list, taken.index, taken.episode));
      const message = serverMessage(e);
      say(message === null ? T.deleteFailedPlain : T.deleteFailed + message);
    }
  };

  // Episodes without an id are left out, so a history made up only of those reads as empty.
  const views = history.map(episodeView).filter((v): v is EpisodeView => v !== null);
  let area;
  // Loading is tested first, so a manual refresh swaps the list for the spinner, and an old error
  // gives way as well.
  if (loading) area = <IonSpinner name="circular" className="oru-journal__spinner" />;
  else if (loadError !== null)
    area = (
      <div className="oru-journal__empty" role="alert">
        <IonIcon icon={micOutline} aria-hidden="true" />
        <strong>{T.loadFailed}</strong>
        <span>{T.inviteTitle + T.inviteSub}</span>
        <button type="button" className="oru-journal__retry" onClick={() => void loadHistory()}>
          {T.retry}
        </button>
      </div>
    );
  else if (views.length === 0)
    area = (
      <div className="oru-journal__empty">
        <IonIcon icon={micOffOutline} aria-hidden="true" />
        <strong>{T.emptyTitle}</strong>
        <span>{T.emptySub}</span>
      </div>
    );
  else
    area = (
      <ul className="oru-journal__list" aria-label={T.title}>
        {views.map((view) => (
          <EpisodeCard
            key={view.id}
            view={view}
            current={view.id === currentId}
            playing={view.id === currentId && playing}
            loading={view.id === downloadingId}
            onTap={() => void togglePlayback(view.id)}
            onDelete={() => void deleteEpisode(view.id)}
          />
        ))}
      </ul>
    );

  return (
    <IonPage className="oru-journal">
      <div className="oru-journal__safe">
        <AppHeader
          title={T.title}
          actions={
            <button
              type="button"
              className="oru-journal__icon-button"
              aria-label={T.refresh}
              onClick={() => void loadHistory()}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
            </button>
          }
        />
        <form
          className="oru-journal__entry"
          onSubmit={(e) => {
            // Enter in the field and the send button both arrive here; without this the browser
            // would submit the form and reload the page.
            e.preventDefault();
            void saveTextEntry();
          }}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <input
            className="oru-journal__input"
            value={text}
            placeholder={T.hint}
            aria-label={T.hint}
            onChange={(e) => setText(e.target.value)}
          />
          {saving ? (
            <IonSpinner name="circular" className="oru-journal__saving" />
          ) : (
            <button type="submit" className="oru-journal__icon-button" aria-label={T.send}>
              <IonIcon icon={send} aria-hidden="true" />
            </button>
          )}
        </form>
        <div className="oru-journal__moods" role="group">
          {JOURNAL_MOODS.map(([emoji, label]) => (
            <button
              key={label}
              type="button"
              className="oru-journal__mood"
              aria-pressed={mood === label}
              onClick={() => setMood((m) => (m === label ? null : label))}
            >
              {emoji} {label}
            </button>
          ))}
        </div>
        <label className="oru-journal__sync" data-on={syncToTree || undefined}>
          <IonIcon icon={syncOutline} aria-hidden="true" />
          <span>{T.sync}</span>
          <IonToggle
            checked={syncToTree}
            aria-label={T.sync}
            onIonChange={(e) => setSyncToTree(e.detail.checked)}
          />
        </label>
        <div className="oru-journal__recording">
          <AudioWave recording={recording} />
          {recording ? (
            <span className="oru-journal__rec">
              <span className="oru-journal__dot" aria-hidden="true" />
              {T.rec}
            </span>
          ) : null}
          <button
            type="button"
            className="oru-journal__record"
            data-recording={recording || undefined}
            aria-label={recording ? T.stop : T.record}
            onClick={() => void toggleRecording()}
          >
            <IonIcon icon={recording ? square : micOutline} aria-hidden="true" />
          </button>
          {recording && startedAt !== null ? (
            <span className="oru-journal__elapsed" role="timer">
              {formatDuration(recordedSeconds(startedAt, now))}
            </span>
          ) : null}
        </div>
        <div className="oru-journal__area">{area}</div>
      </div>
    </IonPage>
  );
}
