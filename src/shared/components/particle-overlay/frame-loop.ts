import type { LoopController } from '@/core/a11y';

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * An endless animation driven by display frames: its value runs 0..1 once per `duration` and every
 * frame is handed to `onFrame`. A value set while it stands is painted once.
 */
export class FrameLoop implements LoopController {
  private handle: number | null = null;
  private value = 0;
  private origin = 0;

  constructor(
    private readonly duration: number,
    private readonly onFrame: (value: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  get currentValue(): number {
    return this.value;
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  setValue(value: number): void {
    this.value = value;
    this.origin = Number.NaN;
    if (!this.isRunning) this.onFrame(value);
  }

  repeat(): void {
    if (this.isRunning) return;
    this.origin = Number.NaN; // fixed at the first frame, so the loop resumes from its value
    this.handle = this.frames.request(this.tick);
  }

  private readonly tick = (now: number): void => {
    if (Number.isNaN(this.origin)) this.origin = now - this.value * this.duration;
    const elapsed = (now - this.origin) / this.duration;
    this.value = elapsed - Math.floor(elapsed);
    this.handle = this.frames.request(this.tick);
    this.onFrame(this.value);
  };
}
