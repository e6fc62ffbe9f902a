/**
 * Objects attached to a navigation. History state keeps only what survives structured cloning, so
 * class instances travel here instead, keyed by the location they were attached to (path and
 * query). A page reads its object once when it is built and keeps it.
 */

// Enough for every page a stack plausibly holds; the oldest attachments go first.
const MAX_KEPT = 32;

const extras = new Map<string, unknown>();

export function normalizeLocationKey(location: string): string {
  const hash = location.indexOf('#');
  return hash >= 0 ? location.slice(0, hash) : location;
}

export function attachExtra(location: string, extra: unknown): void {
  const key = normalizeLocationKey(location);
  extras.delete(key);
  if (extra === undefined) return;
  extras.set(key, extra);
  while (extras.size > MAX_KEPT) extras.delete(extras.keys().next().value as string);
}

/** The object attached to the location, or undefined when the navigation carried none. */
export function extraFor(location: string): unknown {
  return extras.get(normalizeLocationKey(location));
}

export function clearRouteExtras(): void {
  extras.clear();
}
