const TAB_PATHS: ReadonlySet<string> = new Set(['/chat', '/mirror', '/profile']);

// Root pages by the tab they are opened from (the engine screen, unlike the other /orv/ pages, from
// the chat); any other page is reached from the chat, where the app starts.
const HOMES: readonly (readonly [prefix: string, tab: string])[] = [
  ['/orv/engine', '/chat'],
  ['/profile/', '/profile'],
  ['/settings', '/profile'],
  ['/orv/', '/mirror'],
];

/**
 * The tab a page of the root navigator belongs to, where its back control goes when no page lies
 * below it (after a reload on it, or when it was opened from its address). Null for a tab itself.
 */
export function homeTabOf(path: string): string | null {
  if (TAB_PATHS.has(path)) return null;
  return HOMES.find(([prefix]) => path === prefix || path.startsWith(prefix))?.[1] ?? '/chat';
}

function historyIndex(): number | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : null;
}

// The entry this document was reloaded on, if it was: its router stack starts empty, yet the
// history still holds the entries the user came through.
const reloadedAt: number | null = (() => {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload' ? historyIndex() : null;
})();

/**
 * Whether back on the page reloaded should step back in the browser's history: it is the entry
 * the reload landed on and an earlier entry of the app lies below it. Not after the app itself
 * replaced its stack (a `go`), whose earlier entries are screens it left on purpose.
 */
export function historyHasEarlierEntry(): boolean {
  const idx = historyIndex();
  return idx !== null && idx > 0 && idx === reloadedAt;
}
