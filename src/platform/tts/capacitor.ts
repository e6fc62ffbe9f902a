import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { TextToSpeechPort } from './index';
import { SpeechSettingsHolder } from './index';

/** The system's speech engine through the community text-to-speech plugin. */
export class CapacitorTextToSpeech extends SpeechSettingsHolder implements TextToSpeechPort {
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
