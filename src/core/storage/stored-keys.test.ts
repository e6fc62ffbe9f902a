/*
 * Pins down which keys may be written to the phone's stores and what clearing an account's data
 * removes. Writes go through the fake platform's stores, where the check registered by
 * `stored-keys` queues each key it does not recognise. `takeStrayKeyWrites` empties that queue, so
 * an assertion sees only the writes since the previous call.
 */
import { clearCachedAccountData } from '@/core/network/account-data';
import { platform } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { installFiles } from '@/platform/files';
import { FakeFiles } from '@/platform/files/fake';
import { DEVICE_WIDE_KEYS, LEGACY_SHARED_KEYS, takeStrayKeyWrites } from './stored-keys';
import { userRecordKey } from './user-records';

beforeEach(() => {
  installFakePlatform();
  installFiles(new FakeFiles());
});
afterEach(() => installFiles(null));

describe('keys written to the stores', () => {
  it('lets through the listed keys of each store and the account records, and reports any other', async () => {
    const p = platform();
    await p.secureStore.set('appearance_theme_mode', 'dark');
    await p.preferences.set('privacy_policy_seen_version', 'v');
    // Becomes `talent_interview_progress:u%201`; making the key also registers it, which is what
    // lets the write below through.
    const record = userRecordKey('talent_interview_progress', 'u 1');
    await p.preferences.set(record, '{}');
    // Accepted by cutting at colons from the right: without `:1` and then without `:unreadable`,
    // the registered record key is left.
    await p.preferences.set(`${record}:unreadable:1`, '{}');
    await p.deviceStore.set(userRecordKey('user_birth_date', 'u1'), '1990-01-01');
    expect(takeStrayKeyWrites()).toEqual([]);

    // The bare base name, without an account part, is neither listed nor a record key.
    await p.preferences.set('talent_interview_progress', '{}');
    // Listed for another store only.
    await p.preferences.set('appearance_theme_mode', 'dark');
    // Looks like a record but was never made by userRecordKey.
    await p.deviceStore.set('user_birth_date:someone', '1990-01-01');
    // Every plain object inherits a `toString`, so a lookup that did not ask for own properties
    // would take this key as listed.
    await p.secureStore.set('toString', 'x');
    expect(takeStrayKeyWrites()).toEqual([
      'preferences:talent_interview_progress',
      'preferences:appearance_theme_mode',
      'deviceStore:user_birth_date:someone',
      'secureStore:toString',
    ]);
    // Reported, but written all the same: a forgotten entry must not lose a save.
    expect(await p.preferences.get('talent_interview_progress')).toBe('{}');
  });

  it('keeps no legacy shared copy listed as device-wide', () => {
    for (const [store, keys] of Object.entries(LEGACY_SHARED_KEYS)) {
      // A key in both lists could be written without a report and would still be removed as a
      // leftover when account data is cleared.
      for (const key of keys) expect(Object.hasOwn(DEVICE_WIDE_KEYS[store as keyof typeof DEVICE_WIDE_KEYS], key)).toBe(false);
    }
  });

  it("removes the shared copies earlier versions kept when an account's data is cleared", async () => {
    // Installed again to get hold of the fakes, whose data is then filled directly and not through
    // the stores' `set`.
    const fakes = installFakePlatform();
    fakes.deviceStore.data.set('user_birth_date', '1990-01-01');
    fakes.deviceStore.data.set('user_gender', 'female');
    fakes.preferences.data.set('talent_interview_progress', '{}');
    fakes.preferences.data.set('talent_micro_behavior_progress', '{}');
    fakes.preferences.data.set('privacy_policy_seen_version', 'v');
    await clearCachedAccountData();
    expect([...fakes.deviceStore.data.keys()]).toEqual([]);
    expect([...fakes.preferences.data.keys()].filter((k) => k.startsWith('talent_'))).toEqual([]);
    // A `device` key belongs to no account, so clearing must leave it alone.
    expect(fakes.preferences.data.get('privacy_policy_seen_version')).toBe('v');
  });
});
