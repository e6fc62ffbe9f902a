/*
 * Checks the per-account reminder switches and the remembered server gate against the raw text
 * kept in the fake preferences. The signed-in account decides which keys are read and written, so
 * the tests switch accounts to show that the values stay apart. Unset switches read as on, while
 * an unknown gate blocks all hours.
 */
import { setSignedInAccount } from '@/core/storage/user-records';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { NotificationPrefs, ServerNotifyGate } from './notification-prefs';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  setSignedInAccount('u1');
});

afterEach(() => setSignedInAccount(null));

async function allowed(hours: number[]): Promise<boolean[]> {
  return Promise.all(hours.map((h) => ServerNotifyGate.allowsHour(h)));
}

describe('NotificationPrefs', () => {
  it('is on until switched off, stored as text', async () => {
    expect(await NotificationPrefs.get('notif_meditation')).toBe(true);
    await NotificationPrefs.set('notif_meditation', false);
    expect(fakes.preferences.data.get('notif_meditation:u1')).toBe('false');
    expect(await NotificationPrefs.get('notif_meditation')).toBe(false);
    await NotificationPrefs.set('notif_meditation', true);
    expect(await NotificationPrefs.get('notif_meditation')).toBe(true);
  });
});

describe('ServerNotifyGate', () => {
  it('remembers the settings as text', async () => {
    await ServerNotifyGate.remember(true, 23, 7);
    expect(Object.fromEntries(fakes.preferences.data)).toEqual({
      'notif_server_gate_known:u1': 'true',
      'notif_server_enabled:u1': 'true',
      'notif_server_quiet_start:u1': '23',
      'notif_server_quiet_end:u1': '7',
    });
  });

  it("keeps each account's gate and switches apart, and keeps nothing while nobody is signed in", async () => {
    // Equal start and end mean no quiet hours, so u1's gate lets every hour through and a refusal
    // below must come from the account.
    await ServerNotifyGate.remember(true, 6, 6);
    await NotificationPrefs.set('notif_meditation', false);
    setSignedInAccount('u2');
    expect(await allowed([9, 20])).toEqual([false, false]);
    expect(await NotificationPrefs.get('notif_meditation')).toBe(true);
    setSignedInAccount(null);
    // A copy is needed, since the fake's own map would change along with any write and the
    // comparison would prove nothing.
    const before = new Map(fakes.preferences.data);
    await ServerNotifyGate.remember(true, 6, 6);
    await NotificationPrefs.set('notif_evening', false);
    expect(fakes.preferences.data).toEqual(before);
    expect(await allowed([9])).toEqual([false]);
    setSignedInAccount('u1');
    expect(await allowed([9])).toEqual([true]);
  });

  it('drops an answer asked for an account that has gone', async () => {
    // The last argument is the account the answer was asked for; it differs from the signed-in u1,
    // so remember returns before its first write.
    await ServerNotifyGate.remember(true, 6, 6, 'u0');
    expect(fakes.preferences.data.size).toBe(0);
  });

  // The start hour is quiet and the end hour is not. From 22 to 8 the range wraps past midnight,
  // so 23 and 7 are quiet and 8 is allowed; from 20 to 23 it does not wrap, and 23 is allowed.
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
    // The enabled flag alone is what a write cut short would leave, because remember stores the
    // known flag last.
    fakes.preferences.data.set('notif_server_enabled:u1', 'true');
    expect(await allowed([9, 20, 21])).toEqual([false, false, false]);
    // Quiet hours 0 to 0 block nothing, so the refusals come from the switch.
    await ServerNotifyGate.remember(false, 0, 0);
    expect(await allowed([9, 20, 21])).toEqual([false, false, false]);
  });

  it('reads missing quiet hours as 22 to 8', async () => {
    // With both flags set and no hours stored, the defaults alone decide: 22 and 7 fall inside the
    // quiet range, 21 and 8 just outside it.
    fakes.preferences.data.set('notif_server_gate_known:u1', 'true');
    fakes.preferences.data.set('notif_server_enabled:u1', 'true');
    expect(await allowed([21, 22, 7, 8])).toEqual([true, false, false, true]);
  });
});
