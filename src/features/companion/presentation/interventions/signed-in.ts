import { useStore } from 'zustand';
import { authControllerProvider, type AuthState } from '@/features/auth/presentation/auth-controller';

/** A user is held, also while reloading or after a failed reload that kept the previous one. */
export const isSignedIn = (state: AuthState): boolean =>
  state.hasValue && state.value !== null && state.value !== undefined;

/** Follows only the yes/no of being signed in, so other auth changes do not redraw the caller. */
export function useSignedIn(): boolean {
  return useStore(authControllerProvider, isSignedIn);
}
