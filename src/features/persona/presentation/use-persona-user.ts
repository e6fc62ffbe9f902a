import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';

/** The signed-in user's id, or '' when nobody is signed in. */
export const usePersonaUserId = (): string => useStore(authControllerProvider, signedInUserId);

/** The id at the moment of the call, for handlers that read it when they run. */
export const currentPersonaUserId = (): string => signedInUserId(authControllerProvider.getState());

/** False once the component is gone, so late answers are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
