import type { Clock, TimerHandle } from './index';

/** A clock that moves only when told; timers still go through the global timer functions
 * so `vi.useFakeTimers()` can drive them. */
export class FakeClock implements Clock {
  constructor(
    public ms = Date.UTC(2026, 4, 1, 8, 0, 0),
    public offsetMinutes = 480,
  ) {}
  micros: number | null = null;
  now(): number {
    return this.ms;
  }
  nowMicros(): number {
    return this.micros ?? this.ms * 1000;
  }
  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    clearTimeout(handle);
  }
}
