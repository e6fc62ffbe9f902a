import type { StreamPace } from '../data/stream-pace';

/**
 * Calls `rendered` with how long the page took to render its next frame, in ms. Not called while
 * no frame comes (a page out of view).
 */
export type FrameProbe = (rendered: (ms: number) => void) => void;

// One channel for every measure: a new one each time costs the frame more than the measure.
let channel: MessagePort | null = null;
const posted: Array<() => void> = [];

/** Runs `fn` in a task of its own, queued now: after the rest of the current one. */
function nextTask(fn: () => void): void {
  if (!channel) {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => posted.shift()?.();
    channel = port2;
  }
  posted.push(fn);
  channel.postMessage(null);
}

/**
 * From the frame's start to a task posted there: style, layout, paint and the hand-over to the
 * compositor all lie between, in the same task.
 */
export const browserFrameProbe: FrameProbe | null =
  typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
    ? (rendered) =>
        requestAnimationFrame(() => {
          const from = performance.now();
          nextTask(() => rendered(performance.now() - from));
        })
    : null;

/** The interval a reply starts with, before this device's drawing has been measured. */
export const FIRST_INTERVAL_MS = 200;
/** Never drawn more often: a faster device still shows the text as it comes. */
export const MIN_INTERVAL_MS = 60;
/** Never drawn less often: the reply still visibly grows on the slowest device. */
export const MAX_INTERVAL_MS = 500;
/** The share of the page's time that drawing a growing reply may take. */
export const DRAW_SHARE = 0.07;
// How much one measure moves the estimate: a key typed into the same frame makes one look dearer.
const WEIGHT = 0.25;

/**
 * How often a streamed reply is drawn: each draw is timed with the frame that shows it, and the
 * interval is what keeps those draws within `DRAW_SHARE` of the page's time. A slow phone draws a
 * reply less often and stays free for typing and scrolling; a fast one draws it nearly as it comes.
 */
export class DrawPacer implements StreamPace {
  private cost: number | null = null;
  private measuring = false;
  private interval = FIRST_INTERVAL_MS;

  constructor(
    private readonly probe: FrameProbe | null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get ms(): number {
    return this.interval;
  }

  /** Runs `draw` and, unless a measure is under way, times it with the frame that follows. */
  draw(draw: () => void): void {
    const probe = this.probe;
    if (!probe || this.measuring) return draw();
    this.measuring = true;
    const from = this.now();
    draw();
    // What the draw scheduled for its microtasks (React's commit) belongs to it too.
    queueMicrotask(() => {
      const own = this.now() - from;
      probe((rendered) => {
        this.measuring = false;
        this.noteCost(own + rendered);
      });
    });
  }

  private noteCost(ms: number): void {
    this.cost = this.cost === null ? ms : this.cost + WEIGHT * (ms - this.cost);
    const wanted = Math.round(this.cost / DRAW_SHARE / 10) * 10;
    this.interval = Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, wanted));
  }
}
