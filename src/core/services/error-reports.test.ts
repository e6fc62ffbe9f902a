/*
 * Checks that uncaught errors end up in the crash log with the stored token blanked, and that the
 * token does not reach the console either. Events are dispatched on a bare EventTarget in place of
 * the window, go through the installed handlers to CrashLogger and land in the fake preferences.
 * That write is asynchronous, so the tests wait for the record before checking what must be absent
 * from it.
 */
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { forgetSecrets } from '@/core/utils/logger';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { CRASH_LOG_KEY, CrashLogger } from './crash-logger';
import { installGuardedZone, printFrameworkError } from './error-reports';

const REFRESH = 'r4nd0m-refresh-value';
let fakes: FakePlatform;
let printed: string[];

beforeEach(async () => {
  fakes = installFakePlatform();
  // The write queue belongs to the module, so a fresh one keeps a test from waiting on work queued
  // by the previous test.
  CrashLogger.resetForTests();
  await storageServiceProvider().setString(StorageKeys.refreshToken, REFRESH);
  printed = [];
  const keep = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  vi.restoreAllMocks();
  forgetSecrets();
});

describe('uncaught errors', () => {
  it.each([
    [
      'error',
      () => new ErrorEvent('error', { cancelable: true, error: new Error(`refresh ${REFRESH} refused`) }),
    ],
    [
      'unhandledrejection',
      () => {
        // The handler uses only preventDefault and reason, so a plain event with a reason attached
        // is enough.
        const event = new Event('unhandledrejection', { cancelable: true });
        return Object.assign(event, { reason: new Error(`refresh ${REFRESH} refused`) });
      },
    ],
  ])('records a redacted %s and keeps the browser from printing its own report', async (_type, make) => {
    const target = new EventTarget();
    installGuardedZone(target as unknown as Window);
    const event = make();
    target.dispatchEvent(event);
    // preventDefault has an effect only on a cancelable event, which is why both events are
    // created with that flag.
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() =>
      expect(fakes.preferences.data.get(CRASH_LOG_KEY)).toContain('refresh [REDACTED] refused'),
    );
    expect(fakes.preferences.data.get(CRASH_LOG_KEY)).not.toContain(REFRESH);
    expect(printed.join('\n')).not.toContain(REFRESH);
  });
});

it("leaves the browser's resize-loop notice out of the crash log", async () => {
  const target = new EventTarget();
  installGuardedZone(target as unknown as Window);
  target.dispatchEvent(
    new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
  );
  // Serves as a marker: records are written in order, so once this one is in the log, a record of
  // the earlier notice would be there too.
  target.dispatchEvent(new ErrorEvent('error', { message: 'real trouble', error: new Error('real trouble') }));
  await vi.waitFor(() => expect(fakes.preferences.data.get(CRASH_LOG_KEY)).toContain('real trouble'));
  expect(fakes.preferences.data.get(CRASH_LOG_KEY)).not.toContain('ResizeObserver');
});

it('prints a framework error only in its redacted form, with the component stack', () => {
  const error = new Error(`token ${REFRESH}`);
  printFrameworkError('RenderError', error, '\n    at Page');
  const text = printed.join('\n');
  expect(text).toContain('[RenderError] Error: token [REDACTED]');
  expect(text).toContain('at Page');
  expect(text).not.toContain(REFRESH);
});
