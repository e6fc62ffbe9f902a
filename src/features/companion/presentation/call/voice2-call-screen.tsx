/*
 * Draws the realtime call page and owns the session behind it. An effect creates the session on
 * mount and disposes it on unmount; the buttons call its methods, and the view comes back through
 * its store. Until the effect has run, the page draws an idle store that holds the same initial
 * view. The ports arrive through a factory, so a test can replace them without touching the
 * screen.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { IonIcon } from '@ionic/react';
import { call, mic, micOff, refresh, settingsOutline, sparkles } from 'ionicons/icons';
import type { Argb } from '@/core/theme';
import { cssColor, useColors, withOpacity } from '@/core/theme';
import { platform } from '@/platform';
import { formatElapsed } from './call-timer';
import { VoiceCallOrb } from './voice-call-orb';
import {
  initialCallView,
  VoiceCallSession,
  type VoiceCallDeps,
  type VoiceCallView,
} from './voice-call-session';
import { fetchIceConfig, postOffer } from './voice2-api';
import './call.css';
import { fontSize } from '@/shared/components/style-utils';

const MUTED_FILL: Argb = 0xffff9800;
const HANG_UP_FILL: Argb = 0xffff5252;
/**
 * useStore needs a store from the first render on, before there is a session. Nothing writes to
 * this one, so it can be shared at module level.
 */
const idleView = createStore<VoiceCallView>(initialCallView);

/**
 * A factory and not a ready object, because the screen supplies the close callback, which the
 * session calls after a hang-up.
 */
export type CallDepsFactory = (close: () => void) => VoiceCallDeps;

/** The session's ports and backend calls as the app runs. */
export const defaultCallDeps: CallDepsFactory = (close) => {
  // Looked up when a call opens, not when the module loads, so the platform has to be in place
  // only by then.
  const p = platform();
  return {
    fetchIceConfig,
    postOffer,
    webRtc: p.webRtc,
    permission: p.microphonePermission,
    audioRoute: p.audioRoute,
    clock: p.clock,
    close,
  };
};

/**
 * The label is both the accessible name and the tooltip, and the tests find the buttons by it. The
 * icon scales with the button: a diameter of 56 gives 25.2, one of 72 gives 32.4.
 */
function RoundButton({
  icon,
  fill,
  diameter,
  label,
  onPress,
  turned = false,
}: {
  icon: string;
  /** The handset turned down: hang-up. */
  turned?: boolean;
  fill: Argb;
  diameter: number;
  label: string;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className="oru-call__round"
      aria-label={label}
      title={label}
      style={{
        width: diameter,
        height: diameter,
        background: cssColor(withOpacity(fill, 0.9)),
        fontSize: fontSize(diameter * 0.45),
      }}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" className={turned ? 'oru-call__hang-up-mark' : undefined} />
    </button>
  );
}

export interface Voice2CallScreenProps {
  /** Closes the page after a hang-up. */
  onClose(): void;
  /** Set when the page is going away (back gesture, dismissal): the call ends at once. */
  closing?: boolean;
  deps?: CallDepsFactory;
}

/** The realtime call with Oru: orb, status or timer, retry, mute and hang-up. */
export function Voice2CallScreen({
  onClose,
  closing = false,
  deps = defaultCallDeps,
}: Voice2CallScreenProps) {
  const colors = useColors();
  // State rather than a ref, because setting it must render again: only then does useStore move
  // from the idle store to the session's.
  const [session, setSession] = useState<VoiceCallSession | null>(null);

  useEffect(() => {
    const s = new VoiceCallSession(deps(onClose));
    setSession(s);
    s.start();
    // May follow a hang-up or a closing page that already ended the session; a second dispose()
    // does nothing.
    return () => s.dispose();
    // One session for the page's life; a new close callback does not start another call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Depends on the session too: if the page mounts with closing already set, there is nothing to
  // dispose until the session arrives.
  useEffect(() => {
    if (closing) session?.dispose();
  }, [closing, session]);

  const view = useStore(session?.store ?? idleView);
  // needsSettings is tested first because a refused permission sets micError as well. A missing
  // audio track sets only micError and gives the short label; a lost connection sets neither.
  const retryLabel = view.needsSettings ? '我已开启,重试' : view.micError === null ? '重新连接' : '重试';

  // While connected the status element shows the timer and aria-live is off, so a screen reader
  // does not announce each second; before that, status changes are announced politely.
  return (
    <div className="oru-call" data-screen="Voice2CallScreen">
      <div className="oru-call__space" style={{ flexGrow: 2 }} />
      <VoiceCallOrb secondary={colors.accentInk} active={view.connected} />
      <div className="oru-call__name">Oru</div>
      <div
        className="oru-call__status"
        data-testid="call-status"
        aria-live={view.connected ? 'off' : 'polite'}
      >
        {view.connected ? formatElapsed(view.elapsedSeconds) : view.status}
      </div>
      <div className="oru-call__ai">
        <IonIcon icon={sparkles} aria-hidden="true" />
        <span>你正在和 AI 通话</span>
      </div>
      {view.showRetry && (
        <div className="oru-call__retry">
          {view.needsSettings && (
            <button
              type="button"
              className="oru-call__text-button"
              data-key="voice2_open_settings"
              onClick={() => void platform().appSettings.openAppSettings()}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" />
              去设置开启麦克风
            </button>
          )}
          <button
            type="button"
            className="oru-call__text-button"
            data-key="voice2_retry"
            onClick={() => session?.retry()}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
            {retryLabel}
          </button>
        </div>
      )}
      <div className="oru-call__space" style={{ flexGrow: 3 }} />
      <div className="oru-call__controls">
        <RoundButton
          icon={view.muted ? micOff : mic}
          fill={view.muted ? MUTED_FILL : colors.textFaint}
          diameter={56}
          label={view.muted ? '取消静音' : '静音'}
          onPress={() => session?.toggleMute()}
        />
        <RoundButton
          icon={call}
          fill={HANG_UP_FILL}
          diameter={72}
          label="挂断"
          turned
          onPress={() => session?.hangup()}
        />
      </div>
    </div>
  );
}
