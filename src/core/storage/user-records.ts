import type { PreferenceStore } from '@/platform/preferences';

/**
 * Personal records on the phone are kept per account, so a second account signing in on the same
 * device never sees the first one's; they stay on the phone after sign-out for that account's return.
 */
export function userRecordKey(base: string, userId: string): string {
  return `${base}:${encodeURIComponent(userId)}`;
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
