import { Capacitor } from '@capacitor/core';
import { CapacitorFiles } from './capacitor';
import { MemoryFiles } from './web';

/**
 * The app's private documents directory: files made for the user (exports), never shared storage.
 * Paths are the directory, "/" and a file name.
 */
export interface FilesPort {
  /** The documents directory's path, to which file names are joined. */
  documentsDirectory(): Promise<string>;
  /** Writes a file, replacing any earlier one at the same path. */
  write(path: string, data: Blob): Promise<void>;
  /** The file at the path, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** Removes every file in the directory. */
  removeAll(directory: string): Promise<void>;
}

let current: FilesPort | null = null;

export function files(): FilesPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFiles() : new MemoryFiles();
  return current;
}

/** Replaces the files port (tests, and journeys through the test hook); null goes back to the default. */
export function installFiles(port: FilesPort | null): void {
  current = port;
}
