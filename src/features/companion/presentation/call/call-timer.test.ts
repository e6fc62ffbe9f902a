/*
 * Checks formatElapsed at its edges: zero, padding, the carry into minutes, minutes past 99.
 */
import { formatElapsed } from './call-timer';

describe('formatElapsed', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [65, '01:05'],
    [750, '12:30'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});
