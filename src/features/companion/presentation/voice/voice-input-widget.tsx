/*
 * Turns a held press into one WAV recording and hands its path to the parent. Pointer down arms a
 * timer; when it fires, permission is checked and the recorder starts, and the release then stops
 * it and delivers the file. A shorter press shows a hint, or ends a recording that is still
 * running. Refs hold the press, the recording flag and whether the widget is mounted, because the
 * asynchronous steps outlive the render that began them; the recording state only drives what is
 * drawn.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { mic, micOutline } from 'ionicons/icons';
import { useRepeatOrStill } from '@/core/a11y';
import { useL10n } from '@/core/i18n';
import { describeError, logDebug } from '@/core/utils/logger';
import { platform } from '@/platform';
import type { RecordConfig } from '@/platform/recorder';
import { showVoiceSnackBar } from './snack-bar';
import './voice.css';

export const RECORD_CONFIG: RecordConfig = {
  encoder: 'wav',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A press held this long starts recording. */
export const LONG_PRESS_MS = 500;
// A finger that wanders this far before the long press is recognised is scrolling, not pressing.
const TOUCH_SLOP_PX = 18;
const PULSE: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.2)' }];
const PULSE_TIMING = { duration: 1000, reverse: true };

export interface VoiceInputWidgetProps {
  /** Receives the path of each finished recording. */
  onRecordingComplete(path: string): void;
  /** While true a progress indicator replaces the button and touches are ignored. */
  isProcessing: boolean;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /**
   * Turns true when the timer fires, and decides whether a release stops the recording or counts
   * as a tap.
   */
  long: boolean;
  /**
   * Null once the timer has fired, so there is nothing left to clear.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

/** The hold-to-talk button: a long press records one utterance into a WAV file. */
export function VoiceInputWidget({ onRecordingComplete, isProcessing }: VoiceInputWidgetProps) {
  const t = useL10n();
  // The initializer function runs on the first render only, so later renders keep the same
  // recorder rather than creating another.
  const [recorder] = useState(() => platform().recorder.create());
  const [recording, setRecording] = useState(false);
  // Read by handlers and awaited code, where the state value could be one from an earlier render.
  const recordingRef = useRef(false);
  const shown = useRef(true);
  const press = useRef<Press | null>(null);
  // Refreshed on each render, so a recording that ends after the parent has rendered again reaches
  // the newest callback.
  const complete = useRef(onRecordingComplete);
  complete.current = onRecordingComplete;
  const circle = useRef<HTMLSpanElement>(null);
  useRepeatOrStill(circle, recording ? PULSE : null, PULSE_TIMING);

  useEffect(() => {
    // The ref keeps its value across effect runs, so a rerun has to raise it again after the
    // cleanup lowered it.
    shown.current = true;
    return () => {
      shown.current = false;
      const pending = press.current?.timer;
      if (pending) platform().clock.clearTimeout(pending);
      press.current = null;
      // Lowered without calling stop: a recording cut off by unmounting is dropped, and its path
      // is not delivered.
      recordingRef.current = false;
      void recorder.dispose();
    };
  }, [recorder]);

  const failure = (message: string, openSettings = false) => {
    if (!shown.current) return;
    void showVoiceSnackBar(message, {
      key: 'voice_input_failure_snackbar',
      action: openSettings
        ? {
            key: 'voice_input_open_settings',
            label: t.voiceOpenSettings,
            onPressed: () => void platform().appSettings.openAppSettings(),
          }
        : undefined,
    });
  };

  // Runs from the long-press timer. A refused permission offers the settings; other failures ask
  // for a new try. The recording flag is still false on each of those paths, so the release that
  // follows does nothing.
  const start = async () => {
    try {
      const permission = platform().microphonePermission;
      let state = await permission.status();
      // This can wait as long as the dialog is open. A finger lifted meanwhile stops nothing, and
      // the recording that then begins is ended by the next tap.
      if (state !== 'granted') state = await permission.request();
      if (state !== 'granted') {
        failure(t.voicePermissionNeeded, true);
        return;
      }
    } catch (e) {
      logDebug(`Error starting record: ${describeError(e)}`);
      failure(t.voiceRecordStartFailed);
      return;
    }
    try {
      if (!(await recorder.hasPermission())) {
        failure(t.voiceRecordStartFailed);
        return;
      }
      // The millisecond clock tells recordings apart: at 1777000000123 the file is
      // voice_msg_1777000000123.wav.
      const path = `${platform().cacheDir.path}/voice_msg_${platform().clock.now()}.wav`;
      await recorder.start(RECORD_CONFIG, path);
      // The button went while the recorder was starting: let the microphone go again.
      if (!shown.current) {
        void recorder.dispose();
        return;
      }
      // Set only after the recorder has really started, so stop is not called on one that is still
      // starting.
      recordingRef.current = true;
      setRecording(true);
    } catch (e) {
      logDebug(`Error starting record: ${describeError(e)}`);
      failure(t.voiceRecordStartFailed);
    }
  };

  const stop = async () => {
    if (!recordingRef.current) return;
    // Cleared at once, so a second release while the file is written stops nothing twice.
    recordingRef.current = false;
    try {
      const path = await recorder.stop();
      // An empty or absent path counts as a failed save. The callback runs inside the try, so an
      // exception it throws is reported as a stop failure too.
      if (path) complete.current(path);
      else failure(t.voiceRecordStopFailed);
    } catch (e) {
      logDebug(`Error stopping record: ${describeError(e)}`);
      failure(t.voiceRecordStopFailed);
    } finally {
      if (shown.current) setRecording(false);
    }
  };

  // Serves short presses and the keyboard alike; while recording it ends the recording instead of
  // showing the hint.
  const tap = () => {
    if (recordingRef.current) void stop();
    else if (shown.current) void showVoiceSnackBar(t.voiceInputHoldTooltip);
  };

  // Empties the slot and disarms the timer in one step, then returns the press so the caller can
  // still ask whether it was long.
  const endPress = (): Press | null => {
    const p = press.current;
    press.current = null;
    if (p?.timer) platform().clock.clearTimeout(p.timer);
    return p;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    // Only the primary button starts a press, and a second finger is ignored while the first is
    // down.
    if (e.button !== 0 || press.current) return;
    // Capture keeps move and up events coming here when the finger slides off the button. The call
    // is optional because some DOM environments lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, long: false, timer: null };
    p.timer = platform().clock.setTimeout(() => {
      p.timer = null;
      p.long = true;
      void start();
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    // Once the press is long, movement no longer cancels it: the user may slide while speaking.
    if (!p || p.long || p.pointerId !== e.pointerId) return;
    // From (5, 5), a move to (15, 19) is about 17.2 px and keeps the press; (15, 20) is about
    // 18.03 px and drops it. The later release then finds no press and shows no hint.
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP_PX) endPress();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== e.pointerId) return;
    const p = endPress();
    if (p?.long) void stop();
    else tap();
  };

  // A press the system takes away (a call, a gesture) ends like a release once it was long.
  const onPointerCancel = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== e.pointerId) return;
    // A short press that is cancelled shows no hint, unlike a short release.
    if (endPress()?.long) void stop();
  };

  // This return stands after all the hooks, because React needs the same hooks in the same order
  // on each render.
  if (isProcessing) {
    return (
      <span className="oru-voice-input" data-testid="voice-input">
        <span className="oru-voice-input__busy" role="progressbar" aria-label="正在识别语音">
          <IonSpinner name="circular" />
        </span>
      </span>
    );
  }

  return (
    <button
      type="button"
      className="oru-voice-input"
      data-testid="voice-input"
      data-recording={recording ? 'true' : 'false'}
      title={t.voiceInputHoldTooltip}
      aria-label={t.voiceInputHoldTooltip}
      aria-pressed={recording}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        // Keys go through tap, so they can end a recording or show the hint but do not start one.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        tap();
      }}
    >
      <span ref={circle} className={`oru-voice-input__circle${recording ? ' is-recording' : ''}`}>
        <IonIcon icon={recording ? mic : micOutline} aria-hidden="true" />
      </span>
    </button>
  );
}
