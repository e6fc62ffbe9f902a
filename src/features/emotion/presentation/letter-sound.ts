import { createStore, type StoreApi } from 'zustand/vanilla';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';
import type { SoundPlayer } from '@/platform/audio-player';

export interface LetterSoundState {
  ambientMuted: boolean;
  voicePlaying: boolean;
}

/**
 * The two players of a letter: the ambient loop and the read-aloud recording, independent of each
 * other. A start the platform refuses puts the control back to silent, so it never reads "playing"
 * while nothing plays.
 */
export class LetterSound {
  readonly store: StoreApi<LetterSoundState>;
  private readonly ambient: SoundPlayer;
  private readonly voice: SoundPlayer;
  private readonly offCompleted: () => void;
  private disposed = false;
  private voiceRun = 0;

  /** `tag` names the screen in log lines. */
  constructor(
    private readonly tag: string,
    startMuted: boolean,
  ) {
    const players = platform().soundPlayers;
    this.ambient = players.create();
    this.voice = players.create();
    this.store = createStore<LetterSoundState>(() => ({ ambientMuted: startMuted, voicePlaying: false }));
    this.offCompleted = this.voice.onCompleted(() => this.set({ voicePlaying: false }));
  }

  private set(patch: Partial<LetterSoundState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  private fail(what: string, e: unknown, patch: Partial<LetterSoundState>): void {
    if (this.disposed) return;
    logAlways(`[${this.tag}] ${what} failed: ${describeError(e)}`);
    this.set(patch);
  }

  /** Sets the loop up; it starts at once unless the loop is muted. */
  prepareAmbient(url: string): void {
    const load = this.ambient.load(url, { loop: true });
    if (this.store.getState().ambientMuted) {
      load.catch((e: unknown) => this.fail('ambient load', e, { ambientMuted: true }));
      return;
    }
    load
      .then(() => (this.disposed || this.store.getState().ambientMuted ? undefined : this.ambient.play()))
      .catch((e: unknown) => this.fail('ambient play', e, { ambientMuted: true }));
  }

  toggleAmbient(): void {
    const muted = !this.store.getState().ambientMuted;
    this.set({ ambientMuted: muted });
    if (muted) {
      this.ambient.pause();
      return;
    }
    this.ambient.play().catch((e: unknown) => this.fail('ambient resume', e, { ambientMuted: true }));
  }

  /** Pauses the recording while it plays; otherwise plays it again from its start. */
  toggleVoice(url: string): void {
    const run = ++this.voiceRun;
    if (this.store.getState().voicePlaying) {
      this.voice.pause();
      this.set({ voicePlaying: false });
      return;
    }
    this.set({ voicePlaying: true });
    this.voice
      .load(url)
      .then(() => (this.disposed || run !== this.voiceRun ? undefined : this.voice.play()))
      .catch((e: unknown) => {
        if (run === this.voiceRun) this.fail('tts play', e, { voicePlaying: false });
      });
  }

  /** Silences both while their page is covered. */
  pauseAll(): void {
    this.ambient.pause();
    this.voice.pause();
    this.voiceRun++;
    this.set({ ambientMuted: true, voicePlaying: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.offCompleted();
    this.ambient.release();
    this.voice.release();
  }
}
