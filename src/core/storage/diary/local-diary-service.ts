import Dexie from 'dexie';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';
import { userRecordKey } from '../user-records';
import { DIARY_DATABASE_NAME, LocalDiaryDatabase } from './local-diary-database';
import { flag, readStoredEntry, type LocalDiaryEntry } from './local-diary-entry';

const UNSYNCED_BATCH = 20;

/** A save found no database to write to: the entry was not kept on the phone. */
export class DiaryUnavailableError extends Error {
  override name = 'DiaryUnavailableError';
}

/** Each account keeps its journal in a database of its own. */
export const diaryDatabaseName = (userId: string): string => userRecordKey(DIARY_DATABASE_NAME, userId);

async function openUserDatabase(userId: string): Promise<LocalDiaryDatabase> {
  if (userId === '') throw new DiaryUnavailableError('no signed-in user');
  const db = new LocalDiaryDatabase(diaryDatabaseName(userId));
  await db.open();
  return db;
}

/**
 * The phone's copy of the journal, opened on first use. When the database cannot be opened, reads
 * give their empty result and the next operation tries again; a save fails, so the caller never
 * believes an entry is kept that exists nowhere.
 */
export class LocalDiaryService {
  private db: LocalDiaryDatabase | null = null;
  private opening: Promise<LocalDiaryDatabase | null> | null = null;

  constructor(private readonly openDatabase: () => Promise<LocalDiaryDatabase>) {}

  private database(): Promise<LocalDiaryDatabase | null> {
    if (this.db?.isOpen()) return Promise.resolve(this.db);
    // Operations started together share one opening.
    this.opening ??= this.openDatabase()
      .then(
        (db) => {
          this.db = db;
          return db;
        },
        (e: unknown) => {
          this.db = null;
          logAlways(`LocalDiaryService: database failed to open: ${describeError(e)}`);
          return null;
        },
      )
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  }

  /**
   * Stores a new entry, written at `createdAt` (epoch ms; now by default). Fails when the database
   * cannot be opened or `remoteId` is already stored.
   */
  async saveDiary(
    content: string,
    dominantEmotion: string | null,
    isSynced: boolean,
    remoteId: string,
    tags: readonly string[],
    createdAt: number = platform().clock.now(),
  ): Promise<void> {
    const db = await this.database();
    if (!db) throw new DiaryUnavailableError('本地日记库无法打开，日记没有保存在本机');
    const table = db.LocalDiaryEntry;
    await db.transaction('rw', table, async () => {
      await table.add({
        content,
        createdAt,
        dominantEmotion,
        intensity: 0,
        isPendingSync: flag(!isSynced),
        isSynced: flag(isSynced),
        remoteId,
        tags: [...tags],
      });
    });
  }

  /**
   * Up to 20 entries the backend does not have yet, oldest first, after the first `skip` of them;
   * empty without a database.
   */
  async getUnsynced(skip = 0): Promise<LocalDiaryEntry[]> {
    const db = await this.database();
    if (!db) return [];
    const records = await db.LocalDiaryEntry.where('[isSynced+createdAt]')
      .between([0, Dexie.minKey], [0, Dexie.maxKey])
      .offset(skip)
      .limit(UNSYNCED_BATCH)
      .toArray();
    return records.map(readStoredEntry);
  }

  /**
   * Marks the entry with local id `id` as held by the backend under `remoteId`; a given dominant
   * emotion replaces the stored one. False when there is no such entry or no database.
   */
  async markSynced(id: number, remoteId: string, dominantEmotion?: string | null): Promise<boolean> {
    const db = await this.database();
    if (!db) return false;
    const table = db.LocalDiaryEntry;
    return db.transaction('rw', table, async () => {
      const stored = await table.get(id);
      if (!stored) return false;
      await table.put({
        ...stored,
        remoteId,
        isSynced: 1,
        isPendingSync: 0,
        dominantEmotion: dominantEmotion ?? stored.dominantEmotion ?? null,
      });
      return true;
    });
  }

  /** Closes the database; the next operation opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    if (opening) await opening;
    this.db?.close();
    this.db = null;
  }
}

let shared: { userId: string; service: LocalDiaryService } | null = null;

/**
 * The diary service of the signed-in user `userId`. Another user gets a service over their own
 * database and the previous one is closed; without a user, saves fail and reads are empty.
 */
export function localDiaryServiceProvider(userId: string): LocalDiaryService {
  if (shared?.userId !== userId) {
    void shared?.service.close();
    shared = { userId, service: new LocalDiaryService(() => openUserDatabase(userId)) };
  }
  return shared.service;
}

/** Closes and forgets the shared service (tests). */
export async function disposeLocalDiaryService(): Promise<void> {
  const service = shared?.service;
  shared = null;
  await service?.close();
}
