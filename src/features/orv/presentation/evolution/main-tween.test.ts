/*
 * Checks MainTween with frames run by hand, so that values part-way through a move can be tested.
 * One case interrupts a move with another, the other has reduced motion on.
 */
import { describe, expect, it } from 'vitest';
import { MainTween } from './main-tween';

function manualFrames() {
  const pending = new Map<number, (now: number) => void>();
  let next = 1;
  return {
    request: (cb: (now: number) => void) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h: number) => void pending.delete(h),
    run(now: number) {
      // The callbacks are copied and cleared before they run, so one requested during a run waits
      // for the next, as in a browser.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(now);
    },
  };
}

describe('main tween', () => {
  it('runs a move over its duration and a new one from wherever t stands', async () => {
    const frames = manualFrames();
    const seen: number[] = [];
    const tween = new MainTween(
      (t) => seen.push(t),
      () => false,
      frames,
    );
    let firstDone = false;
    void tween.animate(0.6, 1000, 'linear').then(() => (firstDone = true));
    // The first frame only fixes the start time. At 500 of 1000 ms the linear move stands at 0.6 ×
    // 0.5 = 0.3.
    frames.run(0);
    frames.run(500);
    expect(tween.value).toBeCloseTo(0.3);

    // The tap during the settle: the first move stops there and lets its waiter go on.
    const second = tween.animate(1, 2000, 'linear');
    await Promise.resolve();
    expect(firstDone).toBe(true);
    // The second move starts its clock here, at 0.3; 1000 ms later it is halfway: 0.3 + 0.7 × 0.5
    // = 0.65.
    frames.run(1000);
    frames.run(2000);
    expect(tween.value).toBeCloseTo(0.65);
    frames.run(3000);
    await second;
    expect(tween.value).toBe(1);
    expect(tween.isRunning).toBe(false);
  });

  it('jumps to the end under reduced motion', async () => {
    const frames = manualFrames();
    const seen: number[] = [];
    const tween = new MainTween(
      (t) => seen.push(t),
      () => true,
      frames,
    );
    await tween.animate(0.3, 2000, 'easeInOut');
    expect(seen).toEqual([0.3]);
    expect(tween.isRunning).toBe(false);
  });
});
