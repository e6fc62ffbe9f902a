/** Application lifecycle: notices of the app returning to the foreground. */
export interface LifecyclePort {
  /** Registers a listener; returns its removal. */
  onResume(listener: () => void): () => void;
}
