/*
 * Records speech and audio calls as short strings in call order instead of making sound, so a test
 * can compare whole sequences. No handler is fired from here: speak() settles at once, and a test
 * plays the engine's events by calling the stored handlers itself.
 */
import type { AudioPlayer, AudioPlayerFactory, SpeechHandlers, TextToSpeechPort } from './index';

export class FakeTextToSpeech implements TextToSpeechPort {
  readonly calls: string[] = [];
  handlers: SpeechHandlers = {};
  stopError: Error | null = null;

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language:${language}`);
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
  }
  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`pitch:${pitch}`);
  }
  setHandlers(handlers: SpeechHandlers): void {
    this.calls.push('handlers');
    this.handlers = handlers;
  }
  async speak(text: string): Promise<void> {
    this.calls.push(`speak:${text}`);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // The call is recorded before the throw, so a failed stop still shows in the list.
    if (this.stopError) throw this.stopError;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  stopError: Error | null = null;
  async play(url: string): Promise<void> {
    this.calls.push(`play:${url}`);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopError) throw this.stopError;
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  /**
   * Keeps the players in order of creation, so a test can reach those the code under test asked
   * for.
   */
  readonly created: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }
}
