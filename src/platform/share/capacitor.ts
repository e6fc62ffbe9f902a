import { Share } from '@capacitor/share';
import type { CapacitorFiles } from '../files/capacitor';
import type { ShareOptions, ShareOutcome, SharePort } from './index';

// The plugin's rejection when the user leaves the sheet without choosing an app.
const CANCELLED = 'Share canceled';

const isCancel = (e: unknown): boolean => e instanceof Error && e.message === CANCELLED;

/** The system share sheet, handed the files' addresses in the app's data directory. */
export class CapacitorShare implements SharePort {
  constructor(private readonly files: Pick<CapacitorFiles, 'documentsDirectory' | 'write' | 'uri'>) {}

  async shareFiles(files: readonly File[], options: ShareOptions = {}): Promise<ShareOutcome> {
    const uris: string[] = [];
    for (const [i, file] of files.entries())
      uris.push(await this.files.uri(await this.pathOf(file, options.storedAt?.[i])));
    try {
      await Share.share({ files: uris, title: options.subject, text: options.text, dialogTitle: options.subject });
      return 'shared';
    } catch (e) {
      if (!isCancel(e)) throw e;
      return 'dismissed';
    }
  }

  /** Where the file lies; a file not stored yet is written to the documents directory first. */
  private async pathOf(file: File, storedAt: string | undefined): Promise<string> {
    if (storedAt !== undefined) return storedAt;
    const path = `${await this.files.documentsDirectory()}/${file.name}`;
    await this.files.write(path, file);
    return path;
  }
}
