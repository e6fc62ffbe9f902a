import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';

/**
 * The signed-in user's server reflections, keyed by the user id so a change of user reads afresh;
 * dropped as soon as nothing watches it. Invalidate with `orvReflectionsProvider.queryKey`.
 */
export const orvReflectionsProvider = Object.freeze({
  queryKey: ['orvReflections'] as const,
  options(userId: string) {
    return queryOptions({
      queryKey: [...orvReflectionsProvider.queryKey, userId] as const,
      queryFn: () => orvRepositoryProvider().getReflections(userId),
      gcTime: 0,
    });
  },
});

export function useOrvReflections() {
  const userId = useStore(authControllerProvider, signedInUserId);
  return useQuery(orvReflectionsProvider.options(userId));
}
