// A reply just ended is drawn whole and read, and the next message is often typed right away.
const AFTER_END_MS = 1500;

/**
 * Counts the streamed bodies being read (a reply coming in piece by piece), so work that can wait
 * (loading screens ahead of use) waits until none is: each piece has to be read and drawn as it
 * comes, and a key typed meanwhile has to be answered at once.
 */
let reading = 0;
let waiters: (() => void)[] = [];
let lastEnd = Number.NEGATIVE_INFINITY;

export const readingStreams = {
  /** Notes a stream being read; the returned function notes its end (once). */
  begin(): () => void {
    reading += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      reading -= 1;
      lastEnd = performance.now();
      if (reading > 0) return;
      const waiting = waiters;
      waiters = [];
      for (const resolve of waiting) resolve();
    };
  },

  get active(): boolean {
    return reading > 0;
  },

  /**
   * Settles in a moment `quiet` finds while no stream is read and none ended in the last
   * `AFTER_END_MS`: `quiet` is waited for again if a stream began meanwhile.
   */
  async quietAfter(quiet: () => Promise<void>): Promise<void> {
    for (;;) {
      await readingStreams.none();
      const left = lastEnd + AFTER_END_MS - performance.now();
      if (left > 0) {
        await new Promise((resolve) => setTimeout(resolve, left));
        continue;
      }
      await quiet();
      if (reading === 0) return;
    }
  },

  /** Settles when no stream is being read. */
  none(): Promise<void> {
    if (reading === 0) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },
};
