/** The system clipboard, as the chat's copy action needs it. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

// In a page without clipboard access (an insecure origin) the old copy command still works.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

const webClipboard: ClipboardPort = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithSelection(text);
    }
  },
};

let current: ClipboardPort = webClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

/** Replaces the clipboard (tests, journeys); null goes back to the system one. */
export function installClipboard(port: ClipboardPort | null): void {
  current = port ?? webClipboard;
}

/** Remembers what was copied; for tests. */
export class FakeClipboard implements ClipboardPort {
  copied: string[] = [];
  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
