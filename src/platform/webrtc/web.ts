/*
 * Puts the browser's microphone capture and RTCPeerConnection behind the port's types and plays
 * incoming audio itself. Native events go to whichever handlers are set when they fire. One hidden
 * audio element, made for the first remote audio track, serves the peer until close removes it.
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

class BrowserStream implements LocalStream {
  constructor(readonly media: MediaStream) {}
  getAudioTracks(): LocalTrack[] {
    return this.media.getAudioTracks();
  }
  dispose(): void {
    // Goes through all tracks, not just the audio ones, so a captured video track would stop as
    // well.
    for (const track of this.media.getTracks()) track.stop();
  }
}

class BrowserPeer implements PeerConnection {
  private readonly pc: RTCPeerConnection;
  private handlers: PeerHandlers = {};
  // The web view plays remote audio only through a media element; the call page attaches none.
  private audio: HTMLAudioElement | null = null;

  constructor(configuration: PeerConfiguration) {
    this.pc = new RTCPeerConnection({ iceServers: configuration.iceServers as RTCIceServer[] });
    this.pc.onconnectionstatechange = () => this.handlers.onConnectionState?.(this.pc.connectionState);
    this.pc.oniceconnectionstatechange = () =>
      this.handlers.onIceConnectionState?.(this.pc.iceConnectionState);
    this.pc.onicegatheringstatechange = () => this.handlers.onIceGatheringState?.(this.pc.iceGatheringState);
    this.pc.ontrack = (e) => {
      // A track can arrive without a stream; it is then wrapped in a new one, because srcObject
      // takes a stream and not a bare track.
      if (e.track.kind === 'audio') this.play(e.streams[0] ?? new MediaStream([e.track]));
      this.handlers.onTrack?.();
    };
  }

  private play(stream: MediaStream): void {
    if (!this.audio) {
      this.audio = document.createElement('audio');
      this.audio.autoplay = true;
      this.audio.hidden = true;
      this.audio.dataset.oruCallAudio = '';
      document.body.appendChild(this.audio);
    }
    this.audio.srcObject = stream;
    // play rejects when autoplay is blocked or a new source interrupts it; the empty catch keeps
    // that from becoming an unhandled rejection.
    void this.audio.play().catch(() => {});
  }

  get iceGatheringState(): string {
    return this.pc.iceGatheringState;
  }
  setHandlers(handlers: PeerHandlers): void {
    this.handlers = handlers;
  }
  addTrack(track: LocalTrack, stream: LocalStream): void {
    // The casts hold only for tracks and streams from this same port: another LocalStream has no
    // media field to pass on.
    this.pc.addTrack(track as MediaStreamTrack, (stream as BrowserStream).media);
  }
  async createOffer(): Promise<SessionDescription> {
    const offer = await this.pc.createOffer();
    return { sdp: offer.sdp ?? '', type: offer.type };
  }
  async setLocalDescription(description: SessionDescription): Promise<void> {
    await this.pc.setLocalDescription(description as RTCSessionDescriptionInit);
  }
  async getLocalDescription(): Promise<SessionDescription | null> {
    // Read afresh on each call, since the browser adds the candidates gathered so far to it; the
    // offer from createOffer lacks them.
    const d = this.pc.localDescription;
    return d ? { sdp: d.sdp, type: d.type } : null;
  }
  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.pc.setRemoteDescription(description as RTCSessionDescriptionInit);
  }
  async close(): Promise<void> {
    // Emptied first, so an event arriving during or after the teardown reaches no listener.
    this.handlers = {};
    this.pc.close();
    if (this.audio) {
      this.audio.srcObject = null;
      // The element hangs on the document body, so it would outlive the peer if it were not taken
      // out here.
      this.audio.remove();
      this.audio = null;
    }
  }
}

/** The web view's own WebRTC stack (the Android System WebView has it too). */
export class BrowserWebRtc implements WebRtcPort {
  async getUserMedia(constraints: MediaStreamConstraints): Promise<LocalStream> {
    return new BrowserStream(await navigator.mediaDevices.getUserMedia(constraints));
  }
  createPeerConnection(configuration: PeerConfiguration): PeerConnection {
    return new BrowserPeer(configuration);
  }
}
