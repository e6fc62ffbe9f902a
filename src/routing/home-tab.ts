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
