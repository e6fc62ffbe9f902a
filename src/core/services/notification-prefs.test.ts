import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { NotificationPrefs, ServerNotifyGate } from './notification-prefs';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

async function allowed(hours: number[]): Promise<boolean[]> {
  return Promise.all(hours.map((h) => ServerNotifyGate.allowsHour(h)));
}

describe('NotificationPrefs', () => {
  it('is on until switched off, stored as text', async () => {
    expect(await NotificationPrefs.get('notif_meditation')).toBe(true);
    await NotificationPrefs.set('notif_meditation', false);
    expect(fakes.preferences.data.get('notif_meditation')).toBe('false');
    expect(await NotificationPrefs.get('notif_meditation')).toBe(false);
    await NotificationPrefs.set('notif_meditation', true);
    expect(await NotificationPrefs.get('notif_meditation')).toBe(true);
  });
});

describe('ServerNotifyGate', () => {
  it('remembers the settings as text', async () => {
    await ServerNotifyGate.remember(true, 23, 7);
    expect(Object.fromEntries(fakes.preferences.data)).toEqual({
      notif_server_gate_known: 'true',
      notif_server_enabled: 'true',
      notif_server_quiet_start: '23',
      notif_server_quiet_end: '7',
    });
  });

  it.each([
    {
      quiet: [22, 8],
      hours: [22, 23, 0, 7, 8, 9, 20, 21],
      expected: [false, false, false, false, true, true, true, true],
    },
    { quiet: [20, 23], hours: [9, 19, 20, 21, 22, 23], expected: [true, true, false, false, false, true] },
    { quiet: [6, 6], hours: [0, 6, 12, 23], expected: [true, true, true, true] },
  ])('quiet $quiet', async ({ quiet, hours, expected }) => {
    await ServerNotifyGate.remember(true, quiet[0], quiet[1]);
    expect(await allowed(hours)).toEqual(expected);
  });

  it('allows nothing before the gate is known or while the server switch is off', async () => {
    fakes.preferences.data.set('notif_server_enabled', 'true');
    expect(await allowed([9, 20, 21])).toEqual([false, false, false]);
    await ServerNotifyGate.remember(false, 0, 0);
    expect(await allowed([9, 20, 21])).toEqual([false, false, false]);
  });

  it('reads missing quiet hours as 22 to 8', async () => {
    fakes.preferences.data.set('notif_server_gate_known', 'true');
    fakes.preferences.data.set('notif_server_enabled', 'true');
    expect(await allowed([21, 22, 7, 8])).toEqual([true, false, false, true]);
  });
});
