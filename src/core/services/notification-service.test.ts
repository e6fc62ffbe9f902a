/*
 * Runs the notification service against a fake platform whose facility logs calls as `init:`,
 * `cancel:` and `schedule:` entries, so the tests check the order of calls as well as what ends up
 * planned. The service, the time zone, the account and the navigator are module-wide state, so
 * set-up puts them back to a known start before each test. A test that expects reminders opens the
 * server gate first and then runs `init`. Account changes and resumes start work that no caller
 * can await, so those tests poll with `vi.waitFor`.
 */
import { existsSync } from 'node:fs';
import capacitorConfig from '../../../capacitor.config';
import { setSignedInAccount } from '@/core/storage/user-records';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { DeviceTimeZone } from './device-time-zone';
import { ServerNotifyGate, NotificationPrefs } from './notification-prefs';
import { NOTIFICATION_ICON, notificationService } from './notification-service';
import { registerRootNavigator } from './root-navigator';

let fakes: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * Each reminder is cancelled just before it is planned again, and the next one starts only when
 * that pair is done.
 */
const SCHEDULE_ALL = ['cancel:1', 'schedule:1', 'cancel:2', 'schedule:2', 'cancel:3', 'schedule:3'];
/**
 * What remains when no reminder is wanted: the cancel still goes out, because the system may hold
 * one from an earlier planning.
 */
const CANCEL_ALL = ['cancel:1', 'cancel:2', 'cancel:3'];

beforeEach(() => {
  fakes = installFakePlatform();
  DeviceTimeZone.reset();
  // Has to come before the sign-in below: the service's account listener plans reminders once
  // `channelsReady` is true, and a flag left over from the previous test could add calls to this
  // test's log.
  notificationService.resetForTests();
  registerRootNavigator(null);
  setSignedInAccount('u1');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The service catches its scheduling, permission and resume failures and only prints them, so
  // this spy is how the tests see them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setSignedInAccount(null);
  vi.restoreAllMocks();
});

/** Facility calls after set-up. */
function scheduling(): string[] {
  // Drops the one-off set-up entry so the rest can be compared exactly with the lists above.
  return fakes.notifications.log.filter((l) => !l.startsWith('init:'));
}

async function openGate(): Promise<void> {
  // Quiet hours from 22 to 8 run over midnight and leave 9, 20 and 21 free, so all three reminders
  // pass the gate.
  await ServerNotifyGate.remember(true, 22, 8);
}

describe('init', () => {
  // The drawable's path is relative, so this test depends on being run from the project root.
  it('names a drawable icon, the one Android configuration names too', () => {
    // The plugin looks the small icon up among drawables; a mipmap name falls back to the system icon.
    expect(existsSync(`android/app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`)).toBe(true);
    expect(capacitorConfig.plugins?.['LocalNotifications']).toMatchObject({ smallIcon: NOTIFICATION_ICON });
  });

  it('sets up the facility and schedules the three reminders in order', async () => {
    await openGate();
    await notificationService.init();
    expect(fakes.notifications.log[0]).toBe('init:ic_stat_oru');
    // Order counts here: the reminders' channels in id order, then the proactive one. Android does
    // not let an app raise the importance of an existing channel, so a higher value under the same
    // id would not reach phones that already have it.
    expect(fakes.notifications.channels.map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['daily_report', '情感日报', '每日能量报告推送', 'high'],
      ['meditation_reminder', '冥想提醒', '每日冥想练习提醒', 'default'],
      ['evening_reflection', '晚间复盘', '每日晚间复盘提醒（自省框架）', 'default'],
      ['oru_proactive', 'Oru 主动消息', 'Oru 主动发来的提醒与关怀', 'high'],
    ]);
    expect(scheduling()).toEqual(SCHEDULE_ALL);
    const report = fakes.notifications.scheduled.get(1)!;
    // `daily` carries the repeating time and `at` the first instant; `at` is left out of this
    // match and checked below.
    expect(report).toMatchObject({
      title: '情感日报',
      body: 'Oru 已为你准备好今日能量报告 🌿',
      channelId: 'daily_report',
      payload: '/orv/energy-report',
      daily: { hour: 9, minute: 0 },
    });
    // 2026-05-01 16:00 in Shanghai: the next 09:00 is tomorrow.
    expect(report.at?.toISOString()).toBe('2026-05-02T01:00:00.000Z');
    expect(fakes.notifications.scheduled.get(2)?.payload).toBe('/meditation/five-tone');
    expect(fakes.notifications.scheduled.get(3)?.payload).toBe('/orv/reflection-hub');
  });

  // Each row gives a change to make and the reminders it leaves without a schedule. Quiet hours
  // from 20 to 23 cover the reminders at 20 and 21 but not the one at 9, hence ids 2 and 3.
  it.each([
    ['the switch is off', async () => NotificationPrefs.set('notif_meditation', false), ['cancel:2']],
    [
      'quiet hours cover the hour',
      async () => ServerNotifyGate.remember(true, 20, 23),
      ['cancel:2', 'cancel:3'],
    ],
    ['the server switch is off', async () => ServerNotifyGate.remember(false, 22, 8), CANCEL_ALL],
    [
      'the zone is unresolved',
      async () => {
        // Has to leave `DeviceTimeZone.resolved` false after `init` applies the zone;
        // `scheduleDaily` then stops after its cancel even though the switches and the gate allow
        // the hour.
        fakes.timeZone.zoneName = '';
        DeviceTimeZone.utcOffset = () => 330;
      },
      CANCEL_ALL,
    ],
  ])('leaves reminders cancelled when %s', async (_case, arrange, cancelledOnly) => {
    // The open gate is the baseline and must come first, since some rows store gate values of
    // their own over it.
    await openGate();
    await arrange();
    await notificationService.init();
    const cancelledIds = cancelledOnly.map((c) => Number(c.split(':')[1]));
    // For ids 2 and 3 this builds cancel:1, schedule:1, cancel:2, cancel:3: the cancel is expected
    // whether or not a schedule follows.
    expect(scheduling()).toEqual(
      [1, 2, 3].flatMap((id) =>
        cancelledIds.includes(id) ? [`cancel:${id}`] : [`cancel:${id}`, `schedule:${id}`],
      ),
    );
    expect([...fakes.notifications.scheduled.keys()]).toEqual(
      [1, 2, 3].filter((id) => !cancelledIds.includes(id)),
    );
  });

  // Without `openGate` nothing is stored for u1, and an unknown gate counts as closed.
  it('schedules nothing before the server settings are known', async () => {
    await notificationService.init();
    expect(scheduling()).toEqual(CANCEL_ALL);
  });

  it('survives a scheduling failure and still shows immediate notifications', async () => {
    await openGate();
    // Stays set to the end of the test. The immediate notification below still gets through, so
    // the fake applies this error to planned notifications only.
    fakes.notifications.scheduleError = new Error('exact alarms denied');
    await expect(notificationService.init()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[NotificationService] 计划通知注册失败(即时通知不受影响): Error: exact alarms denied',
    );
    // Each reminder is tried, so the others are still cancelled.
    expect(scheduling()).toEqual(CANCEL_ALL);
    await notificationService.showImmediate('来信', '你有一封新的信', '/letters');
    expect(fakes.notifications.shown).toMatchObject([
      { id: 1000, title: '来信', body: '你有一封新的信', channelId: 'oru_proactive', payload: '/letters' },
    ]);
  });

  // A refusal comes back as false and a failure is thrown, so they take different branches in
  // `init`; neither stops the planning that follows.
  it.each([
    [false, '[NotificationService] Android 通知权限被拒 —— 所有本地通知(含来信/提醒)都不会显示'],
    [new Error('no activity'), '[NotificationService] 申请 Android 通知权限失败: Error: no activity'],
  ])('prints a refused or failed permission and goes on (%s)', async (permission, line) => {
    await openGate();
    fakes.notifications.permission = permission;
    await notificationService.init();
    expect(warn).toHaveBeenCalledWith(line);
    expect(scheduling()).toEqual(SCHEDULE_ALL);
  });
});

describe('the signed-in account', () => {
  it("ends the reminders on sign-out and plans the next account's from its own settings", async () => {
    await openGate();
    await notificationService.init();
    expect([...fakes.notifications.scheduled.keys()]).toEqual([1, 2, 3]);
    // Empties the array in place, so that the comparisons below start from the sign-out.
    fakes.notifications.log.length = 0;

    setSignedInAccount(null);
    await vi.waitFor(() => expect(fakes.notifications.log).toEqual(CANCEL_ALL));
    expect(fakes.notifications.scheduled.size).toBe(0);

    // A second account whose server settings were never read: nothing planned.
    setSignedInAccount('u2');
    // The log still holds the sign-out's cancels, so the second group is u2's own planning. It ran
    // because `init` had made the channels ready, and it stopped at u2's unknown gate.
    await vi.waitFor(() => expect(fakes.notifications.log).toEqual([...CANCEL_ALL, ...CANCEL_ALL]));
    expect(fakes.notifications.scheduled.size).toBe(0);

    // The first account's return plans its reminders again, without a restart.
    setSignedInAccount('u1');
    // The gate opened for u1 at the start is stored per account, so it survived both the sign-out
    // and u2.
    await vi.waitFor(() => expect([...fakes.notifications.scheduled.keys()]).toEqual([1, 2, 3]));
  });

  it("lets the first account after an upgrade take over the phone's shared switches and gate", async () => {
    // The shared values must be in place before an account signs in, because adoption runs on the
    // account change.
    setSignedInAccount(null);
    for (const [k, v] of Object.entries({
      notif_server_gate_known: 'true',
      notif_server_enabled: 'true',
      notif_server_quiet_start: '22',
      notif_server_quiet_end: '8',
      notif_meditation: 'false',
    })) {
      // Written straight into the store, without an account suffix, as `ServerNotifyGate` and
      // `NotificationPrefs` would not write them.
      fakes.preferences.data.set(k, v);
    }
    // Running `init` while signed out makes the channels ready; without that the sign-in below
    // would adopt the settings but plan nothing.
    await notificationService.init();
    setSignedInAccount('u1');
    // Id 2 is missing because the adopted meditation switch is off, while the adopted gate lets
    // hours 9 and 21 through.
    await vi.waitFor(() => expect([...fakes.notifications.scheduled.keys()]).toEqual([1, 3]));
    // The shared keys are moved, not copied, so a second account finds nothing left to take over.
    expect([...fakes.preferences.data.keys()].every((k) => k.endsWith(':u1'))).toBe(true);
  });

  it('cancels the reminders of an earlier run on sign-out before this run planned any', async () => {
    // Planned directly, without `init`, as a previous process would have left it. The id must be
    // one of the daily ones, because sign-out cancels by those ids.
    await fakes.notifications.schedule({ id: 1, title: 't', body: 'b', channelId: 'daily_report', payload: '' });
    setSignedInAccount(null);
    await vi.waitFor(() => expect(fakes.notifications.scheduled.size).toBe(0));
  });
});

describe('dailyAt', () => {
  beforeEach(async () => {
    // `dailyAt` is synchronous and reads the stored zone, which the outer set-up has just reset,
    // so the zone has to be applied first.
    await DeviceTimeZone.apply(); // the fake device is in Asia/Shanghai
  });

  // Shanghai is eight hours ahead of UTC, so 09:00 there is 01:00Z. At exactly 09:00 the candidate
  // is not earlier than now and today is kept. In the last row it is 30 April, and day 30 + 1
  // rolls over to 1 May.
  it.each([
    ['08:59', Date.UTC(2026, 4, 1, 0, 59), '2026-05-01T01:00:00.000Z'],
    ['09:00', Date.UTC(2026, 4, 1, 1, 0), '2026-05-01T01:00:00.000Z'],
    ['09:01', Date.UTC(2026, 4, 1, 1, 1), '2026-05-02T01:00:00.000Z'],
    ['23:30 on the last of the month', Date.UTC(2026, 3, 30, 15, 30), '2026-05-01T01:00:00.000Z'],
  ])('at %s local', (_label, now, expected) => {
    fakes.clock.ms = now;
    expect(notificationService.dailyAt(9).toISOString()).toBe(expected);
  });

  it('follows the local zone across a daylight-saving change', async () => {
    fakes.timeZone.zoneName = 'America/New_York';
    await DeviceTimeZone.apply();
    // 2026-03-08 10:00 EDT, after the switch at 02:00: the next 09:00 is on the 9th, in EDT.
    fakes.clock.ms = Date.UTC(2026, 2, 8, 14, 0);
    // 09:00 in EDT, four hours behind UTC, is 13:00Z; the winter offset would have given 14:00Z.
    expect(notificationService.dailyAt(9).toISOString()).toBe('2026-03-09T13:00:00.000Z');
  });
});

describe('routes from taps', () => {
  it('pushes a tapped route at once while the navigator is mounted', async () => {
    await notificationService.init();
    const push = vi.fn();
    registerRootNavigator(push);
    fakes.notifications.simulateTap('/letters');
    // An empty payload returns before the navigator is looked up, so it is neither pushed nor
    // kept.
    fakes.notifications.simulateTap('');
    expect(push.mock.calls).toEqual([['/letters']]);
    expect(notificationService.pendingRoute).toBeNull();
  });

  it('routes a tap on one shown before the set-up, which then registers no second listener', async () => {
    await notificationService.listenForTaps();
    await notificationService.showImmediate('来信', '你有一封新的信', '/letters');
    const push = vi.fn();
    registerRootNavigator(push);
    fakes.notifications.simulateTap('/letters');
    expect(push.mock.calls).toEqual([['/letters']]);
    await notificationService.init();
    // `listenForTaps` keeps its promise and `init` awaits the same one, so the facility is
    // initialised once.
    expect(fakes.notifications.log.filter((l) => l.startsWith('init:'))).toHaveLength(1);
  });

  it('keeps the latest route until start-up finds a navigator', async () => {
    await notificationService.init();
    fakes.notifications.simulateTap('/a');
    fakes.notifications.simulateTap('/b');
    // With no navigator mounted this returns early and must leave the route in place.
    notificationService.consumePendingRoute();
    expect(notificationService.pendingRoute).toBe('/b');
    const push = vi.fn();
    registerRootNavigator(push);
    notificationService.consumePendingRoute();
    // The route is cleared before it is pushed, so a second call finds nothing and the page opens
    // once.
    notificationService.consumePendingRoute();
    expect(push.mock.calls).toEqual([['/b']]);
    expect(notificationService.pendingRoute).toBeNull();
  });

  it('keeps the payload of a launching tap as pending', async () => {
    // A launching tap does not reach `onTap` here; `init` reads it separately and stores it for
    // `consumePendingRoute`.
    fakes.notifications.launch = '/orv/energy-report';
    await notificationService.init();
    expect(notificationService.pendingRoute).toBe('/orv/energy-report');
  });

  it('ignores an empty launch payload', async () => {
    fakes.notifications.launch = '';
    await notificationService.init();
    expect(notificationService.pendingRoute).toBeNull();
  });
});

describe('showImmediate', () => {
  // The id is 1000 plus the count modulo 100000: call 100000 gets 1000 + 99999 = 100999, and the
  // next gets 1000 + 0. On Android a reused id replaces a notification still showing under it.
  it('counts ids up from 1000 and wraps on the 100001st', async () => {
    for (let i = 0; i < 100001; i++) await notificationService.showImmediate('t', 'b', '/');
    const ids = fakes.notifications.shown.map((n) => n.id);
    expect(ids.slice(0, 2)).toEqual([1000, 1001]);
    expect(ids[99999]).toBe(100999);
    expect(ids[100000]).toBe(1000);
  });

  it('prints a failure instead of rejecting', async () => {
    // Replaces the method itself, since `scheduleError` leaves immediate notifications alone. Each
    // test gets new fakes, so nothing needs undoing.
    fakes.notifications.schedule = () => Promise.reject(new Error('no channel'));
    await expect(notificationService.showImmediate('t', 'b', '/')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[NotificationService] 即时通知显示失败: Error: no channel');
  });
});

describe('returning to the foreground', () => {
  // A second listener would check the zone and reschedule twice on each resume.
  it('registers its listener once per process', async () => {
    await notificationService.init();
    await notificationService.init();
    expect(fakes.lifecycle.listenerCount).toBe(1);
  });

  it('reschedules only when the zone changed', async () => {
    await openGate();
    await notificationService.init();
    fakes.notifications.log.length = 0;

    fakes.lifecycle.resume();
    // Polling would not do here: an empty log matches at once, before the resume handler has had
    // time to add anything.
    await new Promise((r) => setTimeout(r, 0)); // the fakes settle within one task
    expect(fakes.notifications.log).toEqual([]);

    fakes.timeZone.zoneName = 'Asia/Tokyo';
    fakes.lifecycle.resume();
    await vi.waitFor(() => expect(fakes.notifications.log).toEqual(SCHEDULE_ALL));
    expect(log).toHaveBeenCalledWith('[NotificationService] 设备时区变为 Asia/Tokyo —— 重排本地通知');
  });

  it('prints a failed zone check', async () => {
    await notificationService.init();
    // Broken only after `init`, which awaits the same zone check without catching its errors and
    // would reject.
    fakes.timeZone.isKnownZone = () => {
      throw new TypeError('broken database');
    };
    fakes.lifecycle.resume();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[NotificationService] 回前台重对时区失败: TypeError: broken database',
      ),
    );
  });
});
