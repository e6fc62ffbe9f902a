import type { FilesPort } from './index';

const DOCUMENTS = 'documents';

const directoryOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/**
 * Files held by the web view for the run, in the browser; the share port hands them on as downloads
 * or to the share sheet.
 */
export class MemoryFiles implements FilesPort {
  protected readonly entries = new Map<string, Blob>();

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.entries.set(path, data);
  }

  async read(path: string): Promise<Blob | null> {
    return this.entries.get(path) ?? null;
  }

  async removeAll(directory: string): Promise<void> {
    for (const path of [...this.entries.keys()]) {
      if (directoryOf(path) === directory) this.entries.delete(path);
    }
  }
}
