import { queryOptions, useQuery } from '@tanstack/react-query';
import { queryClient } from '@/core/network/query-client';
import { UNREAD_LETTER_COUNT_KEY } from '@/features/proactive';
import { emotionRepositoryProvider } from '../data/emotion-repository';

/**
 * The number of unread letters from Oru: fetched when first watched, kept while watched (no refetch
 * for each new watcher), dropped when nobody watches, fetched anew when invalidated.
 */
export function unreadLetterCountProvider() {
  return queryOptions({
    queryKey: UNREAD_LETTER_COUNT_KEY,
    queryFn: () => emotionRepositoryProvider().unreadReportCount(),
    staleTime: Infinity,
    gcTime: 0,
  });
}

/** The count, 0 while it first loads (the call itself never fails). */
export function useUnreadLetterCount(): number {
  return useQuery(unreadLetterCountProvider()).data ?? 0;
}

/** Makes every watcher fetch the count again. */
export function invalidateUnreadLetterCount(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: UNREAD_LETTER_COUNT_KEY });
}
