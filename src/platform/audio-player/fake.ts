/*
 * Stands in for a sound player without making any sound: load, play, pause and release are logged
 * in order, and the state they leave can be read back. The factory keeps the players it makes, so
 * a test can reach the one its subject received.
 */
import type { SoundPlayer, SoundPlayerFactory } from './index';

export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: string[] = [];
  url: string | null = null;
  loop = false;
  playing = false;
  released = false;
  loadError: Error | null = null;
  playError: Error | null = null;
  private readonly listeners = new Set<() => void>();

  async load(url: string, options?: { loop?: boolean }): Promise<void> {
    this.calls.push(`load:${url}${options?.loop ? ':loop' : ''}`);
    this.url = url;
    this.loop = options?.loop ?? false;
    this.playing = false;
    // Thrown after the address and loop flag are stored, so a failed load still shows what was
    // asked for.
    if (this.loadError) throw this.loadError;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError) throw this.playError;
    this.playing = true;
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  get isPlaying(): boolean {
    return this.playing;
  }
  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }
  /** Plays the sound to its end, as the real player reports it. */
  finish(): void {
    this.playing = false;
    // Runs over a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeSoundPlayerFactory implements SoundPlayerFactory {
  readonly created: FakeSoundPlayer[] = [];
  create(): FakeSoundPlayer {
    const player = new FakeSoundPlayer();
    this.created.push(player);
    return player;
  }
}
