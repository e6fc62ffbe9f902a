const TAB_PATHS: ReadonlySet<string> = new Set(['/chat', '/mirror', '/profile']);

// Root pages by the tab they are opened from; any other page is reached from the chat, where the
// app starts.
const HOMES: readonly (readonly [prefix: string, tab: string])[] = [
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

/**
 * Whether the browser's history holds an earlier entry of the app below the current one. After a
 * reload the router's stack starts empty, but the history still knows where the user came from.
 */
export function historyHasEarlierEntry(): boolean {
  const state: unknown = window.history.state;
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' && idx > 0;
}
