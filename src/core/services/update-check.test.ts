/*
 * Checks how the update service compares the installed build with a published manifest and how it
 * decides whether to prompt. Set-up installs build 12 and offers version code 13; a test changes
 * the manifest, the package info or the clock and then asks a new service. What must last between
 * calls, the skipped code and the day of the last prompt, lives in the fake preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { UpdateCheckResult, UpdateCheckService, UpdatePrefKeys } from './update-check';

let fakes: FakePlatform;
let manifest: unknown;
/**
 * Reads `manifest` at call time, so a test can reassign it between checks. Text is sent as it
 * stands, which allows replies that are not JSON; other values are encoded.
 */
const fetchManifest = vi.fn(async () =>
  typeof manifest === 'string'
    ? new Response(manifest, { status: 200 })
    : new Response(JSON.stringify(manifest), { status: 200 }),
);

const service = () => new UpdateCheckService('https://dl.example/download/latest.json', fetchManifest);
const URL_OK = 'https://dl.example/oru.apk';

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.packageInfo.info = { version: '1.0.1', buildNumber: '12' };
  fakes.clock.ms = Date.UTC(2026, 4, 1, 12, 0, 0);
  // The mock is shared by all tests and one of them asserts that no request was made, so earlier
  // calls must be forgotten.
  fetchManifest.mockClear();
  manifest = { versionCode: 13, versionName: '1.1.0', url: URL_OK, minSupportedCode: 10 };
});

describe('check', () => {
  // Installed build 12 is below 13, so there is an update. A minimum of 10 does not force it, a
  // minimum of 13 does, and an equal code of 12 means up to date.
  it('reports an optional update, a forced one, and up to date', async () => {
    expect(await service().check()).toEqual({
      hasUpdate: true,
      versionName: '1.1.0',
      versionCode: 13,
      url: URL_OK,
      force: false,
      reason: '',
    });
    manifest = { versionCode: 13, versionName: '1.1.0', url: URL_OK, minSupportedCode: 13 };
    expect((await service().check()).force).toBe(true);
    manifest = { versionCode: 12, versionName: '1.0.1', url: URL_OK };
    expect(await service().check()).toBe(UpdateCheckResult.upToDate);
  });

  // The codes here are above the installed 12 because the address is checked only after the
  // comparison; with 12 or less the bad addresses would give up to date instead.
  it.each([
    ['a version code given as text', { versionCode: '13', versionName: 'x', url: URL_OK }],
    ['a missing url', { versionCode: 13, versionName: 'x' }],
    ['a plain http download address', { versionCode: 13, versionName: 'x', url: 'http://dl.example/a.apk' }],
    ['a javascript: address', { versionCode: 13, versionName: 'x', url: 'javascript:alert(1)' }],
    ['an array', [1, 2]],
    ['an empty reply', ''],
    ['a reply that is not JSON', '<html>'],
  ])('gives the failed result for %s', async (_name, body) => {
    manifest = body;
    expect(await service().check()).toBe(UpdateCheckResult.failed);
  });

  // Read as a number, 13 would force build 12; a minimum that is not an integer is ignored and the
  // update stays optional.
  it('a minSupportedCode given as text does not force', async () => {
    manifest = { versionCode: 13, versionName: 'x', url: URL_OK, minSupportedCode: '13' };
    expect((await service().check()).force).toBe(false);
  });

  it('a build number that is not a number fails without any request', async () => {
    // The whole text must be digits, so this is not read as 12; it becomes 0, which ends the check
    // before the fetch.
    fakes.packageInfo.info = { version: '1.0.1', buildNumber: '12a' };
    expect(await service().check()).toBe(UpdateCheckResult.failed);
    expect(fetchManifest).not.toHaveBeenCalled();
  });

  it('network failures and error statuses give the failed result', async () => {
    // Replaces the reply for one call only; the shared implementation is back for the next.
    fetchManifest.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await service().check()).toBe(UpdateCheckResult.failed);
    fetchManifest.mockImplementationOnce(async () => new Response('{}', { status: 404 }));
    expect(await service().check()).toBe(UpdateCheckResult.failed);
  });
});

describe('shouldPrompt and skipVersion', () => {
  // `shouldPrompt` reads only `hasUpdate`, `force` and `versionCode`; the spread fills in the
  // rest, with `force` false.
  const optional = { ...UpdateCheckResult.failed, hasUpdate: true, versionCode: 13, reason: '' };
  const forced = { ...optional, force: true };

  it('prompts once per UTC day; a new day at 00:00 UTC prompts again', async () => {
    fakes.clock.ms = Date.UTC(2026, 4, 1, 23, 59);
    expect(await service().shouldPrompt(optional)).toBe(true);
    expect(await service().shouldPrompt(optional)).toBe(false);
    // The stored value is the count of whole UTC days since the epoch, as text, so one minute
    // later, at midnight, it no longer matches.
    expect(fakes.preferences.data.get(UpdatePrefKeys.lastPromptEpochDay)).toBe(
      String(Math.floor(Date.UTC(2026, 4, 1) / 86_400_000)),
    );
    fakes.clock.ms = Date.UTC(2026, 4, 2, 0, 0);
    expect(await service().shouldPrompt(optional)).toBe(true);
  });

  it('a skipped version is not prompted; the next version code is', async () => {
    await service().skipVersion(13);
    // Returns before the day is recorded, so the prompt for 14 below is still available. A skip
    // matches one exact code, not those above it.
    expect(await service().shouldPrompt(optional)).toBe(false);
    expect(await service().shouldPrompt({ ...optional, versionCode: 14 })).toBe(true);
  });

  it('a forced update prompts every time, even after a skip and a prompt the same day', async () => {
    await service().skipVersion(13);
    // Uses 14 because the skipped 13 would return early and leave the day unused.
    await service().shouldPrompt({ ...optional, versionCode: 14 });
    for (let i = 0; i < 3; i++) expect(await service().shouldPrompt(forced)).toBe(true);
  });

  it('never prompts without an update, and prompts when the store fails', async () => {
    expect(await service().shouldPrompt(UpdateCheckResult.upToDate)).toBe(false);
    // Recording the day now throws, and the service prefers a repeated prompt to a lost one.
    fakes.preferences.failWrites = true;
    expect(await service().shouldPrompt(optional)).toBe(true);
    await expect(service().skipVersion(13)).resolves.toBeUndefined();
  });
});
