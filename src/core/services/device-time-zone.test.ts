/*
 * Checks how the local zone gets chosen: the device's own zone name first, then a fixed-offset
 * zone built from the UTC offset, and otherwise no new zone. DeviceTimeZone keeps its state for
 * the whole process, so each test starts from a new fake platform and a reset. The tests steer the
 * choice through the fake zone name, the fake clock or a replaced utcOffset, then compare what
 * apply returns with the state it leaves behind.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { DeviceTimeZone, DeviceZoneSource, fixedOffsetZoneName } from './device-time-zone';

let fakes: FakePlatform;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = installFakePlatform();
  // Also puts back the default utcOffset. Some tests replace it by plain assignment, which
  // vi.restoreAllMocks does not undo.
  DeviceTimeZone.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fixedOffsetZoneName', () => {
  // The limits differ by side: 840 minutes is 14 hours east and still has a zone, 900 (15 hours)
  // has none; westward -720 (12 hours) is the last one. 330 fails earlier because it is not a
  // multiple of 60.
  it.each([
    [480, 'Etc/GMT-8'],
    [-300, 'Etc/GMT+5'],
    [330, null],
    [0, 'Etc/GMT'],
    [840, 'Etc/GMT-14'],
    [900, null],
    [-720, 'Etc/GMT+12'],
    [-780, null],
  ])('%i minutes → %s', (minutes, name) => {
    expect(fixedOffsetZoneName(minutes)).toBe(name);
  });
});

describe('DeviceTimeZone', () => {
  it('starts unset and unresolved', () => {
    expect(DeviceTimeZone.source).toBe(DeviceZoneSource.unset);
    expect(DeviceTimeZone.resolved).toBe(false);
    expect(DeviceTimeZone.reportedName).toBeNull();
  });

  it('takes a known device zone name, trimmed, and reports it', async () => {
    fakes.timeZone.zoneName = '  Asia/Tokyo ';
    expect(await DeviceTimeZone.apply()).toBe(true);
    expect(DeviceTimeZone.localZone).toBe('Asia/Tokyo');
    expect(DeviceTimeZone.source).toBe(DeviceZoneSource.device);
    expect(DeviceTimeZone.reportedName).toBe('Asia/Tokyo');
    // The second attempt picks the zone already in use and no attempt failed in between, so there
    // is no change to report.
    expect(await DeviceTimeZone.apply()).toBe(false);
  });

  it('falls back to the fixed-offset zone for a name missing from the database', async () => {
    fakes.timeZone.zoneName = 'Mars/Olympus';
    // The default utcOffset reads this clock: 540 / 60 is 9 hours east, hence the inverted
    // Etc/GMT-9.
    fakes.clock.offsetMinutes = 540;
    expect(await DeviceTimeZone.apply()).toBe(true);
    expect(DeviceTimeZone.localZone).toBe('Etc/GMT-9');
    expect(DeviceTimeZone.source).toBe(DeviceZoneSource.offset);
    expect(DeviceTimeZone.resolved).toBe(true);
    expect(DeviceTimeZone.reportedName).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[DeviceTimeZone] 设备时区名「Mars/Olympus」时区库里没有,改按 UTC 偏移',
    );
  });

  it('becomes unresolved when neither the name nor the offset gives a zone', async () => {
    fakes.timeZone.zoneName = new Error('boom');
    DeviceTimeZone.utcOffset = () => 330;
    expect(await DeviceTimeZone.apply()).toBe(false);
    expect(DeviceTimeZone.source).toBe(DeviceZoneSource.unresolved);
    expect(DeviceTimeZone.resolved).toBe(false);
    expect(warn).toHaveBeenCalledWith('[DeviceTimeZone] 取设备时区名失败,改按 UTC 偏移: Error: boom');
    expect(warn).toHaveBeenCalledWith(
      '[DeviceTimeZone] ★设备时区定不下来(取不到名字,UTC 偏移 330 分钟不是整点)—— 按本地钟点排的通知不排',
    );
  });

  it('keeps an earlier resolved zone when a later attempt finds none', async () => {
    await DeviceTimeZone.apply();
    // A blank name skips the database lookup and goes straight to the offset, and 330 minutes
    // gives no zone either.
    fakes.timeZone.zoneName = '';
    DeviceTimeZone.utcOffset = () => 330;
    expect(await DeviceTimeZone.apply()).toBe(false);
    expect(DeviceTimeZone.source).toBe(DeviceZoneSource.device);
    expect(DeviceTimeZone.localZone).toBe('Asia/Shanghai');
    expect(warn).toHaveBeenLastCalledWith(
      '[DeviceTimeZone] ★设备时区定不下来(取不到名字,UTC 偏移 330 分钟不是整点)—— 沿用 Asia/Shanghai',
    );
  });

  it('reports a change when a zone is found after none was, even under the same name', async () => {
    // Reusing the starting name keeps the zone comparison equal, so the true below can come only
    // from the failed attempt before it.
    const initial = DeviceTimeZone.localZone;
    fakes.timeZone.zoneName = '';
    DeviceTimeZone.utcOffset = () => 330;
    await DeviceTimeZone.apply();
    fakes.timeZone.zoneName = initial;
    expect(await DeviceTimeZone.apply()).toBe(true);
    expect(DeviceTimeZone.resolved).toBe(true);
  });

  it('passes other lookup failures to the caller', async () => {
    // Only fetching the name is guarded by a catch; an error thrown by the database lookup rejects
    // apply instead of leading to the offset.
    fakes.timeZone.isKnownZone = () => {
      throw new TypeError('broken database');
    };
    await expect(DeviceTimeZone.apply()).rejects.toThrow('broken database');
  });

  it('gives the offset in whole minutes, truncated towards zero', () => {
    fakes.clock.offsetMinutes = -300;
    expect(DeviceTimeZone.utcOffsetMinutes).toBe(-300);
    // Rounding down would give -331 here; truncation drops the fraction on both sides of zero.
    DeviceTimeZone.utcOffset = () => -330.9;
    expect(DeviceTimeZone.utcOffsetMinutes).toBe(-330);
    DeviceTimeZone.utcOffset = () => 345.9;
    expect(DeviceTimeZone.utcOffsetMinutes).toBe(345);
  });
});
