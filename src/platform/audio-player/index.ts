/** A player of one audio address at a time, with pause and loop (letters' ambience and read-aloud). */
export interface SoundPlayer {
  /** Sets the address and whether it repeats; resolves once enough is loaded to play. */
  load(url: string, options?: { loop?: boolean }): Promise<void>;
  /** Plays from where it stands; fails when the platform refuses to play (autoplay rules, a bad file). */
  play(): Promise<void>;
  pause(): void;
  /** Whether sound is coming out now: false once paused, ended, or stopped by the system. */
  readonly isPlaying: boolean;
  /** Called each time a non-repeating sound plays to its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** Silences the player and lets its resources go; it plays nothing afterwards. */
  release(): void;
}

export interface SoundPlayerFactory {
  create(): SoundPlayer;
}
