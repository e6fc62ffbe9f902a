import { platformLog } from '../log';
import type { AppSettingsPort } from './index';

/**
 * A web page cannot open the browser's or the system's settings, and the app ships no native
 * settings plugin, so the request is only recorded.
 */
export class RecordingAppSettings implements AppSettingsPort {
  opened = 0;
  async openAppSettings(): Promise<void> {
    this.opened += 1;
    platformLog('[app-settings] open requested (no settings page on this platform)');
  }
}
