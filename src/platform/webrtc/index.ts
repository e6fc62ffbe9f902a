/** The parts of a captured track the call uses. */
export interface LocalTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface LocalStream {
  getAudioTracks(): LocalTrack[];
  /** Stops every track. */
  dispose(): void;
}

export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface PeerConfiguration {
  iceServers: unknown[];
  sdpSemantics: 'unified-plan';
}

export interface PeerHandlers {
  onConnectionState?(state: string): void;
  onIceConnectionState?(state: string): void;
  onIceGatheringState?(state: string): void;
  onTrack?(): void;
}

/** One WebRTC peer connection. Incoming audio is played by the port itself. */
export interface PeerConnection {
  readonly iceGatheringState: string;
  setHandlers(handlers: PeerHandlers): void;
  addTrack(track: LocalTrack, stream: LocalStream): void;
  createOffer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  getLocalDescription(): Promise<SessionDescription | null>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  close(): Promise<void>;
}

/** The WebRTC stack: microphone capture and peer connections. */
export interface WebRtcPort {
  getUserMedia(constraints: MediaStreamConstraints): Promise<LocalStream>;
  createPeerConnection(configuration: PeerConfiguration): PeerConnection;
}
