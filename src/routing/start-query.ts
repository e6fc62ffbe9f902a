import { useCallback, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';

/**
 * Drops start parameters (a first message, a sheet to open) from the page's address once the page
 * has applied them: they belong to the navigation that carried them, and a reload, a remount or
 * the tab shown again from its last address must not apply them once more. Only while the page's
 * own address is still the current one; the user may have moved on meanwhile.
 */
export function useDropStartQuery(): (keys: readonly string[]) => void {
  const router = useIonRouter();
  // The page is built at its own address.
  const [own] = useState(() => window.location.pathname);
  const latest = useRef(router);
  latest.current = router;
  return useCallback((keys: readonly string[]) => {
    if (window.location.pathname !== own) return;
    const query = new URLSearchParams(window.location.search);
    if (!keys.some((key) => query.has(key))) return;
    for (const key of keys) query.delete(key);
    const rest = query.toString();
    latest.current.push(own + (rest === '' ? '' : `?${rest}`), 'none', 'replace');
  }, [own]);
}
