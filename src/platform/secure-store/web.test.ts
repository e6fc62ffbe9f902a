/*
 * Drives WebSecureStore over an in-memory Storage with the environment's own crypto.subtle and
 * indexedDB. Two stores built on the same storage and prefix act as two tabs or as a reload: they
 * share ciphertext and key, but each remembers its own decrypted texts. Spies on decrypt and on
 * indexedDB.open let the real calls through and count them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './web';

/** A localStorage of its own per test, shared by the stores (tabs) that use it. */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // A missing entry has to read as null, as in a browser: holds() compares with null strictly,
    // so undefined would count as a stored value.
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

let prefixes = 0;
// The key lives in IndexedDB under the prefix: a fresh prefix is a fresh install.
const freshPrefix = () => `t${++prefixes}_`;

afterEach(() => vi.restoreAllMocks());

describe('WebSecureStore', () => {
  it('keeps only ciphertext at rest, readable by another store (a reload) with the same key', async () => {
    const storage = memoryStorage();
    const prefix = freshPrefix();
    await new WebSecureStore(prefix, storage).set('access_token', 'secret-token');
    const stored = storage.getItem(`${prefix}access_token`)!;
    expect(stored).not.toContain('secret-token');
    expect(await new WebSecureStore(prefix, storage).get('access_token')).toBe('secret-token');
  });

  it('decrypts a stored value once, and again only when another tab replaced it', async () => {
    const storage = memoryStorage();
    const prefix = freshPrefix();
    const otherTab = new WebSecureStore(prefix, storage);
    await otherTab.set('access_token', 'first');
    const store = new WebSecureStore(prefix, storage);
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');

    // Both reads start before the decryption settles. The first puts its pending promise in the
    // store's map at once, the second finds the same ciphertext there and shares it, so these two
    // and the later read cost one decrypt.
    const reads = await Promise.all([store.get('access_token'), store.get('access_token')]);
    expect(reads).toEqual(['first', 'first']);
    expect(await store.get('access_token')).toBe('first');
    expect(decrypt).toHaveBeenCalledTimes(1);

    // The new ciphertext no longer equals the one this store remembers, so the next read decrypts
    // again instead of answering 'first'.
    await otherTab.set('access_token', 'second');
    expect(await store.get('access_token')).toBe('second');
    await otherTab.remove('access_token');
    expect(await store.get('access_token')).toBeNull();
  });

  it('tells whether a key holds a value without decrypting it, also one another tab wrote', async () => {
    const storage = memoryStorage();
    const prefix = freshPrefix();
    const store = new WebSecureStore(prefix, storage);
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(store.holds('access_token')).toBe(false);
    await new WebSecureStore(prefix, storage).set('access_token', 'secret-token');
    expect(store.holds('access_token')).toBe(true);
    // Same storage, other prefix: the entry name differs, so the value is not seen.
    expect(new WebSecureStore(freshPrefix(), storage).holds('access_token')).toBe(false);
    await store.remove('access_token');
    expect(store.holds('access_token')).toBe(false);
    expect(decrypt).not.toHaveBeenCalled();
  });

  it('reads its own writes and removals without decrypting', async () => {
    const store = new WebSecureStore(freshPrefix(), memoryStorage());
    await store.set('cached_user', '{"id":"u1"}');
    // Spied on only after the write: set() has already remembered the text beside its ciphertext,
    // and the read below is answered from that.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await store.get('cached_user')).toBe('{"id":"u1"}');
    await store.remove('cached_user');
    expect(await store.get('cached_user')).toBeNull();
    expect(decrypt).not.toHaveBeenCalled();
  });

  it('refuses a value moved to another key or tampered with, and reads a good one after', async () => {
    const storage = memoryStorage();
    const prefix = freshPrefix();
    const store = new WebSecureStore(prefix, storage);
    await store.set('refresh_token', 'r1');
    // A separate store, because the writer remembers the text it set and would answer the last
    // read below without decrypting.
    const reader = new WebSecureStore(prefix, storage);
    // The key name is bound into the ciphertext: a value copied under another key does not open.
    storage.setItem(`${prefix}access_token`, storage.getItem(`${prefix}refresh_token`)!);
    await expect(reader.get('access_token')).rejects.toThrow();
    // With no dot to split at, the data part is missing, and the malformed error comes before any
    // decryption is tried.
    storage.setItem(`${prefix}access_token`, 'not-a-value');
    await expect(reader.get('access_token')).rejects.toThrow(/malformed/);
    await store.set('access_token', 'a1');
    // The stored text differs from the one that failed, so the earlier rejection is not handed out
    // again.
    expect(await reader.get('access_token')).toBe('a1');
  });

  it('opens the key database once for every store of the page', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const storage = memoryStorage();
    const stores = [new WebSecureStore(freshPrefix(), storage), new WebSecureStore(freshPrefix(), storage)];
    await Promise.all(stores.map((store) => store.set('k', 'v')));
    await Promise.all(stores.map((store) => store.set('k', 'w')));
    // The connection is shared by the whole module: an earlier test may have opened it already,
    // which gives 0 calls here, while this test run alone gives 1.
    expect(open.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
