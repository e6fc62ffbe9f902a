// The page-side test hooks, as journeys see them.
interface OruStorageHook {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Window {
  __oruTest?: { storage: OruStorageHook; [name: string]: unknown };
}
