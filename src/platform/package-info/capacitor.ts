/*
 * Reads the installed app's version from the App plugin and renames `build` to `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from './index';

export class CapacitorPackageInfo implements PackageInfoPort {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
