/*
 * Follows the reflection leaves from being added through storing and restoring to the merge with
 * the server's leaves. The tests run through a controller for user u1 on fakes, with `console.log`
 * captured so that handled failures can be read back. Most wait for the restore first; the
 * start-up tests instead hold the stored record's read open until `release`, which lets them
 * change the list before the load ends. The stored copy is read after `settled()`, because writes
 * are queued.
 */
import type { MockInstance } from 'vitest';
import { installPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { localDateYmd, toLocalIsoString } from '@/features/orv/domain/local-time';
import { newestLeaves } from './orv-reflections';
import { HeldPreferenceStore, flush, makeController, signIn } from './orv-test-support';

let fakes: FakePlatform;
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  fakes = installFakePlatform();
  signIn('u1');
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');
/**
 * A missing record parses to null, so it cannot be mistaken for a stored empty list.
 */
const stored = (): Record<string, unknown>[] =>
  JSON.parse(fakes.preferences.data.get('orv_reflections:u1') ?? 'null');

async function started() {
  const made = makeController();
  await made.controller.restored;
  return made;
}

describe('addReflection', () => {
  it('builds a leaf from mood and content only, dated now, and stores the list', async () => {
    const { controller } = await started();
    // The id carries all the microseconds, while `date` and `timestamp` go through a `Date`, which
    // holds milliseconds only.
    fakes.clock.micros = 1_777_622_400_123_456;
    // The date, timestamp and extra flag passed here must not reach the leaf; the expected one is
    // dated by the clock.
    controller.addReflection({
      content: '今天散步了',
      mood: '喜悦',
      date: '1999-01-01',
      timestamp: 'x',
      auto_detected: true,
    });
    const now = new Date(fakes.clock.now());
    const leaf = {
      id: 'local_1777622400123456',
      mood: '喜悦',
      summary: '今天散步了',
      date: localDateYmd(now),
      timestamp: toLocalIsoString(now),
    };
    expect(controller.state.reflections).toEqual([leaf]);
    // `toEqual` ignores key order, so the order in which the leaf is built gets its own check.
    expect(Object.keys(controller.state.reflections[0]!)).toEqual([
      'id',
      'mood',
      'summary',
      'date',
      'timestamp',
    ]);
    await controller.settled();
    expect(stored()).toEqual([leaf]);
    expect(logged()).toContain('[GROWTH] addReflection called — mood: 喜悦');
  });

  // Null or absent fields fall through to the next source, and the defaults come last. An empty
  // text counts as given and stays empty, and a value that is not text, such as the 3, is passed
  // on unchanged.
  it.each([
    [{}, '平静', ''],
    [{ primary_emotion: '焦虑', preview: '预览' }, '焦虑', '预览'],
    [{ mood: null, primary_emotion: 3, content: null, preview: 'p' }, 3, 'p'],
    [{ mood: '', content: '' }, '', ''],
  ])('falls back for %j', async (data, mood, summary) => {
    const { controller } = await started();
    controller.addReflection(data);
    expect(controller.state.reflections[0]).toMatchObject({ mood, summary });
  });
});

describe('the stored copy', () => {
  it('keeps the 100 newest of 101 leaves while the state keeps all', async () => {
    const { controller } = await started();
    for (let i = 0; i < 101; i++) {
      // Gives each leaf a time of its own, so it is settled which one is the oldest.
      fakes.clock.advance(1000);
      controller.addReflection({ content: `leaf ${i}` });
    }
    await controller.settled();
    expect(controller.state.reflections).toHaveLength(101);
    const copy = stored();
    expect(copy).toHaveLength(100);
    // Leaf 0 is the oldest and the one dropped; the rest keep their order, running from leaf 1 to
    // leaf 100.
    expect(copy[0]!['summary']).toBe('leaf 1');
    expect(copy[99]!['summary']).toBe('leaf 100');
  });

  it('drops leaves whose time does not parse first and keeps the list order', () => {
    const leaves = [
      { id: 'a', timestamp: '2026-05-03T08:00:00' },
      { id: 'b', timestamp: 'soon' },
      { id: 'c', date: '2026-05-01' },
      { id: 'd' },
      { id: 'e', timestamp: '2026-05-02T08:00:00', date: 'x' },
    ];
    // Two of five have to go: `b` has an unreadable time and `d` has none. `c` is kept by its
    // `date`, `e` by its timestamp despite the bad date. `c` is the oldest of the three yet stays
    // second, since the result follows the list and not the time.
    expect(newestLeaves(leaves, 3).map((l) => l.id)).toEqual(['a', 'c', 'e']);
    // When everything fits, the same array comes back, not a copy.
    expect(newestLeaves(leaves, 5)).toBe(leaves);
  });

  it('logs a failed write and keeps the leaves in the state', async () => {
    const { controller } = await started();
    // Set after the restore has ended, so that only the write of the new leaf fails.
    fakes.preferences.failWrites = true;
    controller.addReflection({ content: 'x' });
    await controller.settled();
    expect(controller.state.reflections).toHaveLength(1);
    expect(logged()).toContain('[GROWTH] _persistReflections failed: ');
  });

  it('updateReflections replaces the list and stores it', async () => {
    const { controller } = await started();
    controller.addReflection({ content: 'old' });
    // This list lacks the old leaf, so the expectations below would fail if the update merged
    // instead of replacing.
    const list = [{ id: 'reflect_1', summary: 'review', type: 'text' }];
    controller.updateReflections(list);
    await controller.settled();
    expect(controller.state.reflections).toEqual(list);
    expect(stored()).toEqual(list);
  });
});

describe('loading the stored leaves at start', () => {
  it('appends stored leaves, once for an id the state already holds, always for a leaf without id', async () => {
    const prefs = new HeldPreferenceStore(['orv_reflections:u1']);
    // Installed before the controller is made, because the load begins at its creation and has to
    // meet the held store.
    installPlatform({ preferences: prefs });
    prefs.data.set(
      'orv_reflections:u1',
      JSON.stringify([{ id: 'local_1', summary: 'stored' }, { summary: 'task leaf' }]),
    );
    const { controller } = makeController();
    await flush();
    // a leaf the state got before the load finished, with an id the stored copy also has
    controller.updateReflections([
      { id: 'local_1', summary: 'in state' },
      { id: 7, summary: 'server' },
    ]);
    // Only now does the load get its text and merge it into a list that is no longer empty.
    prefs.release('orv_reflections:u1');
    await controller.settled();
    // The leaf in the state wins over the stored one with the same id and keeps its place; the
    // stored leaf without an id has nothing to be compared by, so it is appended.
    expect(controller.state.reflections).toEqual([
      { id: 'local_1', summary: 'in state' },
      { id: 7, summary: 'server' },
      { summary: 'task leaf' },
    ]);
  });

  it('never lets a leaf added during start-up replace the stored leaves before they were read', async () => {
    const prefs = new HeldPreferenceStore(['orv_reflections:u1']);
    installPlatform({ preferences: prefs });
    prefs.data.set('orv_reflections:u1', JSON.stringify([{ id: 'local_1', summary: 'yesterday' }]));
    const { controller } = makeController();
    await flush();
    controller.addReflection({ content: 'today' });
    await flush();
    // Still the one leaf from yesterday: the write of today's leaf waits until the stored copy has
    // been read.
    expect(JSON.parse(prefs.data.get('orv_reflections:u1')!)).toHaveLength(1); // not written yet
    prefs.release('orv_reflections:u1');
    await controller.settled();
    const summaries = (JSON.parse(prefs.data.get('orv_reflections:u1')!) as { summary: string }[]).map(
      (l) => l.summary,
    );
    // Sorted, so this line checks only that both leaves were stored; the next one checks their
    // order in the state.
    expect(summaries.sort()).toEqual(['today', 'yesterday']);
    expect(controller.state.reflections.map((l) => l['summary'])).toEqual(['today', 'yesterday']);
  });

  // In the last case a single item that is not an object makes the load give up the whole list,
  // the good leaf included.
  it.each([
    ['text that is not JSON', '{oops'],
    ['an object', '{"id": 1}'],
    ['a list with a text item', '[{"id": 1}, "x"]'],
  ])('leaves the state unchanged for %s', async (_name, raw) => {
    fakes.preferences.data.set('orv_reflections:u1', raw);
    const { controller } = await started();
    expect(controller.state.reflections).toEqual([]);
    expect(logged()).toContain('[GROWTH] loadLocalReflections failed: ');
  });
});

describe('fetchReflections', () => {
  it('puts the server leaves first and keeps local leaves the server lacks', async () => {
    const { controller, repo } = await started();
    controller.updateReflections([
      { id: 'local_1', summary: 'local version' },
      { summary: 'completed task' },
      { id: 'local_2', summary: 'only here' },
    ]);
    repo.getReflections.mockResolvedValueOnce([
      { id: 'server_1', summary: 's1' },
      { id: 'local_1', summary: 'server version' },
      { summary: 'server leaf without id' },
    ]);
    await controller.fetchReflections();
    // The three server leaves come first in their own order, then the two local ones without a
    // match, five in all. For `local_1` the server's version replaces the local one.
    expect(controller.state.reflections.map((l) => l['summary'])).toEqual([
      's1',
      'server version',
      'server leaf without id',
      'completed task',
      'only here',
    ]);
    expect(repo.getReflections).toHaveBeenCalledWith('u1');
    expect(logged()).toContain('[ORV] fetchReflections — backend: 3, merged: 5');
  });

  // Here the ids differ, so text and day decide. `local_1` has the same summary and the day
  // 2026-05-01, though another hour, and gives way to `journal-1`; `local_2` has the same text on
  // 2026-04-20 and stays.
  it('shows once a journal entry the server keeps under its own id, and keeps a same text of another day', async () => {
    const { controller, repo } = await started();
    controller.updateReflections([
      { id: 'local_1', summary: '跑步很开心', date: '2026-05-01', timestamp: '2026-05-01T20:00:00.000' },
      { id: 'local_2', summary: '跑步很开心', date: '2026-04-20', timestamp: '2026-04-20T20:00:00.000' },
    ]);
    repo.getReflections.mockResolvedValueOnce([
      { id: 'journal-1', summary: '跑步很开心', date: '2026-05-01T12:00:01' },
    ]);
    await controller.fetchReflections();
    expect(controller.state.reflections.map((l) => l['id'])).toEqual(['journal-1', 'local_2']);
  });

  it('compares ids by their text form', async () => {
    const { controller, repo } = await started();
    // The text '7' here and the number 7 from the server count as one id, so a single leaf is
    // left.
    controller.updateReflections([{ id: '7', summary: 'local' }]);
    repo.getReflections.mockResolvedValueOnce([{ id: 7, summary: 'server' }]);
    await controller.fetchReflections();
    expect(controller.state.reflections).toEqual([{ id: 7, summary: 'server' }]);
  });

  it('leaves the leaves as they are when the server has none or the call fails, and does not store the merge', async () => {
    const { controller, repo } = await started();
    controller.updateReflections([{ id: 'a' }]);
    // Lets the write of `a` finish first, so the last check compares against a copy known to be
    // stored.
    await controller.settled();
    const before = controller.state.reflections;
    await controller.fetchReflections();
    // `toBe` asks for the very same array, so even an equal copy put into the state would fail.
    expect(controller.state.reflections).toBe(before);

    repo.getReflections.mockRejectedValueOnce(new Error('boom'));
    await controller.fetchReflections();
    expect(controller.state.reflections).toBe(before);
    expect(logged()).toContain('[ORV] fetchReflections failed: Error: boom');

    repo.getReflections.mockResolvedValueOnce([{ id: 'b' }]);
    await controller.fetchReflections();
    await controller.settled();
    // The merge brought `b` into the state, but the stored copy still holds `a` alone, because a
    // fetch queues no write.
    expect(stored()).toEqual([{ id: 'a' }]);
  });
});
