// Keys and typed text (a phone's keyboard often sends no key events, only input). Taps do not
// count: loading screens ahead while someone moves between them is what it is for.
const INPUT_EVENTS = ['keydown', 'input'] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let watching = false;

/**
 * When the user last typed, so work that can wait (loading screens ahead of use) stays out of the
 * way of someone writing a message or about to send it.
 */
export const userInput = {
  /** Starts noting input; done once, at start-up, so the first moments count too. */
  watch(): void {
    if (watching || typeof window === 'undefined') return;
    watching = true;
    const note = () => void (lastInput = performance.now());
    for (const type of INPUT_EVENTS) window.addEventListener(type, note, { capture: true, passive: true });
  },

  /** Whether nothing was typed in the last `ms`. */
  quietFor(ms: number): boolean {
    return performance.now() - lastInput >= ms;
  },

  /** Settles once nothing was typed for `ms`. */
  async untilQuietFor(ms: number): Promise<void> {
    for (;;) {
      const left = lastInput + ms - performance.now();
      if (left <= 0) return;
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  },
};
