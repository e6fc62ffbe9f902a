import { WebShare } from './web';

export interface ShareOptions {
  /** The subject line offered to the receiving app. */
  subject?: string;
}

/** The system share sheet for files made by the app. */
export interface SharePort {
  /** Hands the files on; resolves once the sheet is done, also when the user dismisses it. */
  shareFiles(files: readonly File[], options?: ShareOptions): Promise<void>;
}

let current: SharePort | null = null;

export function share(): SharePort {
  current ??= new WebShare();
  return current;
}

/** Replaces the share port (tests, and journeys through the test hook); null goes back to the default. */
export function installShare(port: SharePort | null): void {
  current = port;
}
