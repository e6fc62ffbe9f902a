/*
 * Feeds the hand-written failure checks and their axios counterparts the same genuine errors,
 * look-alikes and non-objects.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { isAxiosError, isCancel } from './transport-errors';

describe('failure checks without axios loaded', () => {
  it.each([
    ['an AxiosError', new AxiosError('boom', AxiosError.ERR_NETWORK)],
    ['a cancellation', new CanceledError()],
    ['a plain Error', new Error('boom')],
    ['a look-alike object', { isAxiosError: true, __CANCEL__: true }],
    ['a truthy non-boolean flag', { isAxiosError: 1, __CANCEL__: 1 }],
    ['null', null],
    ['undefined', undefined],
    ['a string', 'isAxiosError'],
  ])('agree with axios on %s', (_label, value) => {
    // Axios' own answer is the expected value: a numeric flag of 1 fails isAxiosError but passes
    // isCancel.
    expect(isAxiosError(value)).toBe(axios.isAxiosError(value));
    expect(isCancel(value)).toBe(axios.isCancel(value));
  });
});
