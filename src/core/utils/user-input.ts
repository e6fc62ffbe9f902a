// Presses, keys and typed text (a phone's keyboard often sends no key events, only input).
const INPUT_EVENTS = ['pointerdown', 'keydown', 'input', 'wheel'] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let watching = false;

/**
 * When the user last pressed, typed or scrolled with a wheel, so work that can wait (loading
 * screens ahead of use) stays out of the way of someone writing a message or about to send it.
 */
export const userInput = {
  /** Starts noting input; done once, at start-up, so the first moments count too. */
  watch(): void {
    if (watching || typeof window === 'undefined') return;
    watching = true;
    const note = () => void (lastInput = performance.now());
    for (const type of INPUT_EVENTS) window.addEventListener(type, note, { capture: true, passive: true });
  },

  /** Whether no input came for the last `ms`. */
  quietFor(ms: number): boolean {
    return performance.now() - lastInput >= ms;
  },

  /** Settles once no input came for `ms`. */
  async untilQuietFor(ms: number): Promise<void> {
    for (;;) {
      const left = lastInput + ms - performance.now();
      if (left <= 0) return;
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  },
};
