import { useEffect } from 'react';
import { useStore } from 'zustand';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { companionController } from './companion-controller';

/** Starts the chat session once a user is signed in (the history loads right after). */
export function useCompanionSession(): void {
  const userId = useStore(authControllerProvider, (s) => (s.hasValue ? (s.value?.id ?? null) : null));
  useEffect(() => {
    if (userId) companionController.build();
  }, [userId]);
}
