import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

interface MotionSetting {
  source: typeof window.matchMedia;
  list: MediaQueryList;
  matches: boolean;
}

let setting: MotionSetting | null = null;

// Read once and kept current by the query's own change event: the hook's snapshot is taken on every
// render of every row that animates, and asking the system each time is costly.
function motionSetting(): MotionSetting | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (setting?.source !== window.matchMedia) {
    const list = window.matchMedia(QUERY);
    const entry: MotionSetting = { source: window.matchMedia, list, matches: list.matches };
    list.addEventListener('change', () => void (entry.matches = list.matches));
    setting = entry;
  }
  return setting;
}

/** The system asks apps to remove animations; false when the setting cannot be read. */
export function reduceMotion(): boolean {
  return motionSetting()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const q = motionSetting()?.list;
  if (!q) return () => {};
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

/** Follows the setting, so a change takes effect at once. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotion, () => false);
}
