/** Encrypted key-value store: every value is text. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Whether a value is stored under the key, told without reading it (where the store can). */
  holds?(key: string): boolean;
}
