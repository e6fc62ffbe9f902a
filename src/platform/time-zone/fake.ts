/*
 * Answers with the zone name a test sets, or rejects when that is an Error. Zone checks go to Intl
 * unless the name is listed as unknown.
 */
import type { TimeZonePort } from './index';
import { IntlTimeZone } from './web';

export class FakeTimeZone implements TimeZonePort {
  zoneName: string | Error = 'Asia/Shanghai';
  /** Names the fake database should pretend not to know. */
  readonly unknown = new Set<string>();
  private readonly intl = new IntlTimeZone();
  async deviceZoneName(): Promise<string> {
    if (this.zoneName instanceof Error) throw this.zoneName;
    return this.zoneName;
  }
  isKnownZone(name: string): boolean {
    return !this.unknown.has(name) && this.intl.isKnownZone(name);
  }
}
