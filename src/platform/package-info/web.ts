import type { PackageInfo, PackageInfoPort } from './index';

/** The browser build has no package manager: the numbers are build settings. */
export class WebPackageInfo implements PackageInfoPort {
  async get(): Promise<PackageInfo> {
    return {
      version: import.meta.env.VITE_APP_VERSION ?? '1.0.1',
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
    };
  }
}
