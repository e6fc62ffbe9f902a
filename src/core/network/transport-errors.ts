import { isAxiosError, isCancel, type AxiosError } from 'axios';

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
  if (isTimeoutError(error)) return false;
  return !SETUP_ERROR_CODES.has(error.code ?? '');
}
