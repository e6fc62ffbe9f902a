/** The app's temporary directory: files that may go at any time, such as voice recordings. */
export interface CacheDirPort {
  /** The directory's path, to which file names are joined. */
  readonly path: string;
  /** Writes a file under the directory; resolves to the path it is read back by. */
  write(path: string, data: Blob): Promise<string>;
  /** Deletes a file by the path `write` gave; a missing one is no failure. */
  remove(readPath: string): Promise<void>;
}
