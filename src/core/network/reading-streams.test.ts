/*
 * Drives the wait for a quiet moment with fake time against the module's own counter and last-end
 * time. That state is not reset between tests, so order counts: the first test needs that no
 * stream has ended yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readingStreams } from './reading-streams';

describe('readingStreams.quietAfter', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => void vi.useRealTimers());

  it('before any stream, settles in the first quiet moment', async () => {
    const quiet = vi.fn(async () => {});
    await readingStreams.quietAfter(quiet);
    expect(quiet).toHaveBeenCalledTimes(1);
  });

  it('waits out a stream and the moment after it, and looks again when one began meanwhile', async () => {
    let quiets = 0;
    let beganDuringQuiet: (() => void) | null = null;
    const quiet = async () => {
      quiets++;
      // The first quiet moment comes while a second reply begins.
      if (quiets === 1) beganDuringQuiet = readingStreams.begin();
    };
    const end = readingStreams.begin();
    let settled = false;
    void readingStreams.quietAfter(quiet).then(() => void (settled = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(quiets).toBe(0);

    // The wait now has 1500 ms left: 1400 ms falls short, and the further 200 ms passes it.
    end();
    await vi.advanceTimersByTimeAsync(1400);
    // Just ended: not yet.
    expect(quiets).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(quiets).toBe(1);
    expect(settled).toBe(false);

    // Ending the second stream wakes the loop, which waits another 1500 ms before calling quiet
    // again.
    beganDuringQuiet!();
    await vi.advanceTimersByTimeAsync(1600);
    expect(quiets).toBe(2);
    expect(settled).toBe(true);
  });
});
