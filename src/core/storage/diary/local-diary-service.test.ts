/*
 * Runs the diary service against real `LocalDiaryDatabase` instances through Dexie, with the fake
 * platform supplying the clock. `service()` hands the service an opener that records every
 * connection in `opened`, so tests can count openings and inspect raw rows behind the service's
 * back. Each test works on a freshly named database, which `afterEach` closes and then deletes.
 * The account test goes through the shared provider instead, whose databases carry other names, so
 * it cleans up after itself.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { LocalDiaryDatabase } from './local-diary-database';
import {
  diaryDatabaseName,
  DiaryUnavailableError,
  disposeLocalDiaryService,
  LocalDiaryService,
  localDiaryServiceProvider,
} from './local-diary-service';

let fakes: FakePlatform;
let dbName: string;
let opened: LocalDiaryDatabase[];
/**
 * Not reset between tests, so names run diary_test_1, diary_test_2 and so on, and rows left by one
 * test cannot show up in the next.
 */
let n = 0;

/**
 * Nothing is opened here: the callback runs on the service's first operation and again after a
 * close, so `opened[0]` is the first connection and the array's length is the number of openings.
 */
function service(): LocalDiaryService {
  return new LocalDiaryService(async () => {
    const db = new LocalDiaryDatabase(dbName);
    await db.open();
    opened.push(db);
    return db;
  });
}

beforeEach(() => {
  fakes = installFakePlatform();
  dbName = `diary_test_${++n}`;
  opened = [];
});

afterEach(async () => {
  for (const db of opened) db.close();
  await Dexie.delete(dbName);
});

/**
 * Each entry in a test needs its own suffix, because the store refuses a remote id it already
 * holds.
 */
const pending = (uuid: string) => `local:${uuid}`;

describe('LocalDiaryService', () => {
  it('gives the 20 oldest pending entries, oldest first, skipping synced ones', async () => {
    const diary = service();
    // Saved out of time order, so the order must come from createdAt and not from the local id.
    const minutes = Array.from({ length: 25 }, (_, i) => (i * 7) % 25);
    const base = fakes.clock.now();
    // 7 and 25 share no factor, so `m` takes each value from 0 to 24 once, in the order 0, 7, 14,
    // 21, 3 and so on.
    for (const m of minutes) {
      // `saveDiary` takes `createdAt` from the platform clock when none is passed, so moving the
      // clock dates the next two saves.
      fakes.clock.ms = base + m * 60_000;
      await diary.saveDiary(`entry ${m}`, null, false, pending(`p-${m}`), ['t']);
      // Has the same time as its pending twin, so only the sync flag can keep it out of the batch.
      await diary.saveDiary(`synced ${m}`, '平静', true, `r-${m}`, []);
    }

    const first = await diary.getUnsynced();
    expect(first.map((e) => e.content)).toEqual(Array.from({ length: 20 }, (_, i) => `entry ${i}`));
    expect(first[0]).toMatchObject({
      isSynced: false,
      isPendingSync: true,
      intensity: 0,
      tags: ['t'],
      dominantEmotion: null,
      remoteId: 'local:p-0',
    });
    expect(first[0]!.createdAt.getTime()).toBe(base);

    // Marking moves an entry out of the unsynced range, so the next call needs no `skip`: of 25
    // pending entries 20 are gone and the last five come up.
    for (const entry of first) expect(await diary.markSynced(entry.id, `srv-${entry.id}`)).toBe(true);
    const second = await diary.getUnsynced();
    expect(second.map((e) => e.content)).toEqual([
      'entry 20',
      'entry 21',
      'entry 22',
      'entry 23',
      'entry 24',
    ]);
  });

  it('markSynced sets the remote id and flags, and keeps the emotion unless one is given', async () => {
    const diary = service();
    await diary.saveDiary('a', '焦虑', false, pending('1'), []);
    await diary.saveDiary('b', '焦虑', false, pending('2'), []);
    // Should both saves carry the same time, the index falls back to the local id, which still
    // puts `a` first.
    const [a, b] = await diary.getUnsynced();

    expect(await diary.markSynced(a!.id, 'srv-a')).toBe(true);
    expect(await diary.markSynced(b!.id, 'srv-b', '喜悦')).toBe(true);
    expect(await diary.getUnsynced()).toEqual([]);

    // Raw rows, read past `readStoredEntry`, so the flags appear as 0 and 1 instead of booleans.
    const rows = await opened[0]!.LocalDiaryEntry.toArray();
    expect(rows.map((r) => [r.remoteId, r.isSynced, r.isPendingSync, r.dominantEmotion])).toEqual([
      ['srv-a', 1, 0, '焦虑'],
      ['srv-b', 1, 0, '喜悦'],
    ]);
    expect(await diary.markSynced(999, 'srv-x')).toBe(false);
  });

  it('refuses a second entry with a stored remote id, and a mark that would duplicate one', async () => {
    const diary = service();
    await diary.saveDiary('a', null, true, 'srv-1', []);
    await expect(diary.saveDiary('b', null, true, 'srv-1', [])).rejects.toThrow();
    // Remote ids are compared case-sensitively.
    await diary.saveDiary('c', null, false, 'SRV-1', []);

    const [c] = await diary.getUnsynced();
    // The failed put aborts its transaction, so `c` keeps both its old remote id and its pending
    // state, as the next line checks.
    await expect(diary.markSynced(c!.id, 'srv-1')).rejects.toThrow();
    expect((await diary.getUnsynced()).map((e) => e.remoteId)).toEqual(['SRV-1']);
  });

  it('reopens after close', async () => {
    const diary = service();
    await diary.saveDiary('before', null, false, pending('1'), []);
    await diary.close();
    expect(opened[0]!.isOpen()).toBe(false);
    // `close` dropped the connection, so this save calls the opener a second time; the name is the
    // same, so the first entry is still there.
    await diary.saveDiary('after', null, false, pending('2'), []);
    expect(opened).toHaveLength(2);
    expect((await diary.getUnsynced()).map((e) => e.content)).toEqual(['before', 'after']);
  });

  it('without a database: reads are empty, a save fails, and the next operation tries again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let fail = true;
    const open = vi.fn(async () => {
      if (fail) throw new Error('disk full');
      const db = new LocalDiaryDatabase(dbName);
      await db.open();
      opened.push(db);
      return db;
    });
    const diary = new LocalDiaryService(open);

    // A failed opening is not remembered, so each of these three operations calls `open` once
    // more.
    expect(await diary.getUnsynced()).toEqual([]);
    expect(await diary.markSynced(1, 'srv')).toBe(false);
    // The caller gets the service's own error; the cause, "disk full", goes to the log.
    await expect(diary.saveDiary('lost?', null, false, pending('1'), [])).rejects.toBeInstanceOf(
      DiaryUnavailableError,
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('LocalDiaryService'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));

    fail = false;
    await diary.saveDiary('kept', null, false, pending('2'), []);
    expect((await diary.getUnsynced()).map((e) => e.content)).toEqual(['kept']);
    // Three failed openings plus the one that served the save; the read after it reuses that
    // connection.
    expect(open).toHaveBeenCalledTimes(4);
    log.mockRestore();
  });

  it('reads stored records tolerantly', async () => {
    const diary = service();
    await diary.getUnsynced(); // opens
    // Added straight to the table, bypassing `saveDiary`; the values expected below match the
    // defaults of `readStoredEntry`.
    await opened[0]!.LocalDiaryEntry.add({ isSynced: 0, createdAt: 5 });
    const [entry] = await diary.getUnsynced();
    expect(entry).toMatchObject({
      content: '',
      remoteId: '',
      dominantEmotion: null,
      tags: [],
      isSynced: false,
    });
  });

  it('counts records without a sync flag or time as pending, stored before or after the upgrade', async () => {
    const old = new Dexie(dbName);
    // IndexedDB leaves a record out of a compound index when one of its members is missing, so
    // under this schema the first two records below are absent from the index `getUnsynced` reads.
    old.version(1).stores({ LocalDiaryEntry: '++id, &remoteId, [isSynced+createdAt]' });
    await old.table('LocalDiaryEntry').add({ content: 'no flag', createdAt: 10, remoteId: 'local:a' });
    await old.table('LocalDiaryEntry').add({ content: 'no time', isSynced: 0, remoteId: 'local:b' });
    await old.table('LocalDiaryEntry').add({ content: 'synced', isSynced: 1, createdAt: 1, remoteId: 's' });
    // Closed first, so that no connection at the old version stands in the way of the upgrade.
    old.close();
    const diary = service();
    await diary.getUnsynced();
    await opened[0]!.LocalDiaryEntry.add({ content: 'added bare' });
    // A missing time sorts before 10, so "no flag" comes last; the two without a time follow their
    // local ids.
    expect((await diary.getUnsynced()).map((e) => e.content)).toEqual(['no time', 'added bare', 'no flag']);
  });

  it('keeps each account in its own database, and saves nothing without a user', async () => {
    await localDiaryServiceProvider('u1').saveDiary('A 的日记', null, false, pending('a'), []);
    expect((await localDiaryServiceProvider('u2').getUnsynced()).map((e) => e.content)).toEqual([]);
    await localDiaryServiceProvider('u2').saveDiary('B 的日记', null, false, pending('b'), []);
    // Going back to `u1` builds a new service, so this entry is read from the reopened database
    // and not from memory.
    expect((await localDiaryServiceProvider('u1').getUnsynced()).map((e) => e.content)).toEqual(['A 的日记']);
    expect(await Dexie.exists('quorin_diary')).toBe(false);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The opener's own refusal is caught and logged inside the service; the error seen here is the
    // one `saveDiary` throws on finding no database.
    await expect(localDiaryServiceProvider('').saveDiary('x', null, false, pending('c'), [])).rejects.toThrow(
      DiaryUnavailableError,
    );
    expect(await localDiaryServiceProvider('').getUnsynced()).toEqual([]);
    await disposeLocalDiaryService();
    // `afterEach` deletes only `dbName`, so the two account databases have to be removed here.
    await Promise.all([Dexie.delete(diaryDatabaseName('u1')), Dexie.delete(diaryDatabaseName('u2'))]);
  });
});
