import type { ShareOptions, ShareOutcome, SharePort } from './index';

// Long enough for the browser to start reading the download.
const REVOKE_AFTER_MS = 60_000;

/** Starts a browser download of the file under its name. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

const isDismissal = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

/** The web view's share sheet where it takes files, else one download per file. */
export class WebShare implements SharePort {
  async shareFiles(files: readonly File[], options: ShareOptions = {}): Promise<ShareOutcome> {
    const data: ShareData = { files: [...files], title: options.subject, text: options.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (!isDismissal(e)) throw e;
        return 'dismissed';
      }
    }
    for (const file of files) download(file);
    return 'downloaded';
  }
}
