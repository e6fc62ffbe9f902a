/*
 * Answers with a public `info` object that tests can replace between calls.
 */
import type { PackageInfo, PackageInfoPort } from './index';

export class FakePackageInfo implements PackageInfoPort {
  constructor(public info: PackageInfo = { version: '1.0.1', buildNumber: '1' }) {}
  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
