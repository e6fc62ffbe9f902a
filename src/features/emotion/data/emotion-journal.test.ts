// @vitest-environment node
import axios, { type AxiosInstance } from 'axios';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '@/core/network/api-client';
import { setRequestAccount } from '@/core/network/request-account';
import { DiaryUnavailableError, LocalDiaryDatabase, LocalDiaryService } from '@/core/storage/diary';
import type { FakePlatform } from '@/platform/fake';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { EmotionRepository, journalTags } from './emotion-repository';

let fakes: FakePlatform;
let backend: LocalBackend;
let client: AxiosInstance;
let diary: LocalDiaryService;
let db: LocalDiaryDatabase;
let repo: EmotionRepository;
/**
 * Numbers the databases, so no two tests of this file share one.
 */
let n = 0;

beforeEach(async () => {
  ({ fakes, backend } = await startSignedInLocalBackend());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const name = `emotion_journal_${++n}`;
  db = new LocalDiaryDatabase(name);
  diary = new LocalDiaryService(async () => {
    await db.open();
    return db;
  });
  client = createApiClient();
  repo = new EmotionRepository(client, () => diary);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the deletion, because IndexedDB holds a deletion back while a connection is
  // open.
  db.close();
  await Dexie.delete(db.name);
  await backend.close();
});

/**
 * Switches how the backend treats journal posts: "fail" refuses them, "drop-reply" stores the
 * entry but loses the answer, and null ends the outage.
 */
const outage = (mode: 'fail' | 'drop' | 'drop-reply' | null) =>
  axios.put(`${backend.url}/__test/emotion/outage`, { mode });
/**
 * What the backend has stored, as opposed to posts(), which lists what it was sent. The two differ
 * when a repeated post is recognised by its client id.
 */
const serverJournal = async () =>
  (await axios.get<{ content: string; clientId: string }[]>(`${backend.url}/__test/emotion/journal`)).data;
const rows = () => db.LocalDiaryEntry.toArray();
const posts = () => backend.requests().filter((r) => r.path === '/api/emotion/journal');

async function seedPending(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // A minute passes before each entry, so no two are written at the same moment and "oldest
    // first" has one meaning.
    fakes.clock.ms += 60_000;
    await diary.saveDiary(`pending ${i}`, null, false, `local:seed-${i}`, ['t']);
  }
}

describe('journal tags', () => {
  // Splitting an empty text gives one empty tag, not an empty list, and the space after a comma
  // stays part of the tag.
  it.each([
    [{ content: 'x' }, []],
    [{ tags: '' }, ['']],
    [{ tags: '喜悦' }, ['喜悦']],
    [{ tags: 'a, b' }, ['a', ' b']],
  ])('%j posts %j', (entry, tags) => {
    expect(journalTags(entry)).toEqual(tags);
  });
});

describe('saveDiaryEntry', () => {
  it('keeps an entry the backend refused as pending, then sends it once before the next one', async () => {
    await outage('fail');
    await repo.saveDiaryEntry({ content: '有点累', tags: '' });
    let [pending] = await rows();
    expect(pending).toMatchObject({ content: '有点累', tags: [''], isSynced: 0, dominantEmotion: null });
    // The prefix marks the row as pending; the rest is a random version 4 UUID, which is sent as
    // the client id.
    expect(pending!.remoteId).toMatch(/^local:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await outage(null);
    fakes.clock.ms += 1000;
    // This save first posts the pending entry again and only then its own, which is why both rows
    // end up synced.
    await repo.saveDiaryEntry({ content: '好多了', tags: '平静' });
    const stored = await rows();
    expect(stored.map((r) => [r.content, r.isSynced, r.dominantEmotion])).toEqual([
      ['有点累', 1, '疲惫'],
      ['好多了', 1, '平静'],
    ]);
    // The same row as before: the resync has replaced its local id with the one the backend gave.
    [pending] = stored;
    expect(pending!.remoteId).toMatch(/^journal-/);
    expect((await serverJournal()).map((e) => e.content)).toEqual(['有点累', '好多了']);
  });

  it('an answer lost after the backend stored the entry does not make a second copy', async () => {
    await outage('drop-reply');
    await repo.saveDiaryEntry({ content: '晚上散步', tags: '' });
    expect((await rows())[0]).toMatchObject({ isSynced: 0 });
    await outage(null);
    // The first entry is posted again under its old client id. The backend knows that id already,
    // so its journal holds two entries and not three.
    await repo.saveDiaryEntry({ content: '早点睡', tags: '' });
    expect((await serverJournal()).map((e) => e.content)).toEqual(['晚上散步', '早点睡']);
    expect((await rows()).every((r) => r.isSynced === 1)).toBe(true);
  });

  it('sends every pending entry, oldest first and 20 to a read, before its own', async () => {
    // 45 entries take reads of 20, 20 and 5, and one more empty read ends the loop. Synced rows
    // leave the unsynced list, so each read starts at its beginning again.
    await seedPending(45);
    await repo.saveDiaryEntry({ content: 'new', tags: '' });
    expect(posts().map((p) => (p.body as { content: string }).content)).toEqual([
      ...Array.from({ length: 45 }, (_, i) => `pending ${i}`),
      'new',
    ]);
    expect(await diary.getUnsynced()).toEqual([]);
  });

  it('one resync after a long time offline drains every pending entry', async () => {
    await seedPending(500);
    // The loop has no upper limit: 500 entries are 25 full batches in one call.
    expect(await repo.resyncPendingDiaries()).toBe(500);
    expect(await serverJournal()).toHaveLength(500);
    expect(await diary.getUnsynced()).toEqual([]);
  });

  it('each entry carries the time it was written, and the journal keeps that order', async () => {
    await outage('fail');
    fakes.clock.ms = Date.parse('2026-12-27T01:00:00Z');
    await repo.saveDiaryEntry({ content: 'first', tags: '' });
    fakes.clock.ms = Date.parse('2026-12-27T02:00:00Z');
    // Its resync fails on the first entry, so this one is stored as pending without being posted.
    await repo.saveDiaryEntry({ content: 'second', tags: '' });
    await outage(null);
    fakes.clock.ms = Date.parse('2026-12-27T03:00:00Z');
    await repo.saveDiaryEntry({ content: 'third', tags: '' });
    const journal = (await axios.get<{ content: string; createdAt: string }[]>(`${backend.url}/__test/emotion/journal`))
      .data;
    // All three reached the backend at 03:00, yet each keeps the hour it was saved, because that
    // time is taken at the call and sent along.
    expect(journal.map((e) => [e.content, e.createdAt])).toEqual([
      ['first', '2026-12-27T01:00:00.000Z'],
      ['second', '2026-12-27T02:00:00.000Z'],
      ['third', '2026-12-27T03:00:00.000Z'],
    ]);
  });

  it('a failure during the resync stops it there; the new entry waits behind the older ones', async () => {
    await seedPending(5);
    let journalPosts = 0;
    let down = true;
    client.interceptors.request.use((config) => {
      // The first two posts pass and every later one throws before it leaves the phone, until the
      // flag is cleared; the counter then no longer matters.
      if (config.url?.endsWith('/api/emotion/journal') && down && ++journalPosts >= 3) throw new Error('network down');
      return config;
    });
    expect(await repo.resyncPendingDiaries()).toBe(2);
    // The resync inside this save stops at "pending 2", so the new entry is not posted, as it
    // would overtake the older ones.
    await repo.saveDiaryEntry({ content: 'new', tags: '' });
    expect((await serverJournal()).map((e) => e.content)).toEqual(['pending 0', 'pending 1']);
    expect((await diary.getUnsynced()).map((e) => e.content)).toEqual([
      'pending 2', 'pending 3', 'pending 4', 'new',
    ]);
    down = false;
    // The three older entries that were left, plus the new one.
    expect(await repo.resyncPendingDiaries()).toBe(4);
    expect((await serverJournal()).map((e) => e.content)).toEqual([
      'pending 0', 'pending 1', 'pending 2', 'pending 3', 'pending 4', 'new',
    ]);
  });

  it('saves started together run one after the other, so no pending entry is posted twice', async () => {
    await seedPending(2);
    // Neither call waits for the other here. Side by side, both would read the two pending entries
    // and post them twice; in the queue the second save finds none left.
    await Promise.all([
      repo.saveDiaryEntry({ content: 'a', tags: '' }),
      repo.saveDiaryEntry({ content: 'b', tags: '' }),
    ]);
    expect(posts().map((p) => (p.body as { content: string }).content)).toEqual(['pending 0', 'pending 1', 'a', 'b']);
  });

  it('fails only when the entry was kept nowhere', async () => {
    // A diary whose database can never be opened.
    const nowhere = new LocalDiaryService(() => Promise.reject(new Error('disk full')));
    const lost = new EmotionRepository(client, () => nowhere);
    // The backend took the entry, so the missing copy on the phone is logged and does not fail the
    // save.
    await lost.saveDiaryEntry({ content: 'backend has it', tags: '' });
    await outage('fail');
    await expect(lost.saveDiaryEntry({ content: 'nowhere', tags: '' })).rejects.toBeInstanceOf(DiaryUnavailableError);
  });

  it('an answer with an empty or missing id leaves the entry pending; a numeric id is kept as text', async () => {
    // a: refused with an empty id; then, in b's resync, answered without id; b: given the number 42.
    const answers: unknown[] = [{ id: '' }, {}, { id: 42, analysis: null }];
    const fake = axios.create({
      adapter: async (config) => ({ data: answers.shift(), status: 200, statusText: 'OK', headers: {}, config }),
    });
    const own = new EmotionRepository(fake, () => diary);
    await own.saveDiaryEntry({ content: 'a' });
    // The resync counts "a" as passed over and reads on behind it. The round therefore still ends
    // complete, and "b" may be posted although "a" stays pending.
    await own.saveDiaryEntry({ content: 'b' });
    expect((await rows()).map((r) => [r.content, r.isSynced, r.remoteId])).toEqual([
      ['a', 0, expect.stringMatching(/^local:/)],
      ['b', 1, '42'],
    ]);
  });
});

describe('a sync round belongs to one account', () => {
  // The request account is module-wide, so it is emptied for the tests that follow.
  afterEach(() => setRequestAccount(''));

  it('stops when that account signs out; what was not sent stays pending in its own diary', async () => {
    setRequestAccount('demo-user');
    const own = new EmotionRepository(client, () => diary, () => 'demo-user');
    await seedPending(10);
    let sent = 0;
    // Runs once the third entry is stored but before the repository sees the answer. That entry is
    // still marked as synced, and the fourth post is refused because the round names the former
    // account.
    client.interceptors.response.use((response) => {
      // The user signs out after the third entry reached the backend; another signs in.
      if (response.config.url?.endsWith('/api/emotion/journal') && ++sent === 3) setRequestAccount('someone-else');
      return response;
    });
    expect(await own.resyncPendingDiaries()).toBe(3);
    expect(posts()).toHaveLength(3);
    // Entries 0 to 2 were sent, so the remaining seven begin at 3.
    expect((await diary.getUnsynced()).map((e) => e.content)).toEqual(
      Array.from({ length: 7 }, (_, i) => `pending ${i + 3}`),
    );
  });

  it('a save keeps its entry in the diary of the account it began for', async () => {
    const other = new LocalDiaryDatabase(`emotion_journal_other_${n}`);
    const otherDiary = new LocalDiaryService(async () => {
      await other.open();
      return other;
    });
    let account = 'demo-user';
    setRequestAccount(account);
    // Both getters follow the variable, so a repository that asked for the diary again after the
    // post would get the other account's.
    const own = new EmotionRepository(client, () => (account === 'demo-user' ? diary : otherDiary), () => account);
    // The account changes between the backend's answer and the local save, the moment at which an
    // entry could land in the wrong diary.
    client.interceptors.response.use((response) => {
      account = 'someone-else';
      setRequestAccount(account);
      return response;
    });
    await own.saveDiaryEntry({ content: '只属于我', tags: '' });
    expect((await rows()).map((r) => [r.content, r.isSynced])).toEqual([['只属于我', 1]]);
    expect(await other.LocalDiaryEntry.count()).toBe(0);
    other.close();
    await Dexie.delete(other.name);
  });

  it('a save begun before the account changed is not posted under the next one', async () => {
    setRequestAccount('demo-user');
    const own = new EmotionRepository(client, () => diary, () => 'demo-user');
    // The repository still names the first account while requests now belong to the second; this
    // mismatch keeps the post from going out.
    setRequestAccount('someone-else');
    await own.saveDiaryEntry({ content: '私人的', tags: '' });
    expect(posts()).toHaveLength(0);
    // The refused post is treated like any failed one: the entry stays pending in the diary it was
    // written for.
    expect((await diary.getUnsynced()).map((e) => e.content)).toEqual(['私人的']);
  });
});
