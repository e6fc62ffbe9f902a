// The page-side test hooks, as journeys see them.
interface OruStorageHook {
  getString(key: string): Promise<string | null>;
  /**
   * Await each write before the next step, as the stored demo session does with its two tokens.
   */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The simulated blood-pressure watch behind the browser build's BLE central. */
interface OruWatchSimHook {
  add(options?: Record<string, unknown>): string;
  set(fields: Record<string, unknown>, id?: string): void;
  writes(id?: string): { at: number; characteristic: string; bytes: number[]; withoutResponse: boolean }[];
  rejected(id?: string): number;
  finds(id?: string): number;
  sosAcks(id?: string): number;
  connected(id?: string): boolean;
  connectPlan(plan: ('ok' | 'hang' | 'fail')[]): void;
  failWrites(on: boolean): void;
  dropLink(id?: string): void;
  raiseSos(badChecksum?: boolean, id?: string): void;
  notifyChanged(kind: number, id?: string): void;
  push(bytes: number[], channel?: 'command' | 'long', id?: string): void;
  foreground(): { starts: number; stops: number; running: boolean };
  bluetooth(on: boolean, allowEnable?: boolean): void;
  radio(): { scanning: boolean; enableRequests: number; connects: number };
}

/** Dictation: a recogniser that hears what journeys say. */
interface OruSpeechHook {
  enable(): void;
  say(words: string): boolean;
  listening(): boolean;
}

/**
 * With no import or export here, this merges into the DOM's own `Window` everywhere; a top-level
 * import would make the file a module and end that. The hook is optional because it is missing
 * until the app has set it, so journeys wait for it first. Names not listed read as `unknown` and
 * need a cast, as `push` does.
 */
interface Window {
  __oruTest?: { storage: OruStorageHook; watchSim: OruWatchSimHook; speech: OruSpeechHook; [name: string]: unknown };
}
