import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { LEGACY_SHARED_KEYS } from '@/core/storage/stored-keys';
import { platform } from '@/platform';
import { AppLogger, describeError } from '@/core/utils/logger';
import { files } from '@/platform/files';
import { queryClient } from './query-client';
import { setRequestAccount } from './request-account';
import { endSession } from './request-headers';
import { ResponseCache } from './response-cache';

type Listener = () => void;

const authInvalidatedListeners = new Set<Listener>();
const accountDataClearedListeners = new Set<Listener>();

/**
 * Registers what should happen when the network layer finds the session gone (the auth holder
 * re-reads its state). Returns the unregistration.
 */
export function onAuthInvalidated(listener: Listener): () => void {
  authInvalidatedListeners.add(listener);
  return () => authInvalidatedListeners.delete(listener);
}

/** Registers a reset of data held for the signed-in account (chat state and the like). */
export function onAccountDataCleared(listener: Listener): () => void {
  accountDataClearedListeners.add(listener);
  return () => accountDataClearedListeners.delete(listener);
}

function notify(listeners: Set<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      AppLogger.log(`listener failed: ${describeError(e)}`);
    }
  }
}

// Runs every step even when one fails, so a storage hiccup never leaves half an account behind.
async function runAll(steps: Array<() => Promise<unknown> | unknown>): Promise<void> {
  let first: unknown = null;
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      first ??= e;
    }
  }
  if (first !== null) throw first;
}

/**
 * Empties what was fetched for the signed-in account: the response cache, the cached conversation
 * list, the query cache and the files exported for it (memory books, data exports), and the shared
 * copies earlier versions kept. Tokens stay.
 */
export function clearCachedAccountData(): Promise<void> {
  const storage = storageServiceProvider();
  return runAll([
    () => ResponseCache.clear(),
    () => storage.remove(StorageKeys.cachedConversations),
    () => queryClient.clear(),
    async () => files().removeAll(await files().documentsDirectory()),
    ...LEGACY_SHARED_KEYS.deviceStore.map((key) => () => platform().deviceStore.remove(key)),
    ...LEGACY_SHARED_KEYS.preferences.map((key) => () => platform().preferences.remove(key)),
    () => notify(accountDataClearedListeners),
  ]);
}

/**
 * Removes the tokens, then `alsoRemove` in the given order, then everything fetched for the account.
 * Every step is tried; the first failure is raised at the end.
 */
export function clearAccountData(alsoRemove: readonly string[] = []): Promise<void> {
  // From here on nothing more is sent for the account that was signed in.
  setRequestAccount('');
  const storage = storageServiceProvider();
  return runAll([
    () => storage.remove(StorageKeys.accessToken),
    () => storage.remove(StorageKeys.refreshToken),
    ...alsoRemove.map((key) => () => storage.remove(key)),
    () => clearCachedAccountData(),
  ]);
}

/**
 * The session was refused (refresh refused, or a 401 on the retried request): the tokens and the
 * account's data go, the cached user and the pending onboarding route stay, and the auth holder
 * re-reads its state and finds nobody signed in.
 */
export async function signOutOnRefusal(): Promise<void> {
  endSession();
  try {
    await clearAccountData();
  } catch (e) {
    AppLogger.log(`Logout error: ${describeError(e)}`);
  }
  notify(authInvalidatedListeners);
}
