import Dexie, { type EntityTable } from 'dexie';
import type { StoredDiaryEntry } from './local-diary-entry';

export const DIARY_DATABASE_NAME = 'quorin_diary';

/**
 * The offline diary: one table, a unique index on `remoteId` (a second entry with the same remote id
 * is refused, never merged) and a compound index that gives the pending entries oldest first.
 */
export class LocalDiaryDatabase extends Dexie {
  LocalDiaryEntry!: EntityTable<StoredDiaryEntry & { id: number }, 'id'>;

  constructor(name = DIARY_DATABASE_NAME) {
    super(name);
    this.version(1).stores({ LocalDiaryEntry: '++id, &remoteId, [isSynced+createdAt]' });
  }
}
