/*
 * Keeps text values in the SecureStorage plugin under a key prefix. Every read, write and removal
 * first awaits one shared promise that sets the prefix, so no item call goes out before it
 * resolves, and overlapping first calls set it only once.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

/** Android Keystore-backed store (authenticated encryption in the plugin). */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly prefix: string) {}
  private ready: Promise<void> | null = null;
  private init(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(this.prefix);
    return this.ready;
  }
  async get(key: string): Promise<string | null> {
    await this.init();
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.init();
    await SecureStorage.removeItem(key);
  }
}
