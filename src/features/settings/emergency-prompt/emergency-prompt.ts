import { storageServiceProvider, StorageKeys, type StorageService } from '@/core/storage/storage-service';
import { describeError, logAlways } from '@/core/utils/logger';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { platform } from '@/platform';
import type { User } from '@/shared/models/user';
import { showEditEmergencyContactDialog } from './edit-emergency-contact-dialog';

/** The prompt asks at most once in this many milliseconds (7 days). */
export const EMERGENCY_PROMPT_INTERVAL_MS = 604_800_000;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A stored decimal text as a whole number; none when missing or not one. */
export function parseStoredWholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The user has no emergency phone worth the name. */
export function needsEmergencyContact(user: User | null | undefined): user is User {
  return !!user && (user.emergencyContactPhone ?? '').trim() === '';
}

/**
 * Whether an ask recorded at `lastAsked` (stored text) keeps the prompt quiet at `nowMs`. A missing
 * or unreadable time never does; a time in the future does until 7 days after it.
 */
export function askedWithinInterval(lastAsked: string | null, nowMs: number): boolean {
  const at = parseStoredWholeNumber(lastAsked);
  return at !== null && nowMs - at < EMERGENCY_PROMPT_INTERVAL_MS;
}

export interface EmergencyPromptDeps {
  storage(): Pick<StorageService, 'getString' | 'setString'>;
  now(): number;
  currentUser(): User | null;
  openDialog(user: User): Promise<void>;
}

export const defaultEmergencyPromptDeps: EmergencyPromptDeps = {
  storage: () => storageServiceProvider(),
  now: () => platform().clock.now(),
  currentUser: () => authControllerProvider.getState().value ?? null,
  openDialog: (user) => showEditEmergencyContactDialog(user),
};

/**
 * Opens the emergency-contact dialog on its own when the signed-in user has no emergency phone, at
 * most once every 7 days on this device. The ask is recorded before the dialog opens, so closing it
 * unsaved still counts. `stillShown` tells whether the calling screen is still on screen. Never
 * fails; completes once it has decided, or once the dialog it opened has closed.
 */
export async function maybePromptForEmergencyContact(
  stillShown: () => boolean,
  deps: EmergencyPromptDeps = defaultEmergencyPromptDeps,
): Promise<void> {
  try {
    const user = deps.currentUser();
    if (!needsEmergencyContact(user)) return;
    const storage = deps.storage();
    const now = deps.now();
    let lastAsked: string | null = null;
    try {
      lastAsked = await storage.getString(StorageKeys.emergencyPromptLastAskedMs);
    } catch {
      // An unreadable time counts as never asked.
    }
    if (askedWithinInterval(lastAsked, now)) return;
    if (!stillShown()) return;
    try {
      await storage.setString(StorageKeys.emergencyPromptLastAskedMs, String(now));
      const count = parseStoredWholeNumber(await storage.getString(StorageKeys.emergencyPromptAskCount)) ?? 0;
      await storage.setString(StorageKeys.emergencyPromptAskCount, String(count + 1));
    } catch {
      // The record is best effort; the ask goes ahead.
    }
    if (!stillShown()) return;
    await deps.openDialog(user);
  } catch (e) {
    logAlways(`[EmergencyPrompt] failed: ${describeError(e)}`);
  }
}
