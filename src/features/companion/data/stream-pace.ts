import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';

/** How often a streamed reply's pieces are wanted, in ms; read again before each wait. */
export interface StreamPace {
  readonly ms: number;
}

/** Timers the page's side of a paced read waits with. */
export interface PaceTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const pageTimers: PaceTimers = {
  setTimeout: (fn, ms) => platform().clock.setTimeout(fn, ms),
  clearTimeout: (handle) => platform().clock.clearTimeout(handle as TimerHandle),
};
