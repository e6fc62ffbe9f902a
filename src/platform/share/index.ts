import { Capacitor } from '@capacitor/core';
import { CapacitorFiles } from '../files/capacitor';
import { CapacitorShare } from './capacitor';
import { WebShare } from './web';

export interface ShareOptions {
  /** The subject line offered to the receiving app. */
  subject?: string;
  /** The accompanying text offered with the files. */
  text?: string;
  /**
   * Where each file, in the same order, was written through the files port. The system sheet hands
   * on those files; the web view's sheet takes the given ones.
   */
  storedAt?: readonly string[];
}

/** How a share ended: handed to an app the user chose, left without a choice, or downloaded. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet for files made by the app. */
export interface SharePort {
  /** Hands the files on; resolves once the sheet is done, also when the user dismisses it. */
  shareFiles(files: readonly File[], options?: ShareOptions): Promise<ShareOutcome>;
}

let current: SharePort | null = null;

export function share(): SharePort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShare(new CapacitorFiles()) : new WebShare();
  return current;
}

/** Replaces the share port (tests, and journeys through the test hook); null goes back to the default. */
export function installShare(port: SharePort | null): void {
  current = port;
}
