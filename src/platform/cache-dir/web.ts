import type { CacheDirPort } from './index';

/**
 * Files held by the web view for the run, each under an object URL that `fetch` reads back. The app
 * ships no file-system plugin, so on Android too the temporary directory lives in the web view.
 */
export class MemoryCacheDir implements CacheDirPort {
  readonly path = 'cache';
  private readonly urls = new Map<string, string>();

  async write(path: string, data: Blob): Promise<string> {
    const name = path.split('/').pop() || 'file';
    const previous = this.urls.get(path);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(new File([data], name, { type: data.type }));
    this.urls.set(path, url);
    return url;
  }

  async remove(readPath: string): Promise<void> {
    for (const [path, url] of this.urls) {
      if (url !== readPath) continue;
      URL.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }
}
