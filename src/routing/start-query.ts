import { useCallback, useState } from 'react';

// Where a history entry records the start parameters its page has applied.
const APPLIED = 'oruStartApplied';

function appliedIn(state: unknown): string[] {
  const list =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[APPLIED] : undefined;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Start parameters of a page's address (a first message to send, a sheet to open) belong to the
 * navigation that carried them: the returned check says whether `key` is still to be applied, and
 * records it in the history entry, which a reload keeps and a new navigation does not share. So a
 * reload or a remount of the page applies nothing again, while a new link with the same query does.
 */
export function useStartOnce(): (key: string) => boolean {
  // The page is built at its own address.
  const [own] = useState(() => window.location.pathname);
  return useCallback(
    (key: string) => {
      const entryKey = `${own}|${key}`;
      const state: unknown = window.history.state;
      const applied = appliedIn(state);
      if (applied.includes(entryKey)) return false;
      // The user may have moved on meanwhile: only the page's own entry records it.
      if (window.location.pathname === own) {
        const base = typeof state === 'object' && state !== null ? state : {};
        window.history.replaceState({ ...base, [APPLIED]: [...applied, entryKey] }, '');
      }
      return true;
    },
    [own],
  );
}
