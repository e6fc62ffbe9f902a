import { AppLogger, describeError } from '@/core/utils/logger';
import type { PreferenceStore } from '@/platform/preferences';

// Every key made by `userRecordKey`, so a write can be told to be an account's record.
const madeKeys = new Set<string>();

/**
 * Personal records on the phone are kept per account, so a second account signing in on the same
 * device never sees the first one's; they stay on the phone after sign-out for that account's return.
 */
export function userRecordKey(base: string, userId: string): string {
  const key = `${base}:${encodeURIComponent(userId)}`;
  madeKeys.add(key);
  return key;
}

/** Whether `key` was made by `userRecordKey`, or extends such a key (`<record key>:<suffix>`). */
export function isUserRecordKey(key: string): boolean {
  if (madeKeys.has(key)) return true;
  for (let i = key.lastIndexOf(':'); i > 0; i = key.lastIndexOf(':', i - 1)) {
    if (madeKeys.has(key.slice(0, i))) return true;
  }
  return false;
}

/**
 * Records written before they were kept per account sit under the bare `base` key. The first
 * account that opens them after the upgrade adopts them (it is the device's user at that time);
 * the shared copy is then removed, so no later account sees them. A user's own copy wins.
 */
export async function adoptSharedRecord(prefs: PreferenceStore, base: string, userId: string): Promise<void> {
  const shared = await prefs.get(base);
  if (shared === null) return;
  const key = userRecordKey(base, userId);
  if ((await prefs.get(key)) === null) await prefs.set(key, shared);
  await prefs.remove(base);
}

type AccountListener = (userId: string | null) => void;

let signedInAccount: string | null = null;
const accountListeners = new Set<AccountListener>();

/**
 * The account signed in now, for code below the features (reminders, the gate) that keeps records
 * per account without knowing the auth holder. Null while nobody is signed in.
 */
export function signedInAccountId(): string | null {
  return signedInAccount;
}

/** The signed-in account's key of `base`, or null while nobody is signed in (nothing is kept then). */
export function signedInRecordKey(base: string): string | null {
  return signedInAccount === null ? null : userRecordKey(base, signedInAccount);
}

/** Set by the auth holder whenever its user changes; listeners hear only real changes. */
export function setSignedInAccount(userId: string | null): void {
  const next = userId === '' ? null : userId;
  if (next === signedInAccount) return;
  signedInAccount = next;
  for (const listener of [...accountListeners]) {
    try {
      listener(next);
    } catch (e) {
      AppLogger.log(`account listener failed: ${describeError(e)}`);
    }
  }
}

/** Registers what follows a change of the signed-in account (sign-in, sign-out, another account). */
export function onSignedInAccountChanged(listener: AccountListener): () => void {
  accountListeners.add(listener);
  return () => accountListeners.delete(listener);
}
