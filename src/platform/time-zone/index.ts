/** The device's own zone name and the zone database's view of it. */
export interface TimeZonePort {
  /** The device's IANA zone name (may fail or be empty). */
  deviceZoneName(): Promise<string>;
  /** True when the zone database knows this name. */
  isKnownZone(name: string): boolean;
}
