/*
 * Exercises CrashLogger on a fake platform with a mocked fetch, and judges it by what ends up
 * stored, printed or sent. The first group writes records and checks their layout, the line cap,
 * the blanking of tokens and overlapping writes. The second uploads the stored log and checks the
 * request, which replies delete the log, and what happens to a record written while a request is
 * still open. Some tests plant log text or tokens directly in the fake stores to start from a
 * known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { forgetSecrets, logAlways } from '@/core/utils/logger';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { CRASH_LOG_KEY, CrashLogger } from './crash-logger';

let fakes: FakePlatform;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Reads the raw preference rather than going through the logger; undefined means the key is gone.
 */
const stored = () => fakes.preferences.data.get(CRASH_LOG_KEY);

/**
 * Looks at the first request by default, so a test that uploads repeatedly has to clear the mock
 * in between.
 */
function sentReport(call = 0): {
  url: string;
  headers: Record<string, string>;
  body: Record<string, string>;
} {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return {
    url,
    headers: init.headers as Record<string, string>,
    body: JSON.parse(init.body as string) as Record<string, string>,
  };
}

beforeEach(() => {
  fakes = installFakePlatform();
  // 2026-05-01 08:00:00 UTC on a phone at UTC+8
  fakes.clock.ms = Date.UTC(2026, 4, 1, 8, 0, 0, 250);
  // 480 minutes turn 08:00:00.250 UTC into the 16:00:00.250 expected in record headings and in
  // occurred_at.
  fakes.clock.offsetMinutes = 480;
  CrashLogger.resetForTests();
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  // fetch forwards to fetchMock, so a test can change the reply later by giving fetchMock another
  // implementation.
  vi.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  forgetSecrets();
});

/**
 * Joins everything logged so far in the test, so a check that a token is absent covers the earlier
 * lines as well.
 */
const printed = () => (console.log as unknown as ReturnType<typeof vi.fn>).mock.calls.flat().join(' ');

describe('record', () => {
  it('writes a record with local time, error and trace, and a framework report keeps its own trace', async () => {
    await CrashLogger.record(new TypeError('boom'), 'at a\nat b');
    expect(await CrashLogger.readLastCrash()).toBe(
      '\n--- CRASH 2026-05-01T16:00:00.250 ---\nTypeError: boom\nat a\nat b',
    );

    await CrashLogger.clearLogs();
    // This shape brings its own stack, which wins over the second argument. The exact comparison
    // would reveal the word "ignored" if it were stored.
    await CrashLogger.record({ exception: new Error('render'), stack: 'in Page' }, 'ignored');
    expect(await CrashLogger.readLastCrash()).toBe(
      '\n--- CRASH 2026-05-01T16:00:00.250 ---\nError: render\nin Page\n',
    );
  });

  it('keeps the last 500 old lines and then the whole new record', async () => {
    const old = Array.from({ length: 700 }, (_, i) => `line ${i}`);
    fakes.preferences.data.set(CRASH_LOG_KEY, old.join('\n'));
    await CrashLogger.record('late', 'trace');
    const lines = stored()!.split('\n');
    // The cap applies to the old text alone: of 700 lines, 200 to 699 stay, and the new record's
    // five pieces come on top, making 505.
    expect(lines.slice(0, 500)).toEqual(old.slice(200));
    expect(lines.slice(500)).toEqual(['', '--- CRASH 2026-05-01T16:00:00.250 ---', 'late', 'trace', '']);
  });

  it('never keeps or prints a token', async () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig';
    await CrashLogger.record(
      new Error(`request failed Authorization: Bearer ${jwt}`),
      '{"refresh_token":"r-secret"}',
    );
    for (const text of [stored()!, printed()]) {
      expect(text).not.toContain(jwt);
      expect(text).not.toContain('r-secret');
      // Finding the marker shows that the text was written and blanked, not merely missing.
      expect(text).toContain('[REDACTED]');
    }
  });

  it('blanks the stored tokens whatever their shape, until they are removed', async () => {
    const refresh = 'Zq8-r4nd0m_refresh';
    const access = 'opaque+access/token';
    // The refresh token becomes known through a write, while the access token is planted beneath
    // the service and becomes known through a read. Both routes must lead to blanking.
    await storageServiceProvider().setString(StorageKeys.refreshToken, refresh);
    fakes.secureStore.data.set(StorageKeys.accessToken, access);
    await storageServiceProvider().getString(StorageKeys.accessToken); // read at start
    // Encoding changes the + and / of the access token, so searching for the raw value alone would
    // miss this form.
    const quoted = `refresh rejected for ${refresh} (${encodeURIComponent(access)})`;

    await CrashLogger.record(new Error(quoted), null);
    logAlways(quoted);
    await CrashLogger.uploadLastCrash();
    const uploaded = JSON.stringify(sentReport().body);
    // The default reply is 200, so the upload has already deleted the log and stored() gives
    // undefined here.
    for (const text of [stored() ?? '', printed(), uploaded]) {
      expect(text).not.toContain(refresh);
      expect(text).not.toContain(encodeURIComponent(access));
    }
    expect(uploaded).toContain('refresh rejected for [REDACTED] ([REDACTED])');

    await storageServiceProvider().remove(StorageKeys.refreshToken); // sign-out
    logAlways(`later ${refresh}`);
    // Once removed from storage the value is no longer blanked. The "later" prefix tells this line
    // from the redacted ones before it.
    expect(printed()).toContain(`later ${refresh}`);
  });

  it('concurrent records are all kept, and a failing store does not throw', async () => {
    // The three writes to one stored text start before any has finished. If their reads and writes
    // interleaved, a later write would overwrite an earlier record.
    await Promise.all([CrashLogger.record('a'), CrashLogger.record('b'), CrashLogger.record('c')]);
    const log = (await CrashLogger.readLastCrash())!;
    for (const e of ['a', 'b', 'c']) expect(log.split('\n')).toContain(e);

    fakes.preferences.failWrites = true;
    await expect(CrashLogger.record('lost')).resolves.toBeUndefined();
  });
});

describe('uploadLastCrash', () => {
  it('sends the report without a token when none is stored and deletes the log on 200', async () => {
    await CrashLogger.record('x');
    expect(await CrashLogger.uploadLastCrash()).toBe(true);
    const { url, headers, body } = sentReport();
    expect(url).toBe('/api/auth/auth/crash');
    expect(headers.Authorization).toBeUndefined();
    expect(headers['Content-Type']).toBe('application/json');
    expect(body).toMatchObject({
      app_version: '1.0.1',
      platform: 'android',
      occurred_at: '2026-05-01T16:00:00.250',
    });
    expect(body.stack_trace).toContain('--- CRASH');
    expect(stored()).toBeUndefined();
  });

  it('cuts "error" at 3000 characters and sends the whole log in "stack_trace", with the token', async () => {
    await fakes.secureStore.set('access_token', 'tok-1');
    for (const length of [3000, 3001]) {
      // Clearing makes sentReport see this round's request. The log is planted again too, because
      // the 200 reply deleted it.
      fetchMock.mockClear();
      fakes.preferences.data.set(CRASH_LOG_KEY, 'e'.repeat(length));
      await CrashLogger.uploadLastCrash();
      const { headers, body } = sentReport();
      expect(headers.Authorization).toBe('Bearer tok-1');
      expect(body.error).toHaveLength(3000);
      expect(body.stack_trace).toHaveLength(length);
    }
  });

  // A 201 is a success in HTTP terms, yet the log is deleted only on exactly 200.
  it.each([
    ['a 201', async () => new Response('{}', { status: 201 })],
    ['a 401', async () => new Response('{}', { status: 401 })],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s leaves the log in place and gives false', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    await CrashLogger.record('kept');
    expect(await CrashLogger.uploadLastCrash()).toBe(false);
    expect(stored()).toContain('kept');
  });

  it('sends nothing for a missing or an empty log', async () => {
    expect(await CrashLogger.uploadLastCrash()).toBe(false);
    // An empty text counts as no log, the same as a missing key.
    fakes.preferences.data.set(CRASH_LOG_KEY, '');
    expect(await CrashLogger.uploadLastCrash()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a record written while the upload runs survives the deletion', async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    await CrashLogger.record('first');
    const upload = CrashLogger.uploadLastCrash();
    // answer is assigned only when fetch is called, so the test must wait for the request before
    // it can reply. By then the text to send is fixed, and "second" is not part of it.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await CrashLogger.record('second');
    answer(new Response('{}', { status: 200 }));
    expect(await upload).toBe(true);
    const left = (await CrashLogger.readLastCrash())!.split('\n');
    expect(left).toContain('second');
    expect(left).not.toContain('first');
  });

  it('keeps a meanwhile record even when the line cap cut into the sent text', async () => {
    const old = Array.from({ length: 520 }, (_, i) => `old ${i}`);
    fakes.preferences.data.set(CRASH_LOG_KEY, old.join('\n'));
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const upload = CrashLogger.uploadLastCrash();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // Adding this record trims the 520 old lines to the last 500, so the store no longer holds the
    // full text that was sent. The deletion still has to recognise old 20 to old 519 as sent and
    // leave only the new record.
    await CrashLogger.record('new one');
    answer(new Response('{}', { status: 200 }));
    await upload;
    expect(stored()!.split('\n')).toEqual(['', '--- CRASH 2026-05-01T16:00:00.250 ---', 'new one', '']);
  });
});
