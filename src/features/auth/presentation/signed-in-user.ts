import type { User } from '@/shared/models/user';
import type { AuthState } from './auth-controller';

/**
 * The signed-in user, whatever the holder's status: a reload in progress or a failed profile save
 * still carries the user, and that user is still signed in. Null only when no user is held.
 */
export function signedInUser(state: AuthState): User | null {
  return state.hasValue ? (state.value ?? null) : null;
}

/** The signed-in user's id, or '' when nobody is signed in. */
export function signedInUserId(state: AuthState): string {
  return signedInUser(state)?.id ?? '';
}
