/** One journal entry kept on the phone until the backend has it. */
export interface LocalDiaryEntry {
  /** Local identifier, assigned on the first insert. */
  id: number;
  content: string;
  /** When the entry was saved (an instant; shown in local time). */
  createdAt: Date;
  /** The dominant emotion from the server's analysis. */
  dominantEmotion: string | null;
  /** Kept at 0 by every writer. */
  intensity: number;
  /** Always the negation of `isSynced`. */
  isPendingSync: boolean;
  isSynced: boolean;
  /** The backend's id, or "local:<uuid>" while pending. */
  remoteId: string;
  tags: string[];
}

/** IndexedDB cannot index booleans, so flags are stored as 0/1 and the instant as epoch ms. */
export interface StoredDiaryEntry {
  id?: number;
  content?: string;
  createdAt?: number;
  dominantEmotion?: string | null;
  intensity?: number;
  isPendingSync?: 0 | 1;
  isSynced?: 0 | 1;
  remoteId?: string;
  tags?: string[];
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

/** Reads a stored record; a missing member takes its default. */
export function readStoredEntry(record: StoredDiaryEntry): LocalDiaryEntry {
  const isSynced = record.isSynced === 1;
  return {
    id: record.id ?? 0,
    content: typeof record.content === 'string' ? record.content : '',
    createdAt: new Date(typeof record.createdAt === 'number' ? record.createdAt : 0),
    dominantEmotion: typeof record.dominantEmotion === 'string' ? record.dominantEmotion : null,
    intensity: typeof record.intensity === 'number' ? record.intensity : 0,
    isPendingSync: record.isPendingSync === undefined ? !isSynced : record.isPendingSync === 1,
    isSynced,
    remoteId: typeof record.remoteId === 'string' ? record.remoteId : '',
    tags: Array.isArray(record.tags) ? record.tags.filter((t): t is string => typeof t === 'string') : [],
  };
}
