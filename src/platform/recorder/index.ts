/**
 * What a recording is made with. "wav" is 16-bit PCM; "aacLc" is compressed audio in an MPEG-4
 * file, where the web view can write one (else the web view's own compressed format).
 */
export interface RecordConfig {
  encoder: 'wav' | 'aacLc';
  sampleRate: number;
  numChannels: number;
  /** Only compressed encoders use it; PCM WAV has a fixed rate. */
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** One microphone recorder, owned by the control that records and released with it. */
export interface AudioRecorder {
  /** True when the recorder may use the microphone. */
  hasPermission(): Promise<boolean>;
  /** Starts a recording that will be written to `path`. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording; the path the file can be read back by, or null when none was written. */
  stop(): Promise<string | null>;
  /** Deletes a file a finished recording wrote (the path `stop` gave). */
  deleteFile(path: string): Promise<void>;
  /** Lets the microphone go; a recording still running is dropped. */
  dispose(): Promise<void>;
}

export interface AudioRecorderFactory {
  create(): AudioRecorder;
}
