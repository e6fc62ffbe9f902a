/*
 * Checks the frame cap and the loop that moves a paused animation, with display frames fired by
 * hand at chosen times. Each test looks at what the frames changed and at `pending`, which must be
 * empty once nothing needs another frame.
 */
import { CappedFrames } from './frame-loop';
import { frameDrivenLoopController, repeatOrStill } from './repeat-or-still';
import { ManualFrames } from './testing';

describe('CappedFrames', () => {
  it('hands every waiting callback the same frame, at most one per interval', () => {
    const display = new ManualFrames();
    // With the 4 ms slack a step is due 36 ms after the last one. The frame at 0 runs at once, 16
    // and 33 come too early, and 50 passes.
    const capped = new CappedFrames(40, display);
    const seen: string[] = [];
    capped.request((t) => seen.push(`a ${t}`));
    capped.request((t) => seen.push(`b ${t}`));
    display.fire(0);
    capped.request((t) => seen.push(`c ${t}`));
    display.fire(16);
    display.fire(33);
    expect(seen).toEqual(['a 0', 'b 0']);
    display.fire(50);
    expect(seen).toEqual(['a 0', 'b 0', 'c 50']);
    // Nothing waiting: it asks the display for no more frames.
    expect(display.pending.size).toBe(0);
  });

  it('a cancelled last callback leaves no display frame asked for', () => {
    const display = new ManualFrames();
    const capped = new CappedFrames(40, display);
    const handle = capped.request(() => {});
    capped.cancel(handle);
    expect(display.pending.size).toBe(0);
  });
});

describe('frameDrivenLoopController', () => {
  function pausedAnimation() {
    // One object serves getTiming and updateTiming, so the test can read back what the loop wrote.
    const timing: EffectTiming = { duration: 1000 };
    return {
      currentTime: 0 as number | null,
      paused: 0,
      pause() {
        this.paused++;
      },
      effect: { getTiming: () => timing, updateTiming: (t: OptionalEffectTiming) => Object.assign(timing, t) },
      timing,
    };
  }

  it('moves the paused animation at each frame it gets, stands when stopped and goes on from there', () => {
    const display = new ManualFrames();
    const a = pausedAnimation();
    const loop = frameDrivenLoopController(a as unknown as Animation, display);
    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    expect(a.timing).toMatchObject({ iterations: Infinity, direction: 'alternate' });
    // The first frame only fixes the origin, 1000 - 0; the second then gives 1250 - 1000 = 250.
    display.fire(1000);
    display.fire(1250);
    expect(a.currentTime).toBe(250);
    repeatOrStill(loop, { reduceMotion: false, reverse: true, hidden: true });
    expect(display.pending.size).toBe(0);
    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    // Resuming at 250 puts the origin at 9000 - 250 = 8750, so 9100 gives 350 and the hidden time
    // is not counted.
    display.fire(9000);
    display.fire(9100);
    expect(a.currentTime).toBe(350);
    repeatOrStill(loop, { reduceMotion: true });
    expect(a.currentTime).toBe(0);
    expect(display.pending.size).toBe(0);
  });
});
