import { queryOptions } from '@tanstack/react-query';
import { memoryRepositoryProvider } from '@/features/companion/data/memory-repository';
import { companionSettingsRepositoryProvider } from '../data/companion-settings-repository';
import { memoryConflictRepositoryProvider } from '../data/memory-conflict-repository';

// Each page loads afresh when opened and drops its data when it goes. A failed facts or conflicts
// fetch is the query's error, shown with a retry.

export const MEMORY_FACTS_KEY = ['memory', 'facts'] as const;
export const MEMORY_CONFLICTS_KEY = ['memory', 'conflicts'] as const;
export const MEMORY_IN_CHAT_KEY = ['companion', 'settings', 'memory_in_chat'] as const;

export function memoryFactsProvider() {
  return queryOptions({
    queryKey: MEMORY_FACTS_KEY,
    queryFn: () => memoryRepositoryProvider().getMemoryFacts(),
    gcTime: 0,
  });
}

export function memoryConflictsProvider() {
  return queryOptions({
    queryKey: MEMORY_CONFLICTS_KEY,
    queryFn: () => memoryConflictRepositoryProvider().getConflicts(),
    gcTime: 0,
  });
}

export function memoryInChatProvider() {
  return queryOptions({
    queryKey: MEMORY_IN_CHAT_KEY,
    queryFn: () => companionSettingsRepositoryProvider().memoryInChat(),
    gcTime: 0,
  });
}
