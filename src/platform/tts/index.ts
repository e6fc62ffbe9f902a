export interface SpeechHandlers {
  onStart?(): void;
  onComplete?(): void;
  onError?(message: string): void;
}

/** The text-to-speech engine. Settings hold for every later utterance. */
export interface TextToSpeechPort {
  setLanguage(language: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setHandlers(handlers: SpeechHandlers): void;
  /** Speaks the text; resolves when the utterance ends. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** A player for one sound at a time. */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Lets the player's resources go; it plays nothing afterwards. */
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

export interface SpeechSettings {
  language: string;
  volume: number;
  pitch: number;
}

export const DEFAULT_SPEECH_SETTINGS: SpeechSettings = { language: 'en-US', volume: 1, pitch: 1 };
