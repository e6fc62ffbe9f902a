/*
 * Keeps values in a plain in-memory map that a test can seed and inspect directly. Reads of chosen
 * keys, or writes as a whole, can be made to reject.
 */
import type { SecureStore } from './index';

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /** Keys whose reads fail, to test callers' failure handling. */
  readonly failingReads = new Set<string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`secure store read failed: ${key}`);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the former value readable.
    if (this.failWrites) throw new Error(`secure store write failed: ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
