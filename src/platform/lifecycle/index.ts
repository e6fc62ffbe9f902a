/** Application lifecycle: notices of the app going to the background and returning to the foreground. */
export interface LifecyclePort {
  /** Registers a listener; returns its removal. */
  onResume(listener: () => void): () => void;
  /** Registers a listener for the app leaving the foreground (hidden, paused); returns its removal. */
  onPause(listener: () => void): () => void;
}
