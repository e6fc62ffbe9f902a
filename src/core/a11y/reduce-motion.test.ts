/*
 * Checks that the media query is made once and its cached answer then follows change events.
 */
import { reduceMotion } from './reduce-motion';

afterEach(() => {
  delete (window as { matchMedia?: unknown }).matchMedia;
});

it('asks the system once and follows its change events', () => {
  const listeners = new Set<() => void>();
  const list = {
    matches: false,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const matchMedia = vi.fn(() => list);
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: matchMedia });

  expect([reduceMotion(), reduceMotion(), reduceMotion()]).toEqual([false, false, false]);
  // Changing `matches` alone is not enough: the cached value is refreshed only by the change
  // listener, called on the next line.
  list.matches = true;
  listeners.forEach((l) => l());
  expect(reduceMotion()).toBe(true);
  expect(matchMedia).toHaveBeenCalledTimes(1);
});
