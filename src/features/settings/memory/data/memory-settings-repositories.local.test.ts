// @vitest-environment node
import type { MockInstance } from 'vitest';
import axios from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { createApiClient } from '@/core/network/api-client';
import { resetAppVersion } from '@/core/network/request-headers';
import { StorageKeys } from '@/core/storage/storage-service';
import { AppLogger } from '@/core/utils/logger';
import { installFakePlatformInNode, startLocalBackend, type LocalBackend } from '@/test/local-backend';
import { CompanionSettingsRepository } from './companion-settings-repository';
import { MemoryConflictRepository } from './memory-conflict-repository';

/**
 * All four are replaced before each test, so a conflict resolved or a switch turned off in one
 * test is not seen by the next.
 */
let backend: LocalBackend;
let conflicts: MemoryConflictRepository;
let settings: CompanionSettingsRepository;
let logSpy: MockInstance<typeof console.log>;

// The order matters: the fake platform must exist before tokens can go into its secure store, and
// the backend must be running before the login that issues them. Both repositories share one
// client, as they do in the app.
beforeEach(async () => {
  const fakes = installFakePlatformInNode();
  resetAppVersion();
  backend = await startLocalBackend();
  const login = await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
  // The tokens go under the app's own storage keys before the client is created, the way a
  // signed-in session would leave them.
  fakes.secureStore.data.set(StorageKeys.accessToken, login.data.access_token);
  fakes.secureStore.data.set(StorageKeys.refreshToken, login.data.refresh_token);
  const client = createApiClient();
  conflicts = new MemoryConflictRepository(client);
  settings = new CompanionSettingsRepository(client);
  // Logging is switched on for these tests because some of them check the failure lines. The spy
  // records what reaches the console and keeps it out of the test output.
  AppLogger.enabled = true;
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  AppLogger.enabled = false;
  logSpy.mockRestore();
  await backend.close();
});

/**
 * One logged call per line, first argument only. The line breaks let a pattern such as /^resolve
 * failed: /m match an entry anywhere in the log, not just the first.
 */
const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');

/** The next answer on the path, whatever the backend holds. */
const answer = (path: string, status: number, body?: unknown) =>
  backend.ctx.controls.faults.push({ path, mode: 'fail', status, body, count: 1 });

describe('MemoryConflictRepository', () => {
  it('reads the open conflicts and resolves one for good', async () => {
    const first = await conflicts.getConflicts();
    expect(first.enabled).toBe(true);
    expect(first.conflicts[0]).toMatchObject({ id: 'c1', slot: '作息', newContent: expect.any(String) });
    expect(first.conflicts[1]).toMatchObject({ id: 'c2', slot: null, inferenceReason: null });

    expect(await conflicts.resolve('c1', 'keep_old')).toBe(true);
    expect(backend.requests().at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/memory/me/conflicts/c1/resolve',
      body: { decision: 'keep_old' },
    });
    // The repository keeps no list, so this second read shows that the backend itself dropped c1.
    expect((await conflicts.getConflicts()).conflicts.map((c) => c.id)).toEqual(['c2']);
    // Deciding again on a settled conflict is a failed request, which resolve turns into false and
    // a log line instead of an exception.
    expect(await conflicts.resolve('c1', 'dismiss')).toBe(false);
    expect(logged()).toMatch(/^resolve failed: /m);
  });

  // Each case stops at a different check in getConflicts. Status 202 counts as success for axios,
  // so it is the explicit comparison with 200 that rejects it. A missing list becomes [] and keeps
  // enabled true, while the text 'true' is not the boolean and reads as off.
  it.each([
    ['a list body', 200, [{ id: 'x' }], { enabled: false, conflicts: [] }],
    ['another status', 202, { enabled: true, conflicts: [] }, { enabled: false, conflicts: [] }],
    [
      '"conflicts" that is not a list',
      200,
      { enabled: true, conflicts: {} },
      { enabled: false, conflicts: [] },
    ],
    ['no "conflicts"', 200, { enabled: true }, { enabled: true, conflicts: [] }],
    ['"enabled" as text', 200, { enabled: 'true', conflicts: [] }, { enabled: false, conflicts: [] }],
  ])('reads %s', async (_name, status, body, expected) => {
    answer('/api/memory/me/conflicts', status, body);
    expect(await conflicts.getConflicts()).toEqual(expected);
  });

  it('skips elements that are not objects and reads values as text', async () => {
    // Of five elements one survives: 'x', null, 3 and [] are not JSON objects. Its id 7 becomes
    // '7' and slot 12 becomes '12'; a null or absent content becomes '', but an absent reason
    // stays null.
    answer('/api/memory/me/conflicts', 200, {
      enabled: true,
      conflicts: ['x', null, 3, { id: 7, slot: 12, new_content: null }, []],
    });
    const { conflicts: read } = await conflicts.getConflicts();
    expect(read).toEqual([
      expect.objectContaining({ id: '7', slot: '12', inferenceReason: null, newContent: '', oldContent: '' }),
    ]);
  });

  it('passes a failed read on, logged, rather than reading it as switched off', async () => {
    // The fault is set for one request, so a client that retried by itself would reach the working
    // backend and the read would no longer reject.
    answer('/api/memory/me/conflicts', 503);
    await expect(conflicts.getConflicts()).rejects.toThrow();
    expect(logged()).toMatch(/^getConflicts failed: /m);
  });

  // Every case answers with status 200, so the body alone decides.
  it.each([
    ['a text flag', { resolved: 'true' }],
    ['a false flag', { resolved: false }],
    ['a list', [true]],
  ])('does not count %s as resolved', async (_name, body) => {
    answer('/api/memory/me/conflicts/c1/resolve', 200, body);
    expect(await conflicts.resolve('c1', 'keep_new')).toBe(false);
  });
});

describe('CompanionSettingsRepository', () => {
  it('keeps the switch on the backend', async () => {
    expect(await settings.memoryInChat()).toBe(true);
    expect(await settings.setMemoryInChat(false)).toBe(true);
    expect(backend.requests().at(-1)).toMatchObject({
      method: 'PATCH',
      path: '/api/companion/settings',
      body: { memory_in_chat: false },
    });
    // Read back from the service, since the repository caches nothing.
    expect(await settings.memoryInChat()).toBe(false);
  });

  // Absent and null leave the switch on, but any other value that is not the boolean true turns it
  // off, even the text 'true'. A list body has no readable member and so counts as absent.
  it.each<[string, number, unknown, boolean]>([
    ['false', 200, { memory_in_chat: false }, false],
    ['a missing member', 200, {}, true],
    ['null', 200, { memory_in_chat: null }, true],
    ['a text', 200, { memory_in_chat: 'true' }, false],
    ['a body that is not an object', 200, [false], true],
    ['a failure', 503, undefined, true],
  ])('reads %s', async (_name, status, body, on) => {
    answer('/api/companion/settings', status, body);
    expect(await settings.memoryInChat()).toBe(on);
  });

  it('says when the service did not take a change', async () => {
    answer('/api/companion/settings', 500);
    expect(await settings.setMemoryInChat(false)).toBe(false);
    // The patch used up the single fault, so this read gets the backend's real value: the refused
    // change was not stored.
    expect(await settings.memoryInChat()).toBe(true);
  });
});
