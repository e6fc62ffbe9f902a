import type { LoopController } from '@/core/a11y';

/**
 * An endless value from 0 to 1 (and back, when reversed) driven by animation frames, for drawings
 * that repaint at every frame instead of animating elements. Started and stopped by `repeatOrStill`.
 */
export class FrameLoop implements LoopController {
  private frame = 0;
  private value = 0;
  private startedAt = 0;
  private reverse = false;

  constructor(
    private readonly durationMs: number,
    private readonly onValue: (value: number) => void,
  ) {}

  get isRunning(): boolean {
    return this.frame !== 0;
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  setValue(value: number): void {
    this.value = value;
    this.onValue(value);
  }

  repeat({ reverse }: { reverse: boolean }): void {
    this.reverse = reverse;
    // Continue from the current value rather than jumping back to the start of a cycle.
    this.startedAt = performance.now() - this.value * this.durationMs;
    const tick = (now: number) => {
      this.frame = requestAnimationFrame(tick);
      this.setValue(this.valueAt(now));
    };
    this.frame = requestAnimationFrame(tick);
  }

  private valueAt(now: number): number {
    const cycles = Math.max(0, now - this.startedAt) / this.durationMs;
    const within = cycles % 1;
    if (!this.reverse) return within;
    // Forward on even cycles, backward on odd ones.
    return Math.floor(cycles) % 2 === 0 ? within : 1 - within;
  }
}
