/*
 * Runs one voice call over WebRTC and publishes its state through a zustand store that the page
 * draws. connect() works in a fixed order: ICE servers, microphone permission, stream, peer, local
 * offer, posted offer, remote answer. From then on the peer's connection-state events drive the
 * store, the seconds timer and the reconnection schedule. A failed attempt and a lost connection
 * both end in scheduleReconnect(), whose timer leads back through reconnect() to connect().
 * Because an attempt waits many times, a generation number tells it on waking whether it still
 * owns the session.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { describeError, logAlways } from '@/core/utils/logger';
import type { AudioRoutePort } from '@/platform/audio-route';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { MicrophonePermissionPort } from '@/platform/permissions';
import type { LocalStream, PeerConnection, SessionDescription, WebRtcPort } from '@/platform/webrtc';
import { answerOf, iceServersOf } from './voice2-api';

export const CallStatus = Object.freeze({
  starting: '连接中…',
  serviceOff: '语音 2.0 未开启',
  calling: '呼叫 Oru…',
  answering: '接通中…',
  inCall: '通话中',
  reconnecting: '重新连接…',
  gaveUp: '连接断开',
  micRefused: '麦克风权限被拒绝,Oru 听不到你说话',
  micBusy: '拿不到麦克风音轨(可能被其他应用占用)',
  // The 5 is written out in the text, so it has to change together with MAX_RECONNECTS; waiting(2)
  // ends in (2/5).
  waiting: (n: number) => `连接断开,正在重连…(${n}/5)`,
});

/**
 * Counts reconnections, not the first connection: if each attempt fails, the waits add up to
 * 2+4+6+8+10 = 30 s and the sixth failure gives up.
 */
export const MAX_RECONNECTS = 5;
/** The pause before automatic reconnection n (1-based): 2, 4, 6, 8, 10 s. */
export const reconnectDelayMs = (n: number): number => 2000 * n;
export const GATHER_WAIT_MS = 5000;
const TICK_MS = 1000;

const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

/** What the call page draws. */
export interface VoiceCallView {
  status: string;
  connected: boolean;
  showRetry: boolean;
  muted: boolean;
  /**
   * A reconnection does not reset this: a call that drops at 75 s counts on from 75.
   */
  elapsedSeconds: number;
  /**
   * After a microphone failure this holds the same text as status; a manual retry sets it back to
   * null.
   */
  micError: string | null;
  /**
   * True only for a refused permission, which the system settings can change; a stream without
   * audio tracks leaves it false.
   */
  needsSettings: boolean;
}

export const initialCallView = (): VoiceCallView => ({
  status: CallStatus.starting,
  connected: false,
  showRetry: false,
  muted: false,
  elapsedSeconds: 0,
  micError: null,
  needsSettings: false,
});

export interface VoiceCallDeps {
  /**
   * The body stays untyped because iceServersOf checks it; a rejection or a wrong shape ends the
   * attempt with serviceOff and schedules no reconnection.
   */
  fetchIceConfig(): Promise<unknown>;
  /**
   * A rejection, or a body that answerOf refuses, counts as a failed attempt and leads to a
   * reconnection.
   */
  postOffer(offer: SessionDescription): Promise<unknown>;
  webRtc: WebRtcPort;
  permission: MicrophonePermissionPort;
  audioRoute: AudioRoutePort;
  clock: Clock;
  /** Closes the page (hang-up). */
  close(): void;
  log?(line: string): void;
}

/**
 * One realtime call with Oru: the offer/answer exchange, the call timer, mute, and the automatic
 * reconnection (up to five times, 2 to 10 s apart). Lives as long as the call page.
 */
export class VoiceCallSession {
  readonly store: StoreApi<VoiceCallView> = createStore<VoiceCallView>(initialCallView);
  private peer: PeerConnection | null = null;
  private stream: LocalStream | null = null;
  private callTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private attempts = 0;
  /**
   * Goes from false to true once and never back; from then on set() drops each patch, so the page
   * keeps its last view while it closes.
   */
  private abandoned = false;
  /**
   * Holds off automatic reconnection after a microphone failure, since waiting would not help;
   * only a manual retry clears it.
   */
  private micBlocked = false;
  // Each connect runs under a generation; a later reconnect or hang-up makes the earlier one stale.
  private generation = 0;

  constructor(private readonly deps: VoiceCallDeps) {}

  get view(): VoiceCallView {
    return this.store.getState();
  }

  get isAbandoned(): boolean {
    return this.abandoned;
  }

  /** Automatic reconnections scheduled since the last connection or manual retry. */
  get reconnectAttempts(): number {
    return this.attempts;
  }

  start(): void {
    void this.connect();
  }

  private log(line: string): void {
    (this.deps.log ?? logAlways)(line);
  }

  private set(patch: Partial<VoiceCallView>): void {
    if (this.abandoned) return;
    this.store.setState(patch);
  }

  private setStatus(status: string): void {
    this.set({ status });
  }

  private stale(generation: number): boolean {
    return this.abandoned || generation !== this.generation;
  }

  private async connect(): Promise<void> {
    // Runs before the first await, so a newer connect() makes the older attempt stale at the
    // moment it is called.
    const generation = ++this.generation;
    const { deps } = this;

    let iceServers: unknown[];
    try {
      iceServers = iceServersOf(await deps.fetchIceConfig());
    } catch (e) {
      this.log(`[voice2] ice-config unavailable: ${describeError(e)}`);
      if (!this.stale(generation)) this.setStatus(CallStatus.serviceOff);
      return;
    }

    let created: { stream: LocalStream | null; peer: PeerConnection | null } = { stream: null, peer: null };
    // What this attempt made and nobody else took over goes when the attempt is overtaken.
    const dropCreated = () => {
      // A stream or peer that has reached the fields belongs to releaseMedia(); only one that is
      // not there is released here.
      if (created.stream && this.stream !== created.stream) safely(() => created.stream!.dispose());
      if (created.peer && this.peer !== created.peer) void created.peer.close().catch(() => {});
      created = { stream: null, peer: null };
    };

    try {
      if (this.stale(generation)) return;
      if (!(await this.ensureMicPermission())) {
        if (!this.stale(generation)) this.failMic(CallStatus.micRefused, true);
        return;
      }
      if (this.stale(generation)) return;

      const stream = await deps.webRtc.getUserMedia(MIC_CONSTRAINTS);
      created.stream = stream;
      // The user may hang up while the microphone opens. The stream is not in the field yet, so
      // abandon() could not see it and it must be released here, or the microphone would stay
      // open.
      if (this.stale(generation)) return dropCreated();
      this.stream = stream;
      const tracks = stream.getAudioTracks();
      if (tracks.length === 0) {
        safely(() => stream.dispose());
        this.stream = null;
        this.failMic(CallStatus.micBusy, false);
        return;
      }
      // Mute may have been switched before the stream existed or during an earlier connection, so
      // new tracks take their state from the view.
      const muted = this.view.muted;
      for (const track of tracks) track.enabled = !muted;

      const peer = deps.webRtc.createPeerConnection({ iceServers, sdpSemantics: 'unified-plan' });
      created.peer = peer;
      if (this.stale(generation)) {
        if (this.stream === stream) this.stream = null;
        return dropCreated();
      }
      this.peer = peer;

      let gathered!: () => void;
      const gatheredSignal = new Promise<void>((resolve) => (gathered = resolve));
      peer.setHandlers({
        onIceGatheringState: (state) => {
          if (state === 'complete') gathered();
        },
        onIceConnectionState: (state) => this.log(`[voice2] iceConnectionState=${state}`),
        // The handler carries its own peer, so that onConnectionState can tell a late event of a
        // replaced connection from one of the current peer.
        onConnectionState: (state) => this.onConnectionState(peer, state),
        onTrack: () => {
          if (this.peer === peer)
            this.setStatus(this.view.connected ? CallStatus.inCall : CallStatus.answering);
        },
      });
      for (const track of tracks) peer.addTrack(track, stream);
      await peer.setLocalDescription(await peer.createOffer());
      // Covers gathering that is already complete at this point; resolving the promise a second
      // time has no effect.
      if (peer.iceGatheringState === 'complete') gathered();

      // Candidates travel inside the one offer; after 5 s it goes with whatever was gathered.
      let gatherTimer: TimerHandle | null = null;
      await Promise.race([
        gatheredSignal,
        new Promise<void>((resolve) => (gatherTimer = deps.clock.setTimeout(resolve, GATHER_WAIT_MS))),
      ]);
      if (gatherTimer !== null) deps.clock.clearTimeout(gatherTimer);

      // Read again after the wait, not taken from createOffer(), because only the later
      // description contains the gathered candidates.
      const local = await peer.getLocalDescription();
      // A plain return is enough from here on: stream and peer are in the fields, so the
      // reconnect() or abandon() that made this attempt stale has released them.
      if (this.stale(generation)) return;
      if (!local) throw new Error('no local description');
      this.setStatus(CallStatus.calling);
      const answer = await deps.postOffer(local);
      if (this.stale(generation)) return;
      await peer.setRemoteDescription(answerOf(answer));
      if (this.stale(generation)) return;
      this.setStatus(CallStatus.answering);
    } catch (e) {
      // Closing the peer under a waiting attempt can make its next call throw. Such an error must
      // not schedule a reconnection against the newer attempt.
      if (this.stale(generation)) return dropCreated();
      this.log(`[voice2] connect error: ${describeError(e)}`);
      this.set({ connected: false });
      this.scheduleReconnect();
    }
  }

  private async ensureMicPermission(): Promise<boolean> {
    try {
      const { permission } = this.deps;
      if ((await permission.status()) === 'granted') return true;
      return (await permission.request()) === 'granted';
    } catch (e) {
      this.log(`[voice2] mic permission probe failed: ${describeError(e)}`);
      // A failed probe says nothing about the permission itself, so the attempt goes on and
      // getUserMedia decides.
      return true;
    }
  }

  private onConnectionState(peer: PeerConnection, state: string): void {
    this.log(`[voice2] connectionState=${state}`);
    // A connection already replaced by a reconnection has no say any more.
    if (this.abandoned || peer !== this.peer) return;
    if (state === 'connected') {
      // A 'disconnected' peer can recover by itself; without this the pending timer would tear
      // down the working connection.
      this.cancelReconnectTimer();
      this.attempts = 0;
      this.set({ connected: true, showRetry: false, status: CallStatus.inCall });
      this.startCallTimer();
      this.deps.audioRoute
        .enableSpeakerphone(true)
        .catch((e) => this.log(`[voice2] speakerphone failed: ${describeError(e)}`));
    } else if (state === 'failed' || state === 'disconnected') {
      this.cancelCallTimer();
      this.set({ connected: false });
      this.scheduleReconnect();
    }
  }

  private startCallTimer(): void {
    // A repeated 'connected' event would otherwise start a second chain and count two seconds per
    // second.
    if (this.callTimer !== null) return;
    const tick = () => {
      this.callTimer = this.deps.clock.setTimeout(() => {
        this.callTimer = null;
        if (this.abandoned) return;
        this.set({ elapsedSeconds: this.view.elapsedSeconds + 1 });
        tick();
      }, TICK_MS);
    };
    tick();
  }

  private cancelCallTimer(): void {
    if (this.callTimer !== null) this.deps.clock.clearTimeout(this.callTimer);
    this.callTimer = null;
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private scheduleReconnect(): void {
    // The timer check makes 'disconnected' followed by 'failed' count as one attempt, not two.
    if (this.micBlocked || this.abandoned || this.reconnectTimer !== null) return;
    if (this.attempts >= MAX_RECONNECTS) {
      this.set({ showRetry: true, status: CallStatus.gaveUp });
      return;
    }
    const n = ++this.attempts;
    this.set({ showRetry: false, status: CallStatus.waiting(n) });
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.abandoned) void this.reconnect(false);
    }, reconnectDelayMs(n));
  }

  /** A fresh connection; a manual retry also starts the reconnection count and the microphone over. */
  async reconnect(manual: boolean): Promise<void> {
    if (this.abandoned) return;
    if (manual) {
      this.cancelReconnectTimer();
      this.attempts = 0;
      this.micBlocked = false;
      this.set({ micError: null, needsSettings: false });
    }
    this.cancelCallTimer();
    this.set({ status: CallStatus.reconnecting, connected: false, showRetry: false });
    // The old media goes before connect() asks for a new stream, so two attempts never hold the
    // microphone together.
    this.releaseMedia();
    await this.connect();
  }

  /** The manual retry behind the retry button. */
  retry(): void {
    void this.reconnect(true);
  }

  private failMic(text: string, needsSettings: boolean): void {
    this.log(`[voice2] mic blocked: ${text}`);
    this.micBlocked = true;
    this.cancelReconnectTimer();
    this.set({ connected: false, showRetry: true, micError: text, status: text, needsSettings });
  }

  /** Switches the microphone tracks; the audio stays in the connection. */
  toggleMute(): void {
    if (this.abandoned) return;
    const muted = !this.view.muted;
    this.set({ muted });
    for (const track of this.stream?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  private releaseMedia(): void {
    const stream = this.stream;
    const peer = this.peer;
    // Both fields are cleared before anything is closed, so an event fired by the closing peer no
    // longer matches this.peer and cannot schedule a reconnection.
    this.stream = null;
    this.peer = null;
    if (stream) safely(() => stream.dispose());
    if (peer) void peer.close().catch(() => {});
  }

  private abandon(): void {
    if (this.abandoned) return;
    this.abandoned = true;
    // Makes a connect() that is still waiting stale; it stops at its next check.
    this.generation++;
    this.cancelCallTimer();
    this.cancelReconnectTimer();
    this.releaseMedia();
  }

  /** Ends the call and closes the page at once; an answer still on its way is ignored. */
  hangup(): void {
    // Read before abandon() sets the flag, so a second press, or a hang-up after dispose(), does
    // not close the page again.
    const first = !this.abandoned;
    this.abandon();
    if (first) this.deps.close();
  }

  /** The page is going (any reason, the back gesture too). */
  dispose(): void {
    this.abandon();
  }
}

function safely(action: () => void): void {
  try {
    action();
  } catch {
    // Releasing media never fails the call.
  }
}
