/*
 * Records each address in order and reports success, whatever its scheme.
 */
import type { UrlLauncherPort } from './index';

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
