/*
 * Checks the quiet-time wait against a fake clock, moving it by hand between dispatched events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userInput } from './user-input';

describe('userInput', () => {
  // The code measures with performance.now() and waits with setTimeout, so both must run on the
  // same fake clock.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => void vi.useRealTimers());

  it('settles once no key or typed text came for the time asked, however often they came; taps do not count', async () => {
    userInput.watch();
    let settled = false;
    window.dispatchEvent(new Event('keydown'));
    void userInput.untilQuietFor(1000).then(() => void (settled = true));
    // Events land at 600, 1200 and 1800 ms, each before the 1000 ms run out, so quiet is reached
    // at 2800. The tap at 2300 does not move that: still waiting at 2700, settled at 2800.
    for (const type of ['input', 'keydown', 'input']) {
      await vi.advanceTimersByTimeAsync(600);
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
    }
    await vi.advanceTimersByTimeAsync(500);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toBe(false);
    expect(userInput.quietFor(1000)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
    expect(userInput.quietFor(1000)).toBe(true);
  });
});
