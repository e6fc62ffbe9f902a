import Dexie, { type EntityTable } from 'dexie';
import type { StoredDiaryEntry } from './local-diary-entry';

export const DIARY_DATABASE_NAME = 'quorin_diary';

/** A record without a sync flag or a time is pending, from the start of time. */
function indexable(record: StoredDiaryEntry): void {
  // IndexedDB leaves a record out of an index when a key part is missing, and the pending entries
  // are read through the index: without a flag the entry would never be sent.
  if (record.isSynced !== 1) {
    record.isSynced = 0;
    record.isPendingSync = 1;
  }
  if (typeof record.createdAt !== 'number') record.createdAt = 0;
}

/**
 * The offline diary: one table, a unique index on `remoteId` (a second entry with the same remote id
 * is refused, never merged) and a compound index that gives the pending entries oldest first.
 */
export class LocalDiaryDatabase extends Dexie {
  LocalDiaryEntry!: EntityTable<StoredDiaryEntry & { id: number }, 'id'>;

  constructor(name = DIARY_DATABASE_NAME) {
    super(name);
    const stores = { LocalDiaryEntry: '++id, &remoteId, [isSynced+createdAt]' };
    this.version(1).stores(stores);
    this.version(2)
      .stores(stores)
      .upgrade((tx) => tx.table<StoredDiaryEntry>('LocalDiaryEntry').toCollection().modify(indexable));
    this.LocalDiaryEntry.hook('creating', (_key, record) => {
      indexable(record);
    });
  }
}
