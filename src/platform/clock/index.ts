export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time source and timers, replaceable so tests can drive them. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Integer microseconds since the epoch. */
  nowMicros(): number;
  /** The device's current UTC offset in minutes (east positive). */
  utcOffsetMinutes(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};
