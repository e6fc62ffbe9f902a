/*
 * Counts the requests to open the settings and opens nothing.
 */
import type { AppSettingsPort } from './index';

export class FakeAppSettings implements AppSettingsPort {
  opened = 0;
  async openAppSettings(): Promise<void> {
    this.opened += 1;
  }
}
