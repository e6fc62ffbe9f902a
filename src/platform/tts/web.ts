/*
 * Speaks text through the browser's speech synthesis and plays sounds through an audio element.
 * Each utterance copies the held settings when speak is called, but its callbacks look the
 * handlers up when an event fires, so a later setHandlers also reaches speech already under way.
 */
import type { AudioPlayer, AudioPlayerFactory, TextToSpeechPort } from './index';
import { SpeechSettingsHolder } from './index';

/** The browser's speech synthesis. */
export class WebTextToSpeech extends SpeechSettingsHolder implements TextToSpeechPort {
  speak(text: string): Promise<void> {
    const synth = globalThis.speechSynthesis;
    if (!synth) {
      this.handlers.onError?.('speech synthesis unavailable');
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = this.settings.language;
      utterance.volume = this.settings.volume;
      utterance.pitch = this.settings.pitch;
      utterance.onstart = () => this.handlers.onStart?.();
      utterance.onend = () => {
        this.handlers.onComplete?.();
        resolve();
      };
      utterance.onerror = (e) => {
        // A stop cancels the utterance; that is not a failure of the engine.
        if (e.error !== 'canceled' && e.error !== 'interrupted') this.handlers.onError?.(e.error);
        // An error resolves the promise too, so the caller hears of it through onError and not by
        // a rejection.
        resolve();
      };
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    globalThis.speechSynthesis?.cancel();
  }
}

class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();

  async play(url: string): Promise<void> {
    if (!this.element) return;
    this.element.src = url;
    await this.element.play();
  }
  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }
  async release(): Promise<void> {
    const element = this.element;
    // Cleared first, so later play and stop calls return early and a second release does nothing.
    this.element = null;
    if (!element) return;
    element.pause();
    // Removing the attribute alone leaves the loaded media in place; the load call after it makes
    // the element drop it.
    element.removeAttribute('src');
    element.load();
  }
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
