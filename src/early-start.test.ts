/*
 * Runs the early start against three answers about who is signed in, and checks that the signal
 * aborts and the discard runs unless the answer matches the cached user.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerEarlyStart, runEarlyStart } from './early-start';

describe('early start from the cached user', () => {
  const signals: AbortSignal[] = [];
  // Registered first, so every run also shows that a throwing task does not keep the next one from
  // starting.
  registerEarlyStart(() => {
    throw new Error('a broken task');
  });
  registerEarlyStart((userId, signal) => {
    expect(userId).toBe('u1');
    signals.push(signal);
  });

  it.each([
    ['the same user', 'u1', false],
    ['another user', 'u2', true],
    ['nobody', null, true],
  ] as const)('confirmed as %s: aborted and discarded = %s', async (_, confirmed, dropped) => {
    const discard = vi.fn();
    await runEarlyStart('u1', Promise.resolve(confirmed), discard);
    // Tasks stay registered across the cases, so the last signal is the one from this run.
    const signal = signals.at(-1)!;
    expect(signal.aborted).toBe(dropped);
    expect(discard).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });
});
