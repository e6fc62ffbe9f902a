/*
 * Drives BreathLoop with hand-fired frames, so each expected value follows from the timestamps
 * passed in and no real time elapses.
 */
import { describe, expect, it } from 'vitest';
import { repeatOrStill } from '@/core/a11y';
import { ManualFrames } from '@/core/a11y/testing';
import { BreathLoop } from './breath-loop';

/**
 * Records each value and running change, so a test can check the order of notifications as well as
 * the latest value.
 */
function breath() {
  const frames = new ManualFrames();
  const values: number[] = [];
  const running: boolean[] = [];
  const loop = new BreathLoop(
    (v) => values.push(v),
    (r) => running.push(r),
    frames,
  );
  return { frames, values, running, loop, last: () => values[values.length - 1] };
}

describe('breath loop', () => {
  it('rises over 4 s and settles to 0 within 1 s of a release', () => {
    const b = breath();
    repeatOrStill(b.loop, { reduceMotion: false, reverse: true });
    b.frames.fire(0);
    b.frames.fire(2000);
    expect(b.last()).toBeCloseTo(0.5);
    b.loop.settle();
    // The settle counts from its first frame, 2100, not from the release. At 2600 it is halfway:
    // 0.5 * (1 - 0.875) = 0.0625; at 3100 it ends.
    b.frames.fire(2100);
    b.frames.fire(2600);
    expect(b.last()!).toBeGreaterThan(0);
    expect(b.last()!).toBeLessThan(0.5);
    expect(b.loop.isRunning).toBe(true);
    b.frames.fire(3100);
    expect(b.last()).toBe(0);
    expect(b.loop.isRunning).toBe(false);
    expect(b.running).toEqual([true, false]);
  });

  it('is not restarted by a press while it settles, and rises from 0 after', () => {
    const b = breath();
    repeatOrStill(b.loop, { reduceMotion: false, reverse: true });
    b.frames.fire(0);
    b.frames.fire(3000);
    b.loop.settle();
    b.frames.fire(3100);
    // Ignored, as a settling breath still counts as running; the settle goes on from 3100 and is
    // over by 4200.
    repeatOrStill(b.loop, { reduceMotion: false, reverse: true });
    b.frames.fire(4200);
    expect(b.loop.isRunning).toBe(false);
    repeatOrStill(b.loop, { reduceMotion: false, reverse: true });
    // The new rise starts at this frame, so 1000 of 4000 ms give 0.25.
    b.frames.fire(10_000);
    b.frames.fire(11_000);
    expect(b.last()).toBeCloseTo(0.25);
  });

  it('stands at 0 with reduced motion', () => {
    const b = breath();
    repeatOrStill(b.loop, { reduceMotion: true, reverse: true });
    expect(b.loop.isRunning).toBe(false);
    expect(b.last()).toBe(0);
    expect(b.frames.pending.size).toBe(0);
  });
});
