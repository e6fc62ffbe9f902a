// @vitest-environment node
import { createApiClient } from '@/core/network/api-client';
import { DeviceTimeZone } from '@/core/services/device-time-zone';
import { NotificationPrefKeys } from '@/core/services/notification-prefs';
import type { FakePlatform } from '@/platform/fake';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { toggleDailySwitch } from '../presentation/notification-settings-screen';
import { ProactiveRepository } from './proactive-repository';

let backend: LocalBackend;
let fakes: FakePlatform;
let repository: ProactiveRepository;

beforeEach(async () => {
  ({ fakes, backend } = await startSignedInLocalBackend());
  // The zone is held on a shared class rather than per test, so it is cleared before being applied
  // again.
  DeviceTimeZone.reset();
  await DeviceTimeZone.apply();
  repository = new ProactiveRepository(createApiClient());
});
afterEach(async () => {
  await backend.close();
});

/**
 * Reads the raw stored value under the account's own key. Values are kept as text, hence '20' and
 * 'true' in the checks below.
 */
const stored = (base: string) => fakes.preferences.data.get(`${base}:demo-user`);
/**
 * Sorted by hour, so the checks do not depend on the order in which the reminders were planned.
 */
const planned = () =>
  [...fakes.notifications.scheduled.values()].map((n) => n.daily?.hour).sort((a, b) => a! - b!);
/**
 * Queues one canned answer for the path; with a count of 1 the request after it reaches the
 * backend again. A 200 with a body stands for a successful answer with bad content.
 */
const answer = (path: string, status: number, body?: unknown) =>
  backend.ctx.controls.faults.push({ path, mode: 'fail', status, body, count: 1 });

describe('ProactiveRepository', () => {
  it('remembers every answer on the phone and plans the daily reminders from it', async () => {
    expect(await repository.getPrefs()).toMatchObject({
      enabled: false,
      quietStartHour: 22,
      quietEndHour: 8,
    });
    expect(planned()).toEqual([]);

    // quietEndHour is left out here and must therefore be missing from the body checked below, not
    // sent as null.
    const saved = await repository.updatePrefs({ enabled: true, quietStartHour: 20, tzOffsetMinutes: 480 });
    expect(saved).toMatchObject({ enabled: true, quietStartHour: 20 });
    expect(backend.requests().at(-1)?.body).toEqual({
      enabled: true,
      quiet_start_hour: 20,
      tz_offset_minutes: 480,
    });
    // 20:00 and 21:00 fall in the new quiet hours; only the 9:00 report is left.
    expect(planned()).toEqual([9]);
    expect(stored(NotificationPrefKeys.serverQuietStart)).toBe('20');
  });

  it('gives the defaults or none on failures and leaves the gate alone', async () => {
    // Sets a known gate first: switched on with quiet hours 22 to 8, which leaves 9, 20 and 21
    // planned.
    await repository.updatePrefs({ enabled: true, tzOffsetMinutes: 480 });
    // 22.5 is no integer, so parsing throws before anything is remembered; getPrefs turns that
    // into the defaults while the stored gate stays on.
    answer('/api/companion/me/proactive-prefs', 200, { enabled: true, quiet_start_hour: 22.5 });
    expect(await repository.getPrefs()).toMatchObject({ enabled: false, quietStartHour: 22 });
    answer('/api/companion/me/proactive-prefs', 503);
    // A failed save gives null, not the defaults, and the refused "off" must not reach the phone:
    // the next two checks still see the earlier state.
    expect(await repository.updatePrefs({ enabled: false, tzOffsetMinutes: 480 })).toBeNull();
    expect(stored(NotificationPrefKeys.serverEnabled)).toBe('true');
    expect(planned()).toEqual([9, 20, 21]);
  });

  it('creates a reminder, counts the 204 of its deletion as done, and lists nothing when one entry is bad', async () => {
    // A failed fetch with no copy held is passed on, not read as no reminders.
    answer('/api/companion/me/reminders', 503);
    await expect(repository.getReminders()).rejects.toThrow();
    // Months count from 0, so this is 5 March, 06:30 UTC. It has no milliseconds because the wire
    // form drops them, and the exact comparison below would then fail.
    const at = new Date(Date.UTC(2026, 2, 5, 6, 30));
    const created = await repository.createReminder('打电话', at);
    expect(created).toMatchObject({ content: '打电话', status: 'pending' });
    expect(created?.remindAt.getTime()).toBe(at.getTime());
    expect((await repository.getReminders()).map((r) => r.id)).toContain(created!.id);

    expect(await repository.deleteReminder(created!.id)).toBe(true);
    // The reminder is already gone, so the second deletion is refused, which comes back as false
    // rather than as an error.
    expect(await repository.deleteReminder(created!.id)).toBe(false);

    // The first entry reads well; the second has a numeric id and no time, and that alone empties
    // the whole list.
    answer('/api/companion/me/reminders', 200, [{ id: 'a', remind_at: '2026-03-05T06:30:00' }, { id: 2 }]);
    expect(await repository.getReminders()).toEqual([]);
    answer('/api/companion/me/reminders', 500);
    expect(await repository.createReminder('x', at)).toBeNull();
  });
});

describe('daily reminder switches', () => {
  // Listed by rising hour, the order planned() returns, so a filtered copy can be compared
  // directly.
  const SWITCHES = [
    [NotificationPrefKeys.dailyReport, 9],
    [NotificationPrefKeys.meditation, 20],
    [NotificationPrefKeys.evening, 21],
  ] as const;

  it('plans exactly the switched-on reminders, for each combination, while the server allows them', async () => {
    await repository.updatePrefs({ enabled: true, tzOffsetMinutes: 480 });
    // Bit i of the mask is the state of switch i, so 0 to 7 covers all eight combinations: mask 5
    // (binary 101) expects 9 and 21.
    for (let mask = 0; mask < 8; mask++) {
      // Sets the switches that are off too, since the states of the previous mask are still
      // stored.
      for (const [i, [key]] of SWITCHES.entries()) await toggleDailySwitch(key, (mask & (1 << i)) !== 0);
      expect(planned()).toEqual(SWITCHES.filter((_, i) => (mask & (1 << i)) !== 0).map(([, hour]) => hour));
    }
  });

  // The user's choice and the server's gate are kept apart: the choice is saved even while the
  // gate holds planning back.
  it('stores a switch but plans nothing while the server switch is off', async () => {
    await repository.updatePrefs({ enabled: false, tzOffsetMinutes: 480 });
    await toggleDailySwitch(NotificationPrefKeys.evening, true);
    expect(stored(NotificationPrefKeys.evening)).toBe('true');
    expect(planned()).toEqual([]);
  });
});
