/** Test stand-ins for display frames and on-screen checks. */
import { vi } from 'vitest';
import type { FrameScheduler } from './frame-loop';

/** Display frames that arrive only when the test says so. */
export class ManualFrames implements FrameScheduler {
  private next = 1;
  readonly pending = new Map<number, (now: number) => void>();
  request(callback: (now: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  fire(now: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const cb of callbacks) cb(now);
  }
}

/** Replaces the window's animation frames with manual ones; undone by `vi.unstubAllGlobals()`. */
export function stubAnimationFrames(): ManualFrames {
  const frames = new ManualFrames();
  vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => frames.request(cb));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.cancel(handle));
  return frames;
}

/** An IntersectionObserver whose verdict the test sets; undone by `vi.unstubAllGlobals()`. */
export function stubIntersection() {
  const observers = new Set<{ cb: IntersectionObserverCallback; targets: Element[] }>();
  class FakeObserver {
    private readonly entry: { cb: IntersectionObserverCallback; targets: Element[] };
    constructor(cb: IntersectionObserverCallback) {
      this.entry = { cb, targets: [] };
      observers.add(this.entry);
    }
    observe(el: Element) {
      this.entry.targets.push(el);
    }
    disconnect() {
      observers.delete(this.entry);
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    /** Tells every observer that its targets are (or are not) on screen. */
    set(visible: boolean) {
      for (const o of [...observers]) {
        const entries = o.targets.map((target) => ({ target, isIntersecting: visible }));
        o.cb(entries as unknown as IntersectionObserverEntry[], o as unknown as IntersectionObserver);
      }
    },
  };
}
