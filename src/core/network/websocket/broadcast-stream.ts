export interface StreamSubscription {
  /** Stops delivery to this listener; resolves once it is stopped. */
  cancel(): Promise<void>;
}

/** A stream with any number of listeners; what arrives before a listener subscribes is not replayed. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): StreamSubscription {
    if (this.closed) return { cancel: async () => {} };
    // Wrapped so the same function can subscribe twice and each subscription cancels on its own.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // One listener's fault must not keep the value from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
