// @vitest-environment node
import { isAxiosError } from 'axios';
import { createApiClient } from '@/core/network/api-client';
import { ResponseCache } from '@/core/network/response-cache';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { bpReading, daySummary, pulseDiagReading, seriesReading } from '../domain/watch-protocol';
import type { WatchHrvReading } from '../domain/watch-long-packets';
import { Device, DeviceRepository, WATCH_UPLOAD_USER_ID, watchUploadBody } from './device-repository';

let backend: LocalBackend;
let repo: DeviceRepository;

beforeEach(async () => {
  // The cache is reset through the class, not through a client, so a new client alone would not
  // keep one test from being answered with a list that another fetched.
  ResponseCache.reset();
  ({ backend } = await startSignedInLocalBackend());
  // Forgets the requests recorded during sign-in, so `posted()` starts from an empty list.
  backend.clearRequests();
  repo = new DeviceRepository(createApiClient());
});

afterEach(() => backend.close());

/**
 * Only `sdnn` varies, because it is the one HRV figure that the upload body takes.
 */
const hrv = (sdnn: number): WatchHrvReading => ({
  rri: [800, 810],
  meanRr: 805,
  heartRate: 75,
  sdnn,
  rmssd: 30,
});
const posted = () => backend.requests().filter((r) => r.method === 'POST');

describe('Device', () => {
  const full = {
    id: 'd1',
    sn: 'SN1',
    model: 'M',
    name: 'Watch',
    firmware_version: '1.0',
    last_seen: '2025-03-09T07:05:02Z',
  };

  // Covers both forms of `last_seen`: with a trailing Z it is that UTC instant, without a zone it
  // is wall-clock time on this machine.
  it('reads and writes the six keys; a zone-less last_seen is local time', () => {
    const device = Device.fromJson(full);
    expect(device.lastSeen?.toISOString()).toBe('2025-03-09T07:05:02.000Z');
    expect(Object.keys(device.toJson())).toEqual([
      'id',
      'sn',
      'model',
      'name',
      'firmware_version',
      'last_seen',
    ]);
    // The expected value is built from local parts (month 2 is March), so the check holds in
    // whatever time zone the tests run.
    expect(Device.fromJson({ ...full, last_seen: '2025-03-09T07:05:02' }).lastSeen?.getTime()).toBe(
      new Date(2025, 2, 9, 7, 5, 2).getTime(),
    );
    // A missing name or `last_seen` reads as null, and `toJson` still writes the `last_seen` key
    // with null instead of leaving it out.
    const bare = Device.fromJson({ id: 'd', sn: 's', model: 'm', firmware_version: 'v' });
    expect([bare.name, bare.lastSeen, bare.toJson()['last_seen']]).toEqual([null, null, null]);
  });

  // Each row spoils one field of the valid `full` device. Null is accepted for `name` and
  // `last_seen`, but a value of the wrong type is refused, not turned into null.
  it.each([
    ['no id', { ...full, id: undefined }],
    ['a numeric sn', { ...full, sn: 5 }],
    ['a numeric name', { ...full, name: 3 }],
    ['an unreadable last_seen', { ...full, last_seen: 'yesterday' }],
    ['a numeric last_seen', { ...full, last_seen: 17 }],
  ])('refuses a device with %s', (_, json) => {
    expect(() => Device.fromJson(json)).toThrow();
  });
});

describe('device calls', () => {
  it('lists the bound devices in the backend order', async () => {
    const devices = await repo.getDevices();
    expect(devices.map((d) => d.id)).toEqual(['dev-watch-1', 'dev-light-1']);
    expect(devices[1]!.lastSeen).toBeNull();
  });

  it('binds with name null; a wrong code is refused with a message and binds nothing', async () => {
    // The catch turns the rejection into a value to inspect. Had the bind succeeded, `refusal`
    // would be undefined and the next check would fail.
    const refusal = await repo.bindDevice('NEWDEV123456', '000000').catch((e: unknown) => e);
    expect(isAxiosError(refusal) && refusal.response?.data).toMatchObject({ message: '验证码错误' });
    await repo.bindDevice('NEWDEV123456', '123456');
    expect(posted().at(-1)!.body).toEqual({ sn: 'NEWDEV123456', verify_code: '123456', name: null });
    ResponseCache.reset();
    expect((await repo.getDevices()).map((d) => d.sn)).toContain('NEWDEV123456');
  });

  it('sends the power command to the percent-encoded device path', async () => {
    await repo.controlDevice('dev-light-1', { state: 'on' });
    expect(posted().at(-1)).toMatchObject({
      path: '/api/device/dev-light-1/control',
      body: { type: 'power', params: { state: 'on' } },
    });
    // The slash in the id becomes %2F, so the id stays one path segment and cannot lead to another
    // route. The call is rejected, yet the request was recorded, which lets the path be checked.
    await expect(repo.controlDevice('../x', { state: 'off' })).rejects.toThrow();
    expect(posted().at(-1)!.path).toBe('/api/device/..%2Fx/control');
  });

  it('uploads under the signed-in user and sends nothing when there is nothing to upload', async () => {
    // A series whose one sample is 0 has no usable value, so the body is null and no POST is made.
    await repo.syncWatchReadings({
      heartRate: seriesReading({ timestamp: new Date(), intervalMinutes: 5, values: [0] }),
    });
    expect(posted()).toHaveLength(0);

    const at = new Date(2025, 2, 9, 7, 5, 2);
    await repo.syncWatchReadings({
      bp: [bpReading({ timestamp: at, systolic: 128, diastolic: 82, pulse: 71 })],
      deviceSn: 'ORUW2025A1B2C3',
    });
    // Looks into the backend's own state: the upload is filed under the signed-in user, although
    // the body carries the constant user id.
    const stored = backend.ctx.state.data.get('device') as { uploads: Map<string, unknown[]> };
    expect(stored.uploads.get('demo-user')).toEqual([
      {
        user_id: WATCH_UPLOAD_USER_ID,
        device_sn: 'ORUW2025A1B2C3',
        readings: [
          {
            timestamp: at.toISOString(),
            blood_pressure_systolic: 128,
            blood_pressure_diastolic: 82,
            pulse: 71,
          },
        ],
      },
    ]);
  });

  // An HRV reading alone is enough to make a body, so the request really goes out and meets the
  // 503.
  it('passes a failed upload to the caller', async () => {
    backend.ctx.controls.faults.push({ path: '/api/device/sync/watch', mode: 'fail', status: 503 });
    await expect(repo.syncWatchReadings({ hrv: hrv(40) })).rejects.toThrow();
  });
});

describe('watchUploadBody', () => {
  // Fixed because an HRV reading has no time of its own and is stamped with `now`.
  const now = new Date('2025-03-09T10:00:00.000Z');

  it('puts readings in order: blood pressure, pulse diagnosis, heart rate, blood oxygen, HRV', () => {
    const t = new Date(2025, 2, 9, 8, 0, 0);
    const body = watchUploadBody(
      {
        bp: [bpReading({ timestamp: t, systolic: 120, diastolic: 80, pulse: 70 })],
        pulseDiag: [pulseDiagReading({ timestamp: t, bloodStasis: 3, qiBlood: 7, dampness: 5 })],
        // The last sample above 0 at its own time: 75 at 08:20.
        heartRate: seriesReading({ timestamp: t, intervalMinutes: 10, values: [0, 72, 75, 0] }),
        spo2: seriesReading({ timestamp: t, intervalMinutes: 10, values: [97] }),
        hrv: hrv(42.5),
      },
      now,
    )!;
    // Array equality checks the order as well. The HRV figure 42.5 is sent as 43, and the single
    // blood oxygen sample keeps the series' start time, being at index 0.
    expect(body['readings']).toEqual([
      { timestamp: t.toISOString(), blood_pressure_systolic: 120, blood_pressure_diastolic: 80, pulse: 70 },
      { timestamp: t.toISOString(), tcm_blood_stasis: 3, tcm_qi_blood: 7, tcm_dampness: 5 },
      { timestamp: new Date(2025, 2, 9, 8, 20).toISOString(), heart_rate: 75 },
      { timestamp: t.toISOString(), spo2: 97 },
      { timestamp: '2025-03-09T10:00:00.000Z', hrv: 43 },
    ]);
    // Without a day summary the `sleep` and `activity` keys are absent, not null, whereas
    // `device_sn` is present as null.
    expect(Object.keys(body)).toEqual(['user_id', 'device_sn', 'readings']);
    expect(body['device_sn']).toBeNull();
  });

  // In the first row steps are 0 but the activity figure is 5, so the activity part is sent with
  // steps 0; the figure itself only opens the part and is not sent. In the second row 420 minutes
  // slept open the sleep part alone.
  it.each([
    [
      'activity only when steps or the activity figure count',
      { steps: 0, activityFigure: 5, sleepMinutes: 0, deepSleepMinutes: 0, activeMinutes: 12 },
      { readings: [], activity: { steps: 0, active_minutes: 12 } },
    ],
    [
      'sleep only when minutes were slept',
      { steps: 0, activityFigure: 0, sleepMinutes: 420, deepSleepMinutes: 95, activeMinutes: 0 },
      { readings: [], sleep: { duration_minutes: 420, deep_sleep_minutes: 95 } },
    ],
  ])('a day summary sends %s', (_, summary, expected) => {
    const body = watchUploadBody({ daySummary: daySummary(summary) }, now)!;
    expect(body).toEqual({ user_id: WATCH_UPLOAD_USER_ID, device_sn: null, ...expected });
  });

  it('is nothing for empty series, an empty day and no readings', () => {
    const empty = seriesReading({ timestamp: now, intervalMinutes: 5, values: [0, 0] });
    // Deep sleep of 30 and 9 active minutes do not count by themselves: sleep depends on
    // `sleepMinutes`, activity on steps or the activity figure, and those are all 0 here.
    const day = daySummary({
      steps: 0,
      activityFigure: 0,
      sleepMinutes: 0,
      deepSleepMinutes: 30,
      activeMinutes: 9,
    });
    expect(watchUploadBody({ heartRate: empty, spo2: empty, daySummary: day }, now)).toBeNull();
    expect(watchUploadBody({}, now)).toBeNull();
  });
});
