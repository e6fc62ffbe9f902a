import type { TimeZonePort } from './index';

/** Intl carries the full IANA database, fixed-offset Etc/GMT zones included. */
export class IntlTimeZone implements TimeZonePort {
  async deviceZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }
  isKnownZone(name: string): boolean {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch (e) {
      if (e instanceof RangeError) return false;
      throw e;
    }
  }
}
