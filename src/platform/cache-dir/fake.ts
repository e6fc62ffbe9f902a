/*
 * Keeps written blobs in a map under the path given, which `write` returns unchanged as `remove`'s
 * key.
 */
import type { CacheDirPort } from './index';

export class FakeCacheDir implements CacheDirPort {
  readonly path = '/tmp/oru-cache';
  readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<string> {
    this.files.set(path, data);
    return path;
  }

  async remove(readPath: string): Promise<void> {
    this.files.delete(readPath);
  }
}
