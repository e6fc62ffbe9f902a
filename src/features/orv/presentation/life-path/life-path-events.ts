import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { isJsonMap } from '@/core/utils/json';
import { toLocalIsoString } from '@/features/orv/domain/local-time';

export type LifeEventType = 'peak' | 'valley' | 'pattern' | (string & {});

export interface LifeEvent {
  readonly id: string;
  readonly date: Date;
  readonly type: LifeEventType;
  readonly fact: string;
  readonly emotions: readonly string[];
  readonly patternName: string | null;
  readonly aiReflection: string | null;
}

/** The preference key of the events; kept per account through `userRecordKey`. */
export const LIFE_PATH_EVENTS_KEY = 'life_path_events';

export function encodeLifeEvents(events: readonly LifeEvent[]): string {
  return JSON.stringify(
    events.map((e) => ({
      id: e.id,
      date: toLocalIsoString(e.date),
      type: e.type,
      fact: e.fact,
      emotions: e.emotions,
      patternName: e.patternName,
      aiReflection: e.aiReflection,
    })),
  );
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function readEvent(value: unknown): LifeEvent | null {
  if (!isJsonMap(value)) return null;
  const date = parseServerDateTimeLocal(value['date']);
  if (date === null) return null;
  const emotions = Array.isArray(value['emotions'])
    ? value['emotions'].filter((x): x is string => typeof x === 'string')
    : [];
  return {
    id: typeof value['id'] === 'string' ? value['id'] : '',
    date,
    type: typeof value['type'] === 'string' ? value['type'] : 'valley',
    fact: typeof value['fact'] === 'string' ? value['fact'] : '',
    emotions,
    patternName: textOrNull(value['patternName']),
    aiReflection: textOrNull(value['aiReflection']),
  };
}

export type StoredEvents =
  | { readonly readable: true; readonly events: LifeEvent[]; readonly skipped: number }
  | { readonly readable: false };

/**
 * Reads the stored list leniently: an element that cannot be read (no date, not an object) is
 * skipped and the rest kept. A value that is not a JSON array at all is unreadable as a whole.
 */
export function decodeLifeEvents(raw: string | null): StoredEvents {
  if (raw === null) return { readable: true, events: [], skipped: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { readable: false };
  }
  if (!Array.isArray(parsed)) return { readable: false };
  const events: LifeEvent[] = [];
  for (const item of parsed) {
    const event = readEvent(item);
    if (event) events.push(event);
  }
  return { readable: true, events, skipped: parsed.length - events.length };
}
