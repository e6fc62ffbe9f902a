import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { platformLog } from '../log';
import type { AppSettingsPort } from './index';

type Settings = Pick<typeof NativeSettings, 'open'>;

/** Opens the app's own page of the system settings, where a permission refused for good is given. */
export class CapacitorAppSettings implements AppSettingsPort {
  constructor(private readonly settings: Settings = NativeSettings) {}

  /** Never fails: the buttons that ask for it have nothing else to offer. */
  async openAppSettings(): Promise<void> {
    try {
      const { status } = await this.settings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      if (!status) platformLog('[app-settings] the settings page did not open');
    } catch (e) {
      platformLog(`[app-settings] opening failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
