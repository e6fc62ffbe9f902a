import type { FrameScheduler } from '@/core/a11y';
import { CURVES, type Curve } from './ceremony-model';

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * The ceremony's main value t: one move at a time, a new move starting from wherever t stands.
 * With reduced motion a move jumps to its end.
 */
export class MainTween {
  value = 0;
  private handle: number | null = null;
  private settle: (() => void) | null = null;

  constructor(
    private readonly onFrame: (t: number) => void,
    private readonly reduceMotion: () => boolean,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  animate(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.finish();
    if (this.reduceMotion() || durationMs <= 0) {
      this.value = target;
      this.onFrame(target);
      return Promise.resolve();
    }
    const from = this.value;
    const ease = CURVES[curve];
    let start = Number.NaN;
    return new Promise((resolve) => {
      this.settle = resolve;
      const tick = (now: number) => {
        if (Number.isNaN(start)) start = now;
        const x = Math.min(1, (now - start) / durationMs);
        this.value = from + (target - from) * ease(x);
        this.onFrame(this.value);
        if (x >= 1) this.finish();
        else this.handle = this.frames.request(tick);
      };
      this.handle = this.frames.request(tick);
    });
  }

  /** Stops the move where it stands and lets its waiter go on. */
  finish(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}
