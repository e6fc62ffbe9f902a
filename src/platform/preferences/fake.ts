/*
 * Keeps preferences in an in-memory map that a test can read or seed directly. With `failWrites`
 * set, `set` rejects before touching the map; `remove` still works.
 */
import type { PreferenceStore } from './index';

export class FakePreferenceStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`preference write failed: ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
