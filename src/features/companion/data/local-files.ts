/**
 * Files the chat sends, addressed by a local path: a picked picture is held under an object URL
 * the web view can show, and any other path (a native file URL) is read with fetch.
 */
export interface LocalFileReader {
  /** The file's bytes with its name; null when it cannot be read. */
  read(path: string): Promise<File | null>;
}

const held = new Map<string, File>();

/** Keeps a picked file for the run and gives the path it is known by. */
export function holdLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  held.set(path, file);
  return path;
}

/** Lets a held file go (the user discarded it before sending). */
export function releaseLocalFile(path: string): void {
  if (!held.delete(path)) return;
  URL.revokeObjectURL(path);
}

function nameOf(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  return last.split(/[?#]/)[0] || 'file';
}

const defaultReader: LocalFileReader = {
  async read(path) {
    const own = held.get(path);
    if (own) return own;
    try {
      const response = await fetch(path);
      if (!response.ok) return null;
      const blob = await response.blob();
      return new File([blob], nameOf(path), { type: blob.type });
    } catch {
      return null;
    }
  },
};

let current: LocalFileReader = defaultReader;

export function localFiles(): LocalFileReader {
  return current;
}

/** Replaces the reader (tests); null goes back to the default. */
export function installLocalFileReader(reader: LocalFileReader | null): void {
  current = reader ?? defaultReader;
}
