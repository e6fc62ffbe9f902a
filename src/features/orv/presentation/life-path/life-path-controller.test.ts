/*
 * Checks the life-path controller from outside, through its store and through what lands in a fake
 * preference store. Fake timers drive the conversation's pauses, while the clock and the account
 * come from variables that a test may change midway. The shared helpers open a controller over the
 * stored data, walk a conversation to its last question and read the saved list back. The cases
 * cover the conversation's phases, the decoding and merging of stored events, failed reads and
 * writes, and leaving without a record.
 */
import { FakePreferenceStore } from '@/platform/preferences/fake';
import {
  CONNECT_PAUSE_MS,
  createLifePathController,
  patternNameFor,
  QUESTION_PAUSE_MS,
  type LifePathController,
} from './life-path-controller';
import { decodeLifeEvents, encodeLifeEvents, type LifeEvent } from './life-path-events';
import { CONNECT_NONE, OPENING_QUESTIONS } from './life-path-texts';

/**
 * The key ends in the account's id, so this one always names the list of `u1`, even after a test
 * has switched accounts.
 */
const KEY = 'life_path_events:u1';
let prefs: FakePreferenceStore;
let now: number;
let c: LifePathController;
let uid: string;

/**
 * Builds an event as stored, not as decoded: the date is text without a zone. Events share one id
 * and, by default, one date, so their place in the list is what tells older from newer.
 */
const event = (fact: string, emotions: string[], at = '2026-01-02T10:00:00.000'): unknown => ({
  id: '1',
  date: at,
  type: 'valley',
  fact,
  emotions,
  patternName: null,
  aiReflection: null,
});

/**
 * Stores the given list before the controller exists, then waits for the first load. Calling it
 * again without an argument puts a new controller over the same preferences, like a restart of the
 * app.
 */
async function open(stored?: unknown[]) {
  if (stored) await prefs.set(KEY, JSON.stringify(stored));
  // These are passed as functions so that a later change to `now` or `uid` reaches the controller
  // already running.
  c = createLifePathController({ prefs: () => prefs, now: () => now, userId: () => uid });
  await c.ensureLoaded();
}
const st = () => c.store.getState();
/**
 * The first await gives a save just started a turn to go on before the read. Null marks an
 * unreadable value and so can't be mistaken for an empty list.
 */
const storedEvents = async () => {
  await Promise.resolve();
  const r = decodeLifeEvents(await prefs.get(KEY));
  return r.readable ? r.events : null;
};

/** Runs a conversation up to the connect reply. */
async function toConnecting(fact: string, emotions: string[]) {
  // Feelings are toggled, not set, so a second conversation relies on the previous one having
  // cleared the selection; a feeling left over would be switched off here.
  c.startDiscovery();
  vi.advanceTimersByTime(QUESTION_PAUSE_MS);
  c.submitFact(fact);
  emotions.forEach((e) => c.toggleEmotion(e));
  c.confirmFeelings();
  vi.advanceTimersByTime(CONNECT_PAUSE_MS);
}

beforeEach(() => {
  // Only timers are faked: promises still settle by themselves, so a test advances the pauses by
  // hand but awaits the storage.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  prefs = new FakePreferenceStore();
  uid = 'u1';
  // Months count from 0, so this is 1 May 2026, 09:30 local time; being local, it gives the same
  // stored text in any time zone.
  now = new Date(2026, 4, 1, 9, 30).getTime();
});
// Also undoes the spies on `prefs.get`, so a read made to fail in one test can't affect the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LifePathController conversation', () => {
  // Five stored events lead to the question at index 1, while an empty list gets index 0 in a test
  // below. Stopping 1 ms short of the pause pins the moment at which the question appears.
  it('asks the question for the number of events after the pause', async () => {
    await open([1, 2, 3, 4, 5].map((i) => event(`f${i}`, [])));
    c.startDiscovery();
    expect(st()).toMatchObject({ phase: 'questioning', isThinking: true, aiQuestion: '' });
    vi.advanceTimersByTime(QUESTION_PAUSE_MS - 1);
    expect(st().aiQuestion).toBe('');
    vi.advanceTimersByTime(1);
    expect(st()).toMatchObject({ aiQuestion: OPENING_QUESTIONS[1], isThinking: false });
  });

  // Sending the fact must end the thinking state at once, and the timer still due must not write
  // its question into the 'feeling' phase. The fact is stored trimmed.
  it('a fact sent before the question arrives moves on and the late question never shows', async () => {
    await open();
    c.startDiscovery();
    c.submitFact('  开会被打断  ');
    expect(st()).toMatchObject({ phase: 'feeling', userFact: '开会被打断', isThinking: false });
    vi.advanceTimersByTime(QUESTION_PAUSE_MS);
    expect(st().aiQuestion).toBe('');
  });

  it('ignores a blank fact', async () => {
    await open();
    c.startDiscovery();
    c.submitFact('   ');
    expect(st().phase).toBe('questioning');
  });

  it('ending during the question pause returns to idle and a new run is not hurried by the old timer', async () => {
    await open();
    c.startDiscovery();
    vi.advanceTimersByTime(400);
    c.dismissDiscovery();
    expect(st()).toMatchObject({ phase: 'idle', isThinking: false });
    c.startDiscovery();
    vi.advanceTimersByTime(200); // the first timer fires here
    expect(st()).toMatchObject({ aiQuestion: '', isThinking: true });
    // The numbers rest on a pause of 600 ms. The second run starts at 400, so its question is due
    // at 1000: at 600 only the first run's timer is due and must change nothing, and these last
    // 400 ms reach 1000.
    vi.advanceTimersByTime(400);
    expect(st().aiQuestion).toBe(OPENING_QUESTIONS[0]);
    expect(await storedEvents()).toEqual([]);
  });

  // The moment is kept although its hint never came, so its reflection is null.
  it('ending during the connect pause records the moment without a note and drops the late hint', async () => {
    await open();
    c.startDiscovery();
    c.submitFact('失眠');
    c.toggleEmotion('焦虑');
    c.confirmFeelings();
    c.dismissDiscovery();
    vi.advanceTimersByTime(CONNECT_PAUSE_MS);
    expect(st()).toMatchObject({ phase: 'idle', aiConnectHint: '' });
    expect(st().events).toMatchObject([{ type: 'valley', fact: '失眠', aiReflection: null }]);
  });

  // The first row mixes a calm feeling with an anxious one and still gives a peak; with no
  // feelings at all the moment counts as a valley.
  it.each([
    [['平静', '焦虑'], 'peak'],
    [['焦虑', '委屈'], 'valley'],
    [[], 'valley'],
  ])('"先记下就行" with %j records a %s', async (emotions, type) => {
    await open();
    await toConnecting('周末加班', emotions);
    c.dismissDiscovery();
    expect(st().events).toHaveLength(1);
    expect(st().events[0]).toMatchObject({ type, fact: '周末加班', emotions, patternName: null });
    expect(st()).toMatchObject({ phase: 'idle', userFact: '', selectedEmotions: [], aiConnectHint: '' });
    expect(await storedEvents()).toMatchObject([{ type, fact: '周末加班' }]);
  });

  it('toggling twice removes the feeling', async () => {
    await open();
    c.toggleEmotion('焦虑');
    c.toggleEmotion('委屈');
    c.toggleEmotion('焦虑');
    expect(st().selectedEmotions).toEqual(['委屈']);
  });

  // The first two stored events both share two feelings with the new one. The list runs newest
  // first, so the second is the older and gets quoted; the third is older still but shares only
  // one.
  it('quotes the oldest earlier moment sharing two feelings, else promises to watch', async () => {
    await open([
      event('新的', ['焦虑', '无力']),
      event('旧的', ['焦虑', '无力', '委屈']),
      event('一个', ['焦虑']),
    ]);
    await toConnecting('又卡住了', ['焦虑', '无力']);
    expect(st().aiConnectHint).toBe('你之前说过"旧的"。\n这两次感觉像吗？是不是同一种模式？');
    c.dismissDiscovery();
    // By now the moment just dismissed is in the list too, yet each earlier event shares at most
    // 焦虑 with this pair, one short of a match.
    await toConnecting('再一次', ['愤怒', '焦虑']);
    expect(st().aiConnectHint).toBe(CONNECT_NONE);
  });

  // The name is the first picked feeling, then 式, then the fact's first eight characters: the
  // twelve-character fact is cut after 发.
  it('a confirmed pattern is recorded once, also after "回到时间轴"', async () => {
    await open();
    await toConnecting('每次开会都不敢发言被忽略', ['委屈', '焦虑']);
    const name = patternNameFor(st().selectedEmotions, st().userFact);
    expect(name).toBe('委屈式每次开会都不敢发');
    c.confirmPattern(name);
    expect(st().phase).toBe('discovered');
    expect(st().discoveredEvent).toMatchObject({
      type: 'pattern',
      patternName: name,
      aiReflection: `你发现了一个重复的模式：${name}。\n当委屈、焦虑出现时，可能是它在说话。`,
    });
    // Dismissing normally records the moment, so this guards against a second event beside the one
    // that `confirmPattern` has stored.
    c.dismissDiscovery();
    expect(st()).toMatchObject({ phase: 'idle', discoveredEvent: null, userFact: '' });
    expect(st().events.map((e) => e.type)).toEqual(['pattern']);
    expect(await storedEvents()).toHaveLength(1);
  });

  // Without a feeling there is nothing to name the pattern after, and the fact is left out as
  // well.
  it('names a pattern without feelings "重复模式" and keeps a short fact whole', () => {
    expect(patternNameFor([], '随便')).toBe('重复模式');
    expect(patternNameFor(['愤怒'], '被插队')).toBe('愤怒式被插队');
  });
});

describe('stored events', () => {
  // The minute added between the two moments gives 09:31 in the stored text. That text has no zone
  // suffix, so it must be read back as local time to equal `now`.
  it('round-trips newest first with the local time and survives a new controller', async () => {
    await open();
    await toConnecting('第一件', ['满足']);
    c.dismissDiscovery();
    now += 60_000;
    await toConnecting('第二件', ['焦虑']);
    c.dismissDiscovery();
    await open();
    expect(st().events.map((e) => e.fact)).toEqual(['第二件', '第一件']);
    expect(st().events[0]!.date.getTime()).toBe(now);
    expect(JSON.parse((await prefs.get(KEY))!)[0].date).toBe('2026-05-01T09:31:00.000');
  });

  // Of the three elements only the first has a date: the bare string and the object without one
  // make up the two skipped. A value that isn't a list is unreadable as a whole.
  it('reads leniently: defaults for missing keys, only text emotions, bad elements skipped', () => {
    const r = decodeLifeEvents(
      JSON.stringify([
        { date: '2026-01-01T08:00:00', emotions: ['焦虑', 3, null] },
        'x',
        { fact: 'no date' },
      ]),
    );
    expect(r).toMatchObject({ readable: true, skipped: 2 });
    expect(r.readable && r.events[0]).toMatchObject({
      id: '',
      type: 'valley',
      fact: '',
      emotions: ['焦虑'],
      patternName: null,
      aiReflection: null,
    });
    expect(decodeLifeEvents('{"a":1}').readable).toBe(false);
    expect(decodeLifeEvents('not json').readable).toBe(false);
  });

  // The last column counts the events that survive the load. The raw text must be kept in both
  // cases, since the next save writes only what could be decoded and would lose the rest.
  it.each([
    ['an unreadable value', '{broken', 0],
    ['a list with a bad element', JSON.stringify([event('留着', []), 42]), 1],
  ])('keeps %s under a backup key that the next save leaves alone', async (_, raw, kept) => {
    // Written directly because `open` would encode the value as JSON, and broken text has to
    // arrive unchanged.
    await prefs.set(KEY, raw);
    await open();
    expect(st().events).toHaveLength(kept);
    await toConnecting('新的一件', []);
    c.dismissDiscovery();
    await Promise.resolve();
    expect(await prefs.get(`${KEY}:unreadable:${now}`)).toBe(raw);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['新的一件', ...(kept ? ['留着'] : [])]);
  });

  // The older key has no account id. Its list moves to the current account and the key is removed,
  // so a second account can't adopt the same events.
  it('adopts the events stored before they were kept per account', async () => {
    const old = encodeLifeEvents([
      {
        id: '1',
        date: new Date(2025, 0, 1),
        type: 'peak',
        fact: '旧',
        emotions: [],
        patternName: null,
        aiReflection: null,
      } satisfies LifeEvent,
    ]);
    await prefs.set('life_path_events', old);
    await open();
    expect(st().events.map((e) => e.fact)).toEqual(['旧']);
    expect(await prefs.get('life_path_events')).toBeNull();
  });

  // The switch must empty the list and end the running conversation at once, before the new
  // account's events load. The last check reads the key of `u1`, whose list must be untouched.
  it('another account starts afresh with its own events; the first account keeps its own', async () => {
    await open();
    await toConnecting('我的', []);
    c.dismissDiscovery();
    c.startDiscovery();
    uid = 'u2';
    c.accountChanged('u2');
    expect(st()).toMatchObject({ phase: 'idle', events: [] });
    await c.ensureLoaded();
    expect(st().events).toEqual([]);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['我的']);
  });

  it('keeps a moment recorded while the stored events still load', async () => {
    await prefs.set(KEY, JSON.stringify([event('旧', [])]));
    c = createLifePathController({ prefs: () => prefs, now: () => now, userId: () => 'u1' });
    // Not awaited on purpose: the calls below run before the read can finish, so the load has to
    // merge its result behind the new moment instead of replacing it.
    const loading = c.ensureLoaded();
    c.startDiscovery();
    c.submitFact('快速记下');
    c.dismissDiscovery();
    await loading;
    expect(st().events.map((e) => e.fact)).toEqual(['快速记下', '旧']);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['快速记下', '旧']);
  });
});

describe('moments that could not be stored', () => {
  // A retry chains several reads and writes, more than the single turn in `storedEvents` lets
  // through; ten turns leave room for them.
  const flushAll = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('a failed first read is tried again when a moment is recorded, and both lists are kept', async () => {
    await prefs.set(KEY, JSON.stringify([event('旧', [])]));
    // Rejects only the read made by `open`; the next one reaches the real fake again, so recording
    // the moment can fetch the old list first.
    vi.spyOn(prefs, 'get').mockRejectedValueOnce(new Error('busy'));
    await open();
    expect(st().events).toEqual([]);
    await toConnecting('新的', ['焦虑']);
    c.dismissDiscovery();
    await flushAll();
    expect(st().events.map((e) => e.fact)).toEqual(['新的', '旧']);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['新的', '旧']);
    expect(st().unsaved).toBe(false);
  });

  it('says so while the list cannot be read, and stores the moment once a retry reads it', async () => {
    await prefs.set(KEY, JSON.stringify([event('旧', [])]));
    const get = vi.spyOn(prefs, 'get').mockRejectedValue(new Error('locked'));
    await open();
    await toConnecting('新的', []);
    c.dismissDiscovery();
    await flushAll();
    expect(st().unsaved).toBe(true);
    // Reads the fake's map directly, as `get` still rejects. One element means the unread list was
    // not overwritten by the new moment alone.
    expect(JSON.parse((await prefs.data.get(KEY))!)).toHaveLength(1);
    get.mockRestore();
    await c.retrySave();
    await flushAll();
    expect(st().unsaved).toBe(false);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['新的', '旧']);
  });

  // The flag blocks the backup as well as the save. The broken text may be replaced only once its
  // copy exists, so the moment waits in memory, marked as unsaved, until the retry writes both.
  it('an unreadable value whose backup cannot be written is never overwritten', async () => {
    await prefs.set(KEY, '{broken');
    prefs.failWrites = true;
    await open();
    await toConnecting('新的', []);
    c.dismissDiscovery();
    await flushAll();
    expect(st().unsaved).toBe(true);
    expect(prefs.data.get(KEY)).toBe('{broken');
    prefs.failWrites = false;
    await c.retrySave();
    await flushAll();
    expect(prefs.data.get(`${KEY}:unreadable:${now}`)).toBe('{broken');
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['新的']);
    expect(st().unsaved).toBe(false);
  });

  // Here the load succeeds and just the write fails, so the retry has nothing to merge and stores
  // the list held in memory.
  it('a failed write is told, and the retry writes the list', async () => {
    await open();
    prefs.failWrites = true;
    await toConnecting('新的', []);
    c.dismissDiscovery();
    await flushAll();
    expect(st().unsaved).toBe(true);
    prefs.failWrites = false;
    await c.retrySave();
    await flushAll();
    expect(st().unsaved).toBe(false);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['新的']);
  });
});

describe('leaving the conversation', () => {
  // The rows hold functions because the table is built before any test has opened a controller;
  // `c` is looked up when `reach` runs.
  it.each([
    ['questioning', () => c.startDiscovery()],
    [
      'feeling',
      () => {
        c.startDiscovery();
        vi.advanceTimersByTime(QUESTION_PAUSE_MS);
        c.submitFact('不想记');
        c.toggleEmotion('焦虑');
      },
    ],
    [
      'connecting',
      () => {
        c.startDiscovery();
        c.submitFact('不想记');
        c.toggleEmotion('焦虑');
        c.confirmFeelings();
      },
    ],
  ])('from %s returns to the timeline and records nothing', async (phase, reach) => {
    await open([event('旧', [])]);
    reach();
    // Makes sure the row really got to its phase; otherwise the checks after leaving could pass
    // from 'idle' without testing anything.
    expect(st().phase).toBe(phase);
    c.leaveDiscovery();
    // In the 'connecting' row this passes the moment the hint was due, showing that a timer left
    // over from the conversation can't fill it in after leaving.
    vi.advanceTimersByTime(CONNECT_PAUSE_MS);
    expect(st()).toMatchObject({
      phase: 'idle',
      userFact: '',
      selectedEmotions: [],
      aiQuestion: '',
      aiConnectHint: '',
      isThinking: false,
    });
    expect(st().events.map((e) => e.fact)).toEqual(['旧']);
    expect((await storedEvents())!.map((e) => e.fact)).toEqual(['旧']);
  });
});
