/*
 * Tests the start-or-rest decision on a recording controller, then the system setting, the Web
 * Animations adapter and the hook in a rendered component. The fakes keep just enough state for a
 * second call to see what the first one did. FakeAnimation never advances its own time, so a
 * changed currentTime comes from the code under test or from the test itself.
 */
import { useRef } from 'react';
import { act, render, renderHook } from '@testing-library/react';
import { reduceMotion, useReduceMotion } from './reduce-motion';
import type { LoopController } from './repeat-or-still';
import { animationLoopController, repeatOrStill, useRepeatOrStill } from './repeat-or-still';
import { stubIntersection } from './testing';

function fakeMotionSetting(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Each call installs a new function. The cached setting is tied to the identity of
  // window.matchMedia, so a new stub is queried afresh instead of the earlier answer being reused.
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: () => query });
  return {
    set(on: boolean) {
      query.matches = on;
      // Listeners run in the order they were added: the one that refreshes the cached value comes
      // before the hook's own, which then reads the new value.
      listeners.forEach((l) => l());
    },
  };
}

afterEach(() => {
  delete (window as { matchMedia?: unknown }).matchMedia;
});

/**
 * stop and repeat flip isRunning as a real loop would, which is what lets the cases below call
 * repeatOrStill twice.
 */
function fakeController(running: boolean) {
  const calls: string[] = [];
  const c: LoopController = {
    isRunning: running,
    stop() {
      calls.push('stop');
      this.isRunning = false;
    },
    setValue: (v) => void calls.push(`value ${v}`),
    repeat({ reverse }) {
      calls.push(`repeat reverse=${reverse}`);
      this.isRunning = true;
    },
  } as LoopController & { isRunning: boolean };
  return { c, calls };
}

describe('repeatOrStill', () => {
  // In the first row the first call stops the loop and sets 0, and the second finds it stopped and
  // only sets 0 again. In the last row the loop already runs, so nothing is called and its cycle
  // is not restarted.
  it.each([
    [true, true, false, ['stop', 'value 0', 'value 0']],
    [true, false, false, ['value 0', 'value 0']],
    [false, false, false, ['repeat reverse=false']],
    [false, false, true, ['repeat reverse=true']],
    [false, true, true, []],
  ])('called twice: reduced %s, running %s, reverse %s', (reduced, running, reverse, expected) => {
    const { c, calls } = fakeController(running);
    repeatOrStill(c, { reduceMotion: reduced, reverse });
    repeatOrStill(c, { reduceMotion: reduced, reverse });
    expect(calls).toEqual(expected);
  });

  it('reads the system setting when not told', () => {
    fakeMotionSetting(true);
    const { c, calls } = fakeController(true);
    repeatOrStill(c);
    expect(calls).toEqual(['stop', 'value 0']);
  });
});

describe('reduceMotion', () => {
  it('is false without media queries, and follows the setting', () => {
    expect(reduceMotion()).toBe(false);
    const setting = fakeMotionSetting(false);
    const { result } = renderHook(() => useReduceMotion());
    expect(result.current).toBe(false);
    act(() => setting.set(true));
    expect(result.current).toBe(true);
  });
});

class FakeAnimation {
  playState: AnimationPlayState = 'running';
  /**
   * Not 0, so the test can tell that resting really moved it to the first frame.
   */
  currentTime: number | null = 480;
  plays = 0;
  /**
   * Starts as a single forward run, so Infinity and 'alternate' can only come from updateTiming.
   */
  readonly timing: EffectTiming = { duration: 1200, iterations: 1, direction: 'normal' };
  readonly effect = {
    getTiming: () => this.timing,
    updateTiming: (t: OptionalEffectTiming) => void Object.assign(this.timing, t),
  };
  play() {
    this.plays++;
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
  }
}

describe('Web Animations', () => {
  it('the adapter stills on the first frame and loops back and forth', () => {
    const a = new FakeAnimation();
    const loop = animationLoopController(a as unknown as Animation);
    repeatOrStill(loop, { reduceMotion: true });
    expect(a.playState).toBe('paused');
    expect(a.currentTime).toBe(0);
    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    // The second repeatOrStill found the animation running and did not play it again.
    expect(a.plays).toBe(1);
    expect(a.timing).toMatchObject({ iterations: Infinity, direction: 'alternate' });
    // Off screen it pauses where it is, and goes on from there.
    a.currentTime = 700;
    repeatOrStill(loop, { reduceMotion: false, reverse: true, hidden: true });
    expect(a.playState).toBe('paused');
    expect(a.currentTime).toBe(700);
    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    expect(a.playState).toBe('running');
    expect(a.currentTime).toBe(700);
  });

  it('a shimmer rests while motion is reduced or it is off screen, and loops again otherwise', () => {
    const setting = fakeMotionSetting(true);
    const seen = stubIntersection();
    const created: FakeAnimation[] = [];
    // The hook creates nothing on an element without `animate`, so the prototype gets one that
    // records each animation it hands out.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value: () => {
        const a = new FakeAnimation();
        created.push(a);
        return a;
      },
    });
    function Shimmer() {
      const ref = useRef<HTMLDivElement>(null);
      // The inline keyframes are a new array on every render. The hook compares them by content,
      // so the rerender below must still leave one animation.
      useRepeatOrStill(ref, [{ opacity: 0.4 }, { opacity: 1 }], { duration: 1200 });
      return <div ref={ref} />;
    }
    try {
      const view = render(<Shimmer />);
      view.rerender(<Shimmer />);
      expect(created).toHaveLength(1);
      const a = created[0];
      expect(a.playState).toBe('paused');
      // Reduced motion was on from the start, so the hook set the time from 480 back to 0.
      expect(a.currentTime).toBe(0);
      act(() => setting.set(false));
      expect(a.playState).toBe('running');
      expect(a.plays).toBe(1);
      act(() => setting.set(true));
      expect(a.playState).toBe('paused');
      // Off screen it stands, and goes on when shown again.
      act(() => setting.set(false));
      act(() => seen.set(false));
      expect(a.playState).toBe('paused');
      act(() => seen.set(true));
      expect(a.playState).toBe('running');
      view.unmount();
      // The effect's cleanup pauses the animation and then cancels it, which leaves it idle.
      expect(a.playState).toBe('idle');
    } finally {
      // Done in `finally`, so a failed expectation does not leave the prototype patched.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      vi.unstubAllGlobals();
    }
  });
});
