import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from './index';

const DOCUMENTS = 'documents';
// The plugin's code for a file or folder that is not there.
const NOT_FOUND = 'OS-PLUG-FILE-0008';

const isNotFound = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === NOT_FOUND;

/** The path as given, refused when a segment is empty, "." or "..": it must stay in the app's directory. */
function inside(path: string): string {
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`path leaves the app's directory: ${path}`);
  }
  return path;
}

/** The blob as base64, the form the plugin writes as bytes. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(data);
  });
}

const bytesOf = (base64: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/** The app-private data directory: no other app reads it and it needs no storage permission. */
export class CapacitorFiles implements FilesPort {
  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async write(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({
      path: inside(path),
      data: await base64Of(data),
      directory: Directory.Data,
      recursive: true,
    });
  }

  async read(path: string): Promise<Blob | null> {
    try {
      const { data } = await Filesystem.readFile({ path: inside(path), directory: Directory.Data });
      return typeof data === 'string' ? new Blob([bytesOf(data)]) : data;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async removeAll(directory: string): Promise<void> {
    try {
      await Filesystem.rmdir({ path: inside(directory), directory: Directory.Data, recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  /** The file's address for other apps (through the app's file provider). */
  async uri(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: inside(path), directory: Directory.Data });
    return uri;
  }
}
