import type { LoopController } from './repeat-or-still';

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * An endless animation driven by display frames, for drawings that repaint themselves instead of
 * animating elements: its value runs 0..1 once per `duration` (and back again when reversed), and
 * every frame is handed to `onFrame`. A value set while it stands is painted once; a stopped loop
 * resumes from where it stood.
 */
export class FrameLoop implements LoopController {
  private handle: number | null = null;
  /** Cycles run so far; the value follows from it and the direction. */
  private position = 0;
  private origin = Number.NaN;
  private reverse = false;

  constructor(
    private readonly duration: number,
    private readonly onFrame: (value: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  get currentValue(): number {
    const within = this.position - Math.floor(this.position);
    if (!this.reverse) return within;
    // Forward on even cycles, backward on odd ones.
    return Math.floor(this.position) % 2 === 0 ? within : 1 - within;
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  setValue(value: number): void {
    this.position = value;
    this.origin = Number.NaN;
    if (!this.isRunning) this.onFrame(value);
  }

  /** Paints the current value again (what is drawn changed while the loop stands). */
  redraw(): void {
    this.onFrame(this.currentValue);
  }

  repeat({ reverse }: { reverse: boolean } = { reverse: false }): void {
    if (this.isRunning) return;
    this.reverse = reverse;
    this.origin = Number.NaN; // fixed at the first frame, so the loop resumes from its value
    this.handle = this.frames.request(this.tick);
  }

  private readonly tick = (now: number): void => {
    if (Number.isNaN(this.origin)) this.origin = now - this.position * this.duration;
    this.position = Math.max(0, now - this.origin) / this.duration;
    this.handle = this.frames.request(this.tick);
    this.onFrame(this.currentValue);
  };
}

// A display frame arriving this much early still counts as the next step.
const STEP_SLACK_MS = 4;

/**
 * Display frames at most one per `interval`, shared by everything that asks it: slow decorations
 * then change together in the same frames, and the frames between stay free of their work.
 */
export class CappedFrames implements FrameScheduler {
  private next = 1;
  private readonly pending = new Map<number, (now: number) => void>();
  private outstanding: number | null = null;
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly interval: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  request(callback: (now: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    this.outstanding ??= this.frames.request(this.tick);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
    if (this.pending.size === 0 && this.outstanding !== null) {
      this.frames.cancel(this.outstanding);
      this.outstanding = null;
    }
  }

  private readonly tick = (now: number): void => {
    this.outstanding = null;
    if (this.pending.size === 0) return;
    if (now - this.last < this.interval - STEP_SLACK_MS) {
      this.outstanding = this.frames.request(this.tick);
      return;
    }
    this.last = now;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(now);
  };
}
