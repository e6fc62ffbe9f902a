import { queryOptions } from '@tanstack/react-query';
import { personaRepositoryProvider } from '../../data/persona-repository';

// Fetched once per user id for the whole run: never stale, never dropped, never invalidated.

export function personaEvolutionProvider(uid: string) {
  return queryOptions({
    queryKey: ['persona', 'evolution', uid] as const,
    queryFn: () => (uid === '' ? null : personaRepositoryProvider().getEvolution(uid)),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export function personaTimelineProvider(uid: string) {
  return queryOptions({
    queryKey: ['persona', 'timeline', uid] as const,
    queryFn: () => (uid === '' ? null : personaRepositoryProvider().getTimeline(uid)),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
