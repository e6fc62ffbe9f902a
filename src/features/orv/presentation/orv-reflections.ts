import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { localDateYmd, toLocalIsoString } from '@/features/orv/domain/local-time';
import { textForm } from '@/features/orv/domain/orv-json';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';
import { platform } from '@/platform';
import { OrvPrefKeys, type OrvEngine } from './orv-engine';

/** The growth-leaf operations of the engine controller. */
export interface OrvReflections {
  /** Appends a leaf built from a chat or journal record and stores the list. */
  addReflection(data: Readonly<JsonMap>): void;
  /** Merges the server's reflections in front of the local leaves. */
  fetchReflections(): Promise<void>;
  /** Replaces the leaves wholesale (the evening review) and stores them. */
  updateReflections(list: readonly GrowthLeaf[]): void;
  /** Appends the stored leaves the state does not hold yet. */
  loadLocalReflections(): Promise<void>;
}

/** How many leaves the stored copy keeps. */
export const STORED_LEAF_LIMIT = 100;

/** The text form of a leaf's id; null for a leaf without one. */
export function leafId(leaf: GrowthLeaf): string | null {
  const id = leaf['id'];
  return id === null || id === undefined ? null : textForm(id);
}

function leafTime(leaf: GrowthLeaf): number {
  const raw = leaf['timestamp'] ?? leaf['date'] ?? '';
  return parseServerDateTimeLocal(textForm(raw))?.getTime() ?? 0;
}

/** The leaves the stored copy keeps: the newest `limit` by time, in the list's own order. */
export function newestLeaves(list: readonly GrowthLeaf[], limit = STORED_LEAF_LIMIT): readonly GrowthLeaf[] {
  if (list.length <= limit) return list;
  const keep = new Set(
    list
      .map((leaf, index) => ({ leaf, index, time: leafTime(leaf) }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .slice(0, limit)
      .map((x) => x.leaf),
  );
  return list.filter((leaf) => keep.has(leaf));
}

/**
 * Stores the leaves of the state at the moment of writing. Writes wait for the load at start, so a
 * leaf added while the app starts never replaces the stored leaves before they were read back.
 */
export function storeReflections(engine: OrvEngine): Promise<void> {
  return engine.write(
    OrvPrefKeys.orvReflections,
    engine.leavesLoaded.promise,
    () => JSON.stringify(newestLeaves(engine.state.reflections)),
    '[GROWTH] _persistReflections failed: ',
  );
}

const firstPresent = (data: Readonly<JsonMap>, ...keys: string[]): unknown => {
  for (const key of keys) {
    const v = data[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
};

export function addReflection(engine: OrvEngine, data: Readonly<JsonMap>): void {
  logAlways(`[GROWTH] addReflection called — mood: ${textForm(data['mood'])}`);
  const now = engine.now();
  const leaf: GrowthLeaf = {
    id: `local_${platform().clock.nowMicros()}`,
    mood: firstPresent(data, 'mood', 'primary_emotion') ?? '平静',
    summary: firstPresent(data, 'content', 'preview') ?? '',
    date: localDateYmd(now),
    timestamp: toLocalIsoString(now),
  };
  engine.update((s) => s.copyWith({ reflections: [...s.reflections, leaf] }));
  void storeReflections(engine);
}

export function updateReflections(engine: OrvEngine, list: readonly GrowthLeaf[]): void {
  engine.update((s) => s.copyWith({ reflections: [...list] }));
  void storeReflections(engine);
}

export async function loadLocalReflections(engine: OrvEngine): Promise<void> {
  try {
    const raw = await engine.readRecord(OrvPrefKeys.orvReflections);
    if (raw === null) return;
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) throw new JsonFormatError('stored reflections must be a list');
    const stored = decoded.map((item): GrowthLeaf => {
      if (!isJsonMap(item)) throw new JsonFormatError('a stored reflection must be an object');
      return { ...item };
    });
    if (stored.length === 0) return;
    engine.update((s) => {
      // A leaf without an id is never a duplicate of another, so only ids are compared.
      const held = new Set(s.reflections.map(leafId).filter((id) => id !== null));
      const missing = stored.filter((leaf) => {
        const id = leafId(leaf);
        return id === null || !held.has(id);
      });
      return missing.length === 0 ? s : s.copyWith({ reflections: [...s.reflections, ...missing] });
    });
  } catch (e) {
    logAlways(`[GROWTH] loadLocalReflections failed: ${describeError(e)}`);
  } finally {
    engine.leavesLoaded.open();
  }
}

const DAY_MS = 86_400_000;
const summaryOf = (leaf: GrowthLeaf): string => textForm(leaf['summary'] ?? '').trim();

/**
 * The server keeps the user's journal entries and reviews under ids of its own: a local leaf with the
 * same text within a day of a server leaf is that entry, shown once. Each server leaf stands for one
 * local leaf at most.
 */
function heldByServer(
  server: readonly GrowthLeaf[],
  ids: ReadonlySet<string>,
): (leaf: GrowthLeaf) => boolean {
  const unmatched = server.filter((leaf) => summaryOf(leaf) !== '');
  return (leaf) => {
    const id = leafId(leaf);
    if (id !== null && ids.has(id)) return true;
    const text = summaryOf(leaf);
    if (text === '') return false;
    const at = leafTime(leaf);
    const twin = unmatched.findIndex((s) => summaryOf(s) === text && Math.abs(leafTime(s) - at) < DAY_MS);
    if (twin < 0) return false;
    unmatched.splice(twin, 1);
    return true;
  };
}

export async function fetchReflections(engine: OrvEngine): Promise<void> {
  let server: JsonMap[];
  try {
    server = await engine.repository.getReflections(engine.relationshipId());
  } catch (e) {
    // The leaves held stay; the flag lets the history say the list did not load.
    engine.update((s) => (s.reflectionsFailed ? s : s.copyWith({ reflectionsFailed: true })));
    logAlways(`[ORV] fetchReflections failed: ${describeError(e)}`);
    return;
  }
  try {
    const ids = new Set(server.map(leafId).filter((id) => id !== null));
    let merged = 0;
    engine.update((s) => {
      // Local leaves without an id (completed tasks) are kept unless the server holds their entry.
      const held = heldByServer(server, ids);
      const local = s.reflections.filter((leaf) => !held(leaf));
      merged = server.length + local.length;
      const cleared = s.reflectionsFailed ? s.copyWith({ reflectionsFailed: false }) : s;
      return server.length === 0 ? cleared : cleared.copyWith({ reflections: [...server, ...local] });
    });
    logAlways(`[ORV] fetchReflections — backend: ${server.length}, merged: ${merged}`);
  } catch (e) {
    logAlways(`[ORV] fetchReflections failed: ${describeError(e)}`);
  }
}
