import type { AxiosError } from 'axios';

/**
 * Axios' own test (a flag every AxiosError carries), here so that a module checking a failure does
 * not have to load axios.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A request the caller cancelled (axios' CanceledError carries this flag). */
export function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}

// Failures raised before anything was sent: they say nothing about the network.
const SETUP_ERROR_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
  'ERR_DEPRECATED',
  'ERR_NOT_SUPPORT',
  'ERR_FR_TOO_MANY_REDIRECTS',
]);

/** A connect, send or receive timeout. */
export function isTimeoutError(error: unknown): error is AxiosError {
  return isAxiosError(error) && (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED');
}

/** The server could not be reached or dropped the connection before answering. */
export function isConnectionError(error: unknown): error is AxiosError {
  if (!isAxiosError(error) || error.response || isCancel(error)) return false;
  const code = error.code ?? '';
  if (isTimeoutError(error)) return false;
  return !SETUP_ERROR_CODES.has(code);
}
