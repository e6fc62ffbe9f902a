import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { onAccountDataCleared } from '@/core/network/account-data';
import { apiClientProvider } from '@/core/network/api-client';
import { registerEarlyStart } from '@/early-start';

// A head start opened much later than the start would show an old history: the chat asks again.
export const EARLY_HISTORY_FRESH_MS = 30_000;

interface HeadStart {
  body: Promise<unknown>;
  startedAt: number;
}

let head: HeadStart | null = null;

/**
 * Asks for the chat's latest history as the app starts, so the chat tab's first render does not
 * wait for the user check and its own chunk before the request even goes out.
 */
export function startEarlyHistory(signal: AbortSignal, client: AxiosInstance = apiClientProvider()): void {
  const body = client.get(ApiConstants.companionMessages, { signal }).then((response) => response.data as unknown);
  // Whoever takes it sees the failure; an untaken one must not surface as unhandled.
  body.catch(() => {});
  const entry: HeadStart = { body, startedAt: Date.now() };
  head = entry;
  signal.addEventListener('abort', () => {
    if (head === entry) head = null;
  });
}

/** The latest history's body fetched at start, once and while fresh; null when there is none. */
export function takeEarlyHistory(now: number = Date.now()): Promise<unknown> | null {
  const entry = head;
  head = null;
  if (entry === null || now - entry.startedAt > EARLY_HISTORY_FRESH_MS) return null;
  return entry.body;
}

registerEarlyStart((_userId, signal) => startEarlyHistory(signal));
// A sign-out (or another account) must never be shown the history fetched for this one.
onAccountDataCleared(() => {
  head = null;
});
