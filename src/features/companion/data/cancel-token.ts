/** The failure a cancelled streamed request ends with. */
export class StreamCancelled extends Error {
  override name = 'StreamCancelled';
  constructor(readonly reason: string) {
    super(`cancelled: ${reason}`);
  }
}

/** Cancels one streamed request; the first reason given wins. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The cancellation failure, once cancelled. */
  get cancellation(): StreamCancelled | null {
    return this.isCancelled ? (this.controller.signal.reason as StreamCancelled) : null;
  }

  cancel(reason: string): void {
    if (!this.isCancelled) this.controller.abort(new StreamCancelled(reason));
  }
}
