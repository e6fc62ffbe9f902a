/** The middle value (the mean of the two middle ones for an even count); NaN when there is none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface FrameStats {
  frames: number;
  /** Share of frames that took longer than the budget, 0..1. */
  longShare: number;
  fps: number;
  longestMs: number;
}

/** Frames are the gaps between consecutive animation-frame timestamps (ms). */
export function frameStats(timestamps: readonly number[], budgetMs = 20): FrameStats {
  const gaps: number[] = [];
  for (let i = 1; i < timestamps.length; i++) gaps.push(timestamps[i]! - timestamps[i - 1]!);
  const span = timestamps.length > 1 ? timestamps.at(-1)! - timestamps[0]! : 0;
  return {
    frames: gaps.length,
    longShare: gaps.length === 0 ? Number.NaN : gaps.filter((g) => g > budgetMs).length / gaps.length,
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    longestMs: gaps.length === 0 ? 0 : Math.max(...gaps),
  };
}

/** ours ÷ control; a zero control gives 1 when ours is zero too, else Infinity. */
export function ratio(ours: number, control: number): number {
  if (!Number.isFinite(ours) || !Number.isFinite(control)) return Number.NaN;
  if (control === 0) return ours === 0 ? 1 : Number.POSITIVE_INFINITY;
  return ours / control;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: Record<string, unknown>;
}

// Chromium runs the microtasks a network read or a stream chunk resolves in a checkpoint of its
// own, outside any task event, so it counts as work of the thread too.
const TOP_LEVEL_TASKS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/**
 * Share (0..1) of the window between two user-timing marks during which the main thread of the
 * page that set them ran a task. Overlapping task events are merged, so nesting counts once.
 */
export function busyShare(events: readonly TraceEvent[], startMark: string, endMark: string): number {
  const start = events.find((e) => e.name === startMark);
  const end = events.find((e) => e.name === endMark && (!start || e.pid === start.pid));
  if (!start || !end || end.ts <= start.ts)
    throw new Error(`trace lacks the marks ${startMark} … ${endMark}`);
  const from = start.ts;
  const to = end.ts;
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        TOP_LEVEL_TASKS.has(e.name) &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.dur !== undefined,
    )
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + e.dur!)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let reach = from;
  for (const [a, b] of spans) {
    const lo = Math.max(a, reach);
    if (b > lo) busy += b - lo;
    reach = Math.max(reach, b);
  }
  return busy / (to - from);
}

/** An Event Timing entry as the instrument keeps it. */
export interface TimedEvent {
  name: string;
  start: number;
  duration: number;
  id: number;
}

export interface KeyLatency {
  /** The slowest key's latency (ms); null where the browser reports no event timing. */
  worstKeyMs: number | null;
  medianKeyMs: number | null;
  keys: number;
}

/** A key without an entry was faster than the observer's threshold. */
const UNDER_THRESHOLD_MS = 16;

/**
 * Latency of each of `keys` keys typed from `from` on: the longest entry of its interaction. Keys
 * with no entry count as the threshold.
 */
export function keyLatency(events: readonly TimedEvent[] | null, from: number, keys: number): KeyLatency {
  if (events === null) return { worstKeyMs: null, medianKeyMs: null, keys: 0 };
  const perKey = new Map<number, number>();
  for (const e of events) {
    if (e.start < from || !e.name.startsWith('key') || e.id === 0) continue;
    perKey.set(e.id, Math.max(perKey.get(e.id) ?? 0, e.duration));
  }
  const latencies = [...perKey.values()];
  while (latencies.length < keys) latencies.push(UNDER_THRESHOLD_MS);
  return { worstKeyMs: Math.max(...latencies), medianKeyMs: median(latencies), keys };
}
