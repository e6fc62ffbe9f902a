import type { FrameScheduler } from '@/core/a11y';

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * Display frames shared by the loops of one scene: in each frame every loop takes its step, then
 * the scene is painted once. The painter moves the scene by one step per paint, so two loops that
 * each painted would move it twice per frame.
 */
export class SceneFrames implements FrameScheduler {
  private next = 1;
  private readonly pending = new Map<number, (now: number) => void>();
  private outstanding: number | null = null;
  private inFrame = false;
  private dirty = false;

  constructor(
    private readonly paint: () => void,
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

  /** A loop's value changed: painted at the end of this frame, or at once outside one (a jump). */
  changed(): void {
    if (this.inFrame) this.dirty = true;
    else this.paint();
  }

  private readonly tick = (now: number): void => {
    this.outstanding = null;
    const due = [...this.pending.values()];
    this.pending.clear();
    this.inFrame = true;
    try {
      for (const callback of due) callback(now);
    } finally {
      this.inFrame = false;
    }
    if (!this.dirty) return;
    this.dirty = false;
    this.paint();
  };
}
