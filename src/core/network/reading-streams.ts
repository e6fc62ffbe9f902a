/**
 * Counts the streamed bodies being read (a reply coming in piece by piece), so work that can wait
 * (loading screens ahead of use) waits until none is: each piece has to be read and drawn as it
 * comes, and a key typed meanwhile has to be answered at once.
 */
let reading = 0;
let waiters: (() => void)[] = [];

export const readingStreams = {
  /** Notes a stream being read; the returned function notes its end (once). */
  begin(): () => void {
    reading += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      reading -= 1;
      if (reading > 0) return;
      const waiting = waiters;
      waiters = [];
      for (const resolve of waiting) resolve();
    };
  },

  get active(): boolean {
    return reading > 0;
  },

  /** Settles when no stream is being read. */
  none(): Promise<void> {
    if (reading === 0) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },
};
