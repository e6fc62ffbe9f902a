import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '@/core/utils/json';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';

/** The backend's meaning reflection of a user: asked once per user and run, never refreshed. */
export function meaningReflectionProvider(userId: string) {
  return queryOptions({
    queryKey: ['orv', 'meaningReflection', userId] as const,
    queryFn: (): Promise<JsonMap | null> =>
      userId === '' ? Promise.resolve(null) : orvRepositoryProvider().getMeaningReflection(userId),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
