import { isAxiosError } from './transport-errors';
import { isJsonMap } from '@/core/utils/json';
import { isConnectionError, isTimeoutError } from './transport-errors';

const TIMEOUT_MESSAGE = '网络连接超时，请检查网络';
const UNREACHABLE_MESSAGE = '无法连接到服务器';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A failed request as the user should read it: its text form is the message alone. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    message: string,
    /** The HTTP status of the failed response, when there was one. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }

  /** The failure of a request, worded from the reply when the server sent one; `fallback` otherwise. */
  static fromTransportError(error: unknown, fallback: string): ApiException {
    const response = isAxiosError(error) ? error.response : undefined;
    const body: unknown = response?.data;
    if (response && isJsonMap(body)) {
      const message = body.message;
      const detail = body.detail;
      const text =
        message !== undefined && message !== null
          ? asText(message)
          : typeof detail === 'string'
            ? detail
            : fallback;
      return new ApiException(text, response.status);
    }
    if (isTimeoutError(error)) return new ApiException(TIMEOUT_MESSAGE);
    if (isConnectionError(error)) return new ApiException(UNREACHABLE_MESSAGE);
    const own = error instanceof Error && error.message ? error.message : fallback;
    return new ApiException(own, response?.status ?? null);
  }
}

/** Said when a request failed and its answer carries no words of the server's own. */
export const PLAIN_FAILURE = '操作失败，请稍后再试';

/**
 * A failure as the user reads it: the server's message or detail, the app's words for a time-out or
 * an unreachable server, else `fallback` — never the HTTP library's own English.
 */
export function failureWords(error: unknown, fallback: string = PLAIN_FAILURE): string {
  const words = ApiException.fromTransportError(error, fallback).message;
  return isAxiosError(error) && words === error.message ? fallback : words;
}
