import type { SecureStore } from './index';

/**
 * Browser build of the encrypted store: values are AES-GCM ciphertext in localStorage,
 * under a non-extractable key kept in IndexedDB, so nothing readable sits on disk.
 */
const DB_NAME = 'oru_keystore';
const STORE = 'keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('keystore open failed'));
  });
}

// Every store of the page shares one connection: opening the database is what a start waits for.
let sharedDb: Promise<IDBDatabase> | null = null;
function keystore(): Promise<IDBDatabase> {
  sharedDb ??= openDb().catch((e: unknown) => {
    sharedDb = null; // the next use tries again
    throw e;
  });
  return sharedDb;
}

function idbGet(db: IDBDatabase, id: string): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(id);
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error ?? new Error('keystore read failed'));
  });
}

function idbPut(db: IDBDatabase, id: string, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(key, id);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('keystore write failed'));
  });
}

const toB64 = (bytes: Uint8Array): string => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};
const fromB64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** A value as read: the ciphertext it came from and its text. */
interface Read {
  stored: string;
  plain: Promise<string>;
}

export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  // The text of each value this page read or wrote, kept only in memory and only while the stored
  // ciphertext is the one it came from: every request reads the token, and a decrypt each time
  // costs a slow phone a task per request. A write from another tab changes the ciphertext.
  private readonly reads = new Map<string, Read>();

  constructor(
    private readonly prefix: string,
    private readonly storageOverride?: Storage,
  ) {}

  // Resolved on use, so building the default ports never touches browser storage.
  private get storage(): Storage {
    return this.storageOverride ?? localStorage;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await keystore();
      const id = `${this.prefix}key`;
      const existing = await idbGet(db, id);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idbPut(db, id, created);
      return created;
    })().catch((e: unknown) => {
      this.keyPromise = null; // the next use tries again
      throw e;
    });
    return this.keyPromise;
  }

  private async decrypt(key: string, stored: string): Promise<string> {
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) throw new Error(`secure store: malformed value for ${key}`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromB64(ivText) as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      fromB64(dataText) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  }

  holds(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored == null) {
      this.reads.delete(key);
      return Promise.resolve(null);
    }
    const known = this.reads.get(key);
    if (known?.stored === stored) return known.plain;
    const read: Read = { stored, plain: this.decrypt(key, stored) };
    this.reads.set(key, read);
    read.plain.catch(() => {
      if (this.reads.get(key) === read) this.reads.delete(key);
    });
    return read.plain;
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const stored = `${toB64(iv)}.${toB64(new Uint8Array(cipher))}`;
    this.storage.setItem(this.prefix + key, stored);
    this.reads.set(key, { stored, plain: Promise.resolve(value) });
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    this.reads.delete(key);
  }
}
