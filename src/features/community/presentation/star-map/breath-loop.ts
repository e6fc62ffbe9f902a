import { FrameLoop, type FrameScheduler, type LoopController } from '@/core/a11y';

const SETTLE_MS = 1000;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The breath: 4 s up and 4 s down while it runs; a release settles it to 0 over 1 s. It counts as
 * running while it settles, so a press in that second does not start it again.
 */
export class BreathLoop implements LoopController {
  private readonly loop: FrameLoop;
  private settleHandle: number | null = null;
  private value = 0;

  constructor(
    private readonly onFrame: (value: number) => void,
    private readonly onRunningChange: (running: boolean) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.loop = new FrameLoop(4000, (v) => this.show(v), frames);
  }

  get isRunning(): boolean {
    return this.loop.isRunning || this.settleHandle !== null;
  }

  get currentValue(): number {
    return this.value;
  }

  repeat(options: { reverse: boolean }): void {
    if (this.isRunning) return;
    // A settled breath rises again from rest.
    this.loop.setValue(0);
    this.loop.repeat(options);
    this.onRunningChange(true);
  }

  setValue(value: number): void {
    this.loop.setValue(value);
  }

  stop(): void {
    const was = this.isRunning;
    this.loop.stop();
    this.cancelSettle();
    if (was) this.onRunningChange(false);
  }

  /** Eases the breath down to 0, then stops. */
  settle(): void {
    if (!this.loop.isRunning) return;
    this.loop.stop();
    const from = this.value;
    let origin = Number.NaN;
    const tick = (now: number) => {
      if (Number.isNaN(origin)) origin = now;
      const t = Math.min(1, (now - origin) / SETTLE_MS);
      this.show(from * (1 - easeOut(t)));
      if (t < 1) {
        this.settleHandle = this.frames.request(tick);
      } else {
        this.settleHandle = null;
        this.onRunningChange(false);
      }
    };
    this.settleHandle = this.frames.request(tick);
  }

  private cancelSettle(): void {
    if (this.settleHandle !== null) this.frames.cancel(this.settleHandle);
    this.settleHandle = null;
  }

  private show(value: number): void {
    this.value = value;
    this.onFrame(value);
  }
}
