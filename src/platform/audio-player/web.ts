/*
 * Plays sound through one audio element per player. A load settles on the element's `canplay` or
 * `error` event, and completions reach the subscribers through a single `ended` handler set in the
 * constructor. Once released, load, play and pause do nothing.
 */
import type { SoundPlayer, SoundPlayerFactory } from './index';

/** HTMLAudioElement, which both the browser and the Android web view provide. */
class ElementSoundPlayer implements SoundPlayer {
  private element: HTMLAudioElement | null = new Audio();
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.element!.preload = 'auto';
    this.element!.addEventListener('ended', () => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  load(url: string, options?: { loop?: boolean }): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // Either outcome removes both handlers; otherwise they would pile up on the element with
      // each load.
      const done = () => {
        element.removeEventListener('canplay', done);
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('canplay', done);
        element.removeEventListener('error', failed);
        reject(new Error(`audio load failed (code ${element.error?.code ?? '?'})`));
      };
      // The handlers go on before the address is set, so neither event can be missed.
      element.addEventListener('canplay', done);
      element.addEventListener('error', failed);
      element.loop = options?.loop ?? false;
      element.src = url;
      element.load();
    });
  }

  async play(): Promise<void> {
    await this.element?.play();
  }

  pause(): void {
    this.element?.pause();
  }

  get isPlaying(): boolean {
    const element = this.element;
    return element !== null && !element.paused && !element.ended;
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    const element = this.element;
    // Cleared first, so later calls find no element to act on.
    this.element = null;
    this.listeners.clear();
    if (!element) return;
    element.pause();
    // Removing the address and loading again makes the element let go of its media, which pausing
    // alone does not.
    element.removeAttribute('src');
    element.load();
  }
}

export class ElementSoundPlayerFactory implements SoundPlayerFactory {
  create(): SoundPlayer {
    return new ElementSoundPlayer();
  }
}
