import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechHandlers, TextToSpeechPort } from './index';
import { DEFAULT_SPEECH_SETTINGS } from './index';

/** The system's speech engine through the community text-to-speech plugin. */
export class CapacitorTextToSpeech implements TextToSpeechPort {
  private settings = { ...DEFAULT_SPEECH_SETTINGS };
  private handlers: SpeechHandlers = {};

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

  async speak(text: string): Promise<void> {
    this.handlers.onStart?.();
    try {
      // The plugin settles when the utterance has been spoken.
      await TextToSpeech.speak({
        text,
        lang: this.settings.language,
        volume: this.settings.volume,
        pitch: this.settings.pitch,
      });
      this.handlers.onComplete?.();
    } catch (e) {
      this.handlers.onError?.(e instanceof Error ? e.message : String(e));
    }
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }
}
