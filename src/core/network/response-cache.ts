import { platform } from '@/platform';
import type { PreferenceStore } from '@/platform/preferences';
import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap } from '@/core/utils/json';

const PREFERENCE_KEY = 'response_cache';
const MAX_ENTRIES = 50;
const MAX_AGE_MS = 3600_000;

interface CacheEntry {
  data: unknown;
  /** Milliseconds since the epoch of the write. */
  timestamp: number;
}

const entries = new Map<string, CacheEntry>();
// Known only after restore: writing before it would overwrite what the last run kept.
let preferences: PreferenceStore | null = null;
// Bumped by clear, so an answer fetched for the previous account cannot land after it.
let generation = 0;

const now = (): number => platform().clock.now();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time without zone, with milliseconds: "2026-05-01T16:00:00.000". */
function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

async function persist(): Promise<void> {
  cancelWrite();
  if (!preferences) return;
  const out: Record<string, { data: unknown; timestamp: string }> = {};
  for (const [key, entry] of entries)
    out[key] = { data: entry.data, timestamp: localDateTimeText(entry.timestamp) };
  await preferences.set(PREFERENCE_KEY, JSON.stringify(out));
}

// Encoding the whole cache (a long history is hundreds of KB) and storing it costs tens of ms: a
// burst of answers shares one write, made once the page is idle, not on the path that shows them.
const WRITE_LIMIT_MS = 2000;
let scheduled: { promise: Promise<void>; cancel(): void } | null = null;

function cancelWrite(): void {
  scheduled?.cancel();
  scheduled = null;
}

// A page going to the background may be killed before it is idle again: what waits is written now.
let flushOnHide = false;
function writeWhenHidden(): void {
  if (flushOnHide || typeof document === 'undefined') return;
  flushOnHide = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && scheduled) void persist();
  });
}

function persistSoon(): Promise<void> {
  if (!preferences) return Promise.resolve();
  if (scheduled) return scheduled.promise;
  let cancel = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    const write = () => {
      scheduled = null;
      persist().then(resolve, reject);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(write, { timeout: WRITE_LIMIT_MS });
      cancel = () => {
        cancelIdleCallback(id);
        resolve();
      };
    } else {
      const id = setTimeout(write, 0);
      cancel = () => {
        clearTimeout(id);
        resolve();
      };
    }
  });
  scheduled = { promise, cancel };
  return promise;
}

function evictOldest(): void {
  let oldestKey: string | null = null;
  let oldest = Infinity;
  // On equal timestamps the later-inserted entry goes.
  for (const [key, entry] of entries) {
    if (entry.timestamp <= oldest) {
      oldest = entry.timestamp;
      oldestKey = key;
    }
  }
  if (oldestKey !== null) entries.delete(oldestKey);
}

/**
 * Decoded bodies of recent successful GETs of the signed-in account, keyed by the full request URI
 * (query parameters included), mirrored in the preference store so a failed GET can be answered
 * after a restart too.
 */
export const ResponseCache = {
  /** The cached body, or undefined when there is none younger than an hour. */
  get(key: string): unknown {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (now() - entry.timestamp <= MAX_AGE_MS) return entry.data;
    entries.delete(key);
    return undefined;
  },

  async put(key: string, body: unknown): Promise<void> {
    if (entries.size >= MAX_ENTRIES) evictOldest();
    entries.set(key, { data: body, timestamp: now() });
    await persistSoon();
  },

  async clear(): Promise<void> {
    generation += 1;
    entries.clear();
    cancelWrite();
    if (preferences) await preferences.set(PREFERENCE_KEY, '{}');
  },

  async restore(): Promise<void> {
    preferences = platform().preferences;
    writeWhenHidden();
    const text = await preferences.get(PREFERENCE_KEY);
    if (!text) return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) throw new TypeError('response cache is not an object');
      for (const [key, value] of Object.entries(decoded)) {
        if (!isJsonMap(value)) continue;
        const stamp = value.timestamp ?? '';
        if (typeof stamp !== 'string') throw new TypeError(`timestamp of ${key} is not text`);
        const at = parseServerDateTimeLocal(stamp);
        if (!at || now() - at.getTime() >= MAX_AGE_MS) continue;
        entries.set(key, { data: value.data, timestamp: at.getTime() });
      }
    } catch {
      // Keep what was read so far and drop the unreadable rest for good.
      await persist();
    }
  },

  /** Changes whenever the cache is emptied; a write taken under an older value is dropped. */
  get generation(): number {
    return generation;
  },

  /** Writes a body only when the cache was not emptied since the request was sent. */
  async putIfCurrent(key: string, body: unknown, sentUnder: number): Promise<void> {
    if (sentUnder !== generation) return;
    await ResponseCache.put(key, body);
  },

  get size(): number {
    return entries.size;
  },

  /** Back to the state at process start (tests). */
  reset(): void {
    cancelWrite();
    entries.clear();
    preferences = null;
    generation += 1;
  },
};
