/*
 * Checks the bench's arithmetic on small hand-made inputs, with no browser running: the busy share
 * of a trace window, frame gaps, key latency and the ratio against a control. The trace helpers
 * share one process and thread id, so an event counts as foreign only where a test overrides them.
 * Missing measurements are pinned as well as ordinary results.
 */
import { busyShare, frameStats, keyLatency, ratio, type TraceEvent } from './stats';

const PID = 7;
const MAIN = 1;
const mark = (name: string, ts: number): TraceEvent => ({ name, ph: 'I', pid: PID, tid: MAIN, ts });
/**
 * `extra` is spread last, so a test can replace the name, thread or process of an otherwise
 * countable task.
 */
const task = (ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  pid: PID,
  tid: MAIN,
  ts,
  dur,
  ...extra,
});

describe('busyShare', () => {
  it('counts the marked thread’s tasks inside the window once, clipped at its edges', () => {
    const events = [
      task(50, 100), // 100..150 of it inside
      mark('start', 100),
      task(200, 100),
      task(250, 100), // overlaps the previous: adds 300..350
      task(260, 10, { name: 'ThreadControllerImpl::RunTask' }), // nested: adds nothing
      task(400, 50, { tid: 2 }), // another thread
      task(400, 50, { pid: 8 }), // another process
      task(420, 30, { name: 'FunctionCall' }), // not a top-level task
      task(380, 10, { name: 'BlinkScheduler_PerformMicrotaskCheckpoint' }), // between tasks: counts
      task(450, 100), // 450..500 inside
      mark('end', 500),
    ];
    // That is 260 of the window's 400, or 0.65.
    expect(busyShare(events, 'start', 'end')).toBeCloseTo((50 + 150 + 10 + 50) / 400);
  });

  it('refuses a trace without both marks in order', () => {
    expect(() => busyShare([mark('start', 100)], 'start', 'end')).toThrow(/marks/);
    expect(() => busyShare([mark('end', 100), mark('start', 200)], 'start', 'end')).toThrow(/marks/);
  });
});

describe('frameStats', () => {
  // The gaps are 16, 17, 27 and 16: only 27 counts as long, hence 1 of 4, and four frames span 76
  // ms.
  it('takes frames as the gaps between timestamps', () => {
    expect(frameStats([0, 16, 33, 60, 76])).toEqual({
      frames: 4,
      longShare: 0.25,
      fps: 4000 / 76,
      longestMs: 27,
    });
  });

  // One timestamp gives no gap; NaN keeps that distinct from a run with zero long frames.
  it('has no share of long frames without two timestamps', () => {
    expect(frameStats([5]).longShare).toBeNaN();
  });
});

describe('keyLatency', () => {
  it('takes each interaction’s longest entry and counts keys without one as under the threshold', () => {
    const events = [
      { name: 'keydown', start: 5, duration: 300, id: 1 }, // before typing began
      { name: 'keydown', start: 10, duration: 40, id: 2 },
      { name: 'keyup', start: 12, duration: 120, id: 2 },
      { name: 'keydown', start: 20, duration: 24, id: 3 },
      { name: 'pointerdown', start: 21, duration: 500, id: 4 },
    ];
    // Key 2 takes 120 from its keyup, not 40; the pointer event is ignored although it is longest.
    // Two of the four keys have no entry, which pulls the median below key 3's 24.
    expect(keyLatency(events, 10, 4)).toEqual({ worstKeyMs: 120, medianKeyMs: 20, keys: 4 });
  });

  it('reads as unmeasured where the browser reports no event timing', () => {
    expect(keyLatency(null, 0, 4).worstKeyMs).toBeNull();
  });
});

// Plain division would give NaN for 0 / 0; two zeros must compare as equal, 1.
it.each([
  [2, 4, 0.5],
  [0, 0, 1],
  [3, 0, Number.POSITIVE_INFINITY],
])('ratio(%d, %d) is %d', (ours, control, expected) => {
  expect(ratio(ours, control)).toBe(expected);
});
