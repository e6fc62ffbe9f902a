import type { SpeechToTextHandlers, SpeechToTextPort } from './index';

/**
 * A recogniser that hears only what it is told to. The browser build uses it too (the WebView's
 * speech API is not usable there), unavailable unless a test turns it on.
 */
export class FakeSpeechToText implements SpeechToTextPort {
  private handlers: SpeechToTextHandlers | null = null;
  private onResult: ((words: string) => void) | null = null;

  constructor(public available = true) {}

  get listening(): boolean {
    return this.onResult !== null;
  }

  async initialize(handlers: SpeechToTextHandlers): Promise<boolean> {
    this.handlers = handlers;
    return this.available;
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    if (!this.available) throw new Error('speech recognition unavailable');
    this.onResult = onResult;
    this.handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    if (!this.onResult) return;
    this.onResult = null;
    this.handlers?.onStatus('done');
  }

  /** Delivers the words recognised so far to the running session; ignored when none runs. */
  say(words: string): boolean {
    if (!this.onResult) return false;
    this.onResult(words);
    return true;
  }
}
