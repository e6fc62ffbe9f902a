/*
 * In-memory WebRTC objects that keep what they are told in plain fields and open no microphone or
 * connection. FakeWebRtc hands out streams and peers and lists them in order. Each peer refers
 * back to it and reads gathering and closeError when a method runs, so a test can change them
 * after the peer exists.
 */
import type {
  LocalStream,
  LocalTrack,
  PeerConfiguration,
  PeerConnection,
  PeerHandlers,
  SessionDescription,
  WebRtcPort,
} from './index';

export class FakeTrack implements LocalTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind = 'audio') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements LocalStream {
  disposed = false;
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack()]) {}
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  dispose(): void {
    this.disposed = true;
    for (const t of this.tracks) t.stop();
  }
}

export class FakePeer implements PeerConnection {
  iceGatheringState = 'new';
  handlers: PeerHandlers = {};
  readonly tracks: LocalTrack[] = [];
  local: SessionDescription | null = null;
  remote: SessionDescription | null = null;
  closed = false;

  constructor(
    readonly configuration: PeerConfiguration,
    private readonly owner: FakeWebRtc,
  ) {}

  setHandlers(handlers: PeerHandlers): void {
    this.handlers = handlers;
  }
  addTrack(track: LocalTrack): void {
    this.tracks.push(track);
  }
  async createOffer(): Promise<SessionDescription> {
    // The number is the peer's place in the owner's list: the first peer offers "v=0 offer 0", the
    // second "v=0 offer 1".
    return { sdp: `v=0 offer ${this.owner.peers.indexOf(this)}`, type: 'offer' };
  }
  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.local = description;
    // No event is raised in this mode, so a caller has to read iceGatheringState; waiting for the
    // handler alone would hang.
    if (this.owner.gathering === 'at-once') this.iceGatheringState = 'complete';
    // The microtask is queued before this method's promise resolves, so a caller that awaits the
    // call resumes with the state already complete. Handlers must be set before that await to hear
    // the event.
    if (this.owner.gathering === 'event')
      queueMicrotask(() => {
        this.iceGatheringState = 'complete';
        this.handlers.onIceGatheringState?.('complete');
      });
  }
  async getLocalDescription(): Promise<SessionDescription | null> {
    // Null until a local description is set, then a copy with a suffix, such as "v=0 offer 0
    // +candidates", which tells the text read back from the one createOffer returned.
    return this.local && { ...this.local, sdp: `${this.local.sdp} +candidates` };
  }
  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.remote = description;
  }
  async close(): Promise<void> {
    // Set before the throw, so a close that fails still shows as closed.
    this.closed = true;
    if (this.owner.closeError) throw this.owner.closeError;
  }

  /** The stack reports a connection state. */
  emit(state: string): void {
    this.handlers.onConnectionState?.(state);
  }
}

/** A WebRTC stack that records what it is asked and lets a test drive the connection. */
export class FakeWebRtc implements WebRtcPort {
  readonly peers: FakePeer[] = [];
  readonly streams: FakeStream[] = [];
  readonly constraints: MediaStreamConstraints[] = [];
  /** How ICE gathering ends: before the offer is read, by a later event, or not at all. */
  gathering: 'at-once' | 'event' | 'never' = 'at-once';
  mediaError: Error | null = null;
  closeError: Error | null = null;
  /** Streams handed out by the next captures, in order; a fresh one-track stream otherwise. */
  nextStreams: FakeStream[] = [];
  /** Holds captures until `releaseMedia` (to act while the microphone is being opened). */
  holdMedia = false;
  private heldMedia: Array<() => void> = [];

  async getUserMedia(constraints: MediaStreamConstraints): Promise<FakeStream> {
    this.constraints.push(constraints);
    if (this.holdMedia) await new Promise<void>((resolve) => this.heldMedia.push(resolve));
    // Checked after the hold, so a test can choose the failure while the capture is waiting.
    if (this.mediaError) throw this.mediaError;
    const stream = this.nextStreams.shift() ?? new FakeStream();
    this.streams.push(stream);
    return stream;
  }

  releaseMedia(): void {
    // The list is swapped out before anything resolves. holdMedia keeps its value, so captures
    // asked for later wait again while it is true.
    const held = this.heldMedia;
    this.heldMedia = [];
    for (const resolve of held) resolve();
  }

  createPeerConnection(configuration: PeerConfiguration): FakePeer {
    const peer = new FakePeer(configuration, this);
    this.peers.push(peer);
    return peer;
  }

  get lastPeer(): FakePeer | undefined {
    return this.peers.at(-1);
  }
}
