export interface SpeechToTextHandlers {
  onError(message: string): void;
  onStatus(status: string): void;
}

/** Dictation: the words recognised so far arrive as one growing text. */
export interface SpeechToTextPort {
  /** Prepares the recogniser; resolves to whether speech input can be used at all. */
  initialize(handlers: SpeechToTextHandlers): Promise<boolean>;
  /** Starts listening; every result carries the whole text recognised since the start. */
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): Promise<void>;
}
