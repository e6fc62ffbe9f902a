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

/** What both engines keep between calls: the voice settings and the listeners. */
export abstract class SpeechSettingsHolder {
  protected settings: SpeechSettings = { ...DEFAULT_SPEECH_SETTINGS };
  protected handlers: SpeechHandlers = {};

  async setLanguage(language: string): Promise<void> {
    this.settings.language = language;
  }
  async setVolume(volume: number): Promise<void> {
    this.settings.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }
  setHandlers(handlers: SpeechHandlers): void {
    this.handlers = handlers;
  }
}
