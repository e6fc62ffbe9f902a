/*
 * Checks the cache's expiry, eviction and stored copy against a fake platform whose clock the
 * tests advance by hand. Puts land in memory, and once restore has run they also reach the fake
 * preferences, which the tests read back as JSON. Entries and the preference handle live in the
 * module, so each test starts with a new platform and a reset.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { ResponseCache } from './response-cache';

let fakes: FakePlatform;
const persisted = () => JSON.parse(fakes.preferences.data.get('response_cache') ?? 'null');

beforeEach(() => {
  fakes = installFakePlatform();
  ResponseCache.reset();
});

// Local date-time without zone, as the cache writes it.
function localText(ms: number): string {
  // Reads the local getters, as the cache does, so the expected text matches in whatever zone the
  // tests run.
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

describe('ResponseCache', () => {
  it('keeps an entry for exactly one hour', async () => {
    await ResponseCache.put('/a', { n: 1 });
    fakes.clock.advance(3600_000);
    expect(ResponseCache.get('/a')).toEqual({ n: 1 });
    // At an age of 3,600,000 ms the entry is still served; one more millisecond makes get delete
    // it, hence the size of 0.
    fakes.clock.advance(1);
    expect(ResponseCache.get('/a')).toBeUndefined();
    expect(ResponseCache.size).toBe(0);
  });

  it('evicts the oldest entry at 50, the later one on equal timestamps', async () => {
    for (let i = 0; i < 50; i++) {
      if (i !== 1) fakes.clock.advance(1000); // entries 0 and 1 share a timestamp
      await ResponseCache.put(`/k${i}`, i);
    }
    // With 50 entries held, put evicts before it inserts. The scan replaces its candidate on an
    // equal timestamp, so /k1 goes and /k0 stays.
    await ResponseCache.put('/new', 'n');
    expect(ResponseCache.size).toBe(50);
    expect(ResponseCache.get('/k0')).toBe(0);
    expect(ResponseCache.get('/k1')).toBeUndefined();
    expect(ResponseCache.get('/new')).toBe('n');
  });

  it('writes nothing before restore, and mirrors every put and clear after it', async () => {
    await ResponseCache.put('/early', 1);
    expect(fakes.preferences.data.has('response_cache')).toBe(false);

    await ResponseCache.restore();
    await ResponseCache.put('/b', [1, 2]);
    // The entry put before restore appears too, because a write stores the whole map and not just
    // the latest put.
    expect(persisted()).toEqual({
      '/early': { data: 1, timestamp: localText(fakes.clock.now()) },
      '/b': { data: [1, 2], timestamp: localText(fakes.clock.now()) },
    });
    await ResponseCache.clear();
    expect(fakes.preferences.data.get('response_cache')).toBe('{}');

    ResponseCache.reset(); // restart
    await ResponseCache.restore();
    expect(ResponseCache.size).toBe(0);
  });

  it('restores young readable entries and skips the rest', async () => {
    const now = fakes.clock.now();
    // '/old' is exactly one hour old: restore already skips it at that age, although get would
    // still serve it.
    fakes.preferences.data.set(
      'response_cache',
      JSON.stringify({
        '/young': { data: { ok: true }, timestamp: localText(now - 60_000) },
        '/old': { data: 1, timestamp: localText(now - 3600_000) },
        '/bad': { data: 2, timestamp: 'yesterday' },
        '/none': { data: 3 },
        '/odd': 'not an entry',
      }),
    );
    await ResponseCache.restore();
    expect(ResponseCache.size).toBe(1);
    expect(ResponseCache.get('/young')).toEqual({ ok: true });
  });

  // An array, broken JSON and a numeric timestamp each throw inside restore, which then writes
  // back what it had read, here nothing. A text timestamp that cannot be parsed only skips its own
  // entry.
  it.each(['[1,2]', '{not json', '{"/a":{"data":1,"timestamp":5}}'])(
    'replaces an unreadable stored text (%s) with what was restored',
    async (text) => {
      fakes.preferences.data.set('response_cache', text);
      await ResponseCache.restore();
      expect(persisted()).toEqual({});
    },
  );

  it('writes a burst of puts once, after them, and a clear drops a write still waiting', async () => {
    await ResponseCache.restore();
    const set = vi.spyOn(fakes.preferences, 'set');
    // Not awaited one by one: the first put schedules the write and the other two join its
    // promise.
    const puts = [ResponseCache.put('/a', 1), ResponseCache.put('/b', 2), ResponseCache.put('/c', 3)];
    expect(set).not.toHaveBeenCalled();
    await Promise.all(puts);
    expect(set).toHaveBeenCalledTimes(1);
    expect(Object.keys(persisted())).toEqual(['/a', '/b', '/c']);

    const late = ResponseCache.put('/d', 4);
    await ResponseCache.clear();
    // Cancelling the scheduled write also resolves its promise; otherwise this await would hang.
    await late;
    expect(fakes.preferences.data.get('response_cache')).toBe('{}');
  });

  it('writes a waiting put at once when the page goes to the background', async () => {
    await ResponseCache.restore();
    const set = vi.spyOn(fakes.preferences, 'set');
    // An idle moment that never comes.
    vi.stubGlobal('requestIdleCallback', () => 1);
    // The flush cancels the scheduled idle callback before it writes, so the counterpart needs a
    // stub as well.
    vi.stubGlobal('cancelIdleCallback', () => {});
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      void ResponseCache.put('/a', 1);
      expect(set).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.waitFor(() => expect(Object.keys(persisted())).toEqual(['/a']));
    } finally {
      vi.unstubAllGlobals();
      hidden.mockRestore();
    }
  });
});
