import { platform } from '@/platform';

export const DeviceZoneSource = {
  unset: 'unset',
  /** The device's own zone name was found in the zone database. */
  device: 'device',
  /** A fixed-offset zone picked from the device's whole-hour UTC offset. */
  offset: 'offset',
  /** Neither worked and nothing was resolved earlier. */
  unresolved: 'unresolved',
} as const;
export type DeviceZoneSource = (typeof DeviceZoneSource)[keyof typeof DeviceZoneSource];

/**
 * The fixed-offset zone for a whole-hour UTC offset, or null. The Etc/GMT names use the
 * inverted POSIX sign: UTC+8 is "Etc/GMT-8".
 */
export function fixedOffsetZoneName(minutes: number): string | null {
  if (!Number.isInteger(minutes) || minutes % 60 !== 0) return null;
  const hours = minutes / 60;
  if (hours === 0) return 'Etc/GMT';
  if (hours >= 1 && hours <= 14) return `Etc/GMT-${hours}`;
  if (hours <= -1 && hours >= -12) return `Etc/GMT+${-hours}`;
  return null;
}

function engineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

// The zone the app's local-time arithmetic runs in (daily reminders), shared by the process. Read
// from the engine on first use: the lookup is slow enough to matter on the start path.
let resolvedZone: string | null = null;
const currentZone = (): string => (resolvedZone ??= engineZone());
let source: DeviceZoneSource = DeviceZoneSource.unset;

const defaultUtcOffset = (): number => platform().clock.utcOffsetMinutes();

type Pick = { zone: string; source: DeviceZoneSource };

async function pickZone(): Promise<Pick | null> {
  let name = '';
  try {
    name = (await platform().timeZone.deviceZoneName()).trim();
  } catch (e) {
    console.warn(`[DeviceTimeZone] 取设备时区名失败,改按 UTC 偏移: ${String(e)}`);
  }
  if (name !== '') {
    // Lookup errors other than "unknown name" go to the caller.
    if (platform().timeZone.isKnownZone(name)) return { zone: name, source: DeviceZoneSource.device };
    console.warn(`[DeviceTimeZone] 设备时区名「${name}」时区库里没有,改按 UTC 偏移`);
  }
  const fixed = fixedOffsetZoneName(DeviceTimeZone.utcOffsetMinutes);
  return fixed ? { zone: fixed, source: DeviceZoneSource.offset } : null;
}

export const DeviceTimeZone = {
  /** The device's current UTC offset in minutes (east positive); replaceable for tests. */
  utcOffset: defaultUtcOffset as () => number,

  /** The zone database's local zone name. */
  get localZone(): string {
    return currentZone();
  },

  get source(): DeviceZoneSource {
    return source;
  },

  get resolved(): boolean {
    return source === DeviceZoneSource.device || source === DeviceZoneSource.offset;
  },

  /** The local zone's name only when it came from the device's own zone name. */
  get reportedName(): string | null {
    return source === DeviceZoneSource.device ? currentZone() : null;
  },

  get utcOffsetMinutes(): number {
    return Math.trunc(DeviceTimeZone.utcOffset());
  },

  /**
   * Resolves the local zone. True when the zone changed, and also when a zone is found
   * after an earlier attempt found none, so that reminders cancelled meanwhile come back.
   */
  async apply(): Promise<boolean> {
    const before = currentZone();
    const wasUnresolved = source === DeviceZoneSource.unresolved;
    const pick = await pickZone();
    if (!pick) {
      const kept = DeviceTimeZone.resolved;
      if (!kept) source = DeviceZoneSource.unresolved;
      console.warn(
        `[DeviceTimeZone] ★设备时区定不下来(取不到名字,UTC 偏移 ${DeviceTimeZone.utcOffsetMinutes} 分钟不是整点)—— ` +
          (kept ? `沿用 ${currentZone()}` : '按本地钟点排的通知不排'),
      );
      return false;
    }
    resolvedZone = pick.zone;
    source = pick.source;
    const changed = pick.zone !== before;
    if (changed) console.log(`[DeviceTimeZone] 本地时区 → ${pick.zone} (${pick.source})`);
    return changed || wasUnresolved;
  },

  /** Back to the state at process start (tests). */
  reset(): void {
    resolvedZone = null;
    source = DeviceZoneSource.unset;
    DeviceTimeZone.utcOffset = defaultUtcOffset;
  },
};
