import { ApiConstants } from '@/core/constants/api-constants';
import { rememberStoredSecrets, storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { describeError, logAlways, redactSecrets } from '@/core/utils/logger';
import { platform } from '@/platform';

/**
 * The crash log lives in the plain preference store under a key of its own: the browser build has
 * no documents directory, and on the phone the preference store is an app-private file as well.
 */
export const CRASH_LOG_KEY = 'crash_log';

const MAX_KEPT_LINES = 500;
const ERROR_FIELD_LIMIT = 3000;
const UPLOAD_TIMEOUT_MS = 10_000;
// What the backend's crash intake expects, whatever the installed build is.
const REPORTED_APP_VERSION = '1.0.1';
const REPORTED_PLATFORM = 'android';

/** An error as the UI framework reports it: the exception and the trace the framework took. */
export interface FrameworkErrorReport {
  exception: unknown;
  stack: string;
}

export function isFrameworkErrorReport(value: unknown): value is FrameworkErrorReport {
  return (
    typeof value === 'object' &&
    value !== null &&
    'exception' in value &&
    typeof (value as { stack?: unknown }).stack === 'string'
  );
}

/** The device's local date-time in ISO-8601 without a zone, with milliseconds. */
export function localIsoDateTime(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().replace(/Z$/, '');
}

function nowLocalIso(): string {
  const clock = platform().clock;
  return localIsoDateTime(clock.now(), clock.utcOffsetMinutes());
}

function errorText(error: unknown): string {
  if (isFrameworkErrorReport(error)) return `${describeError(error.exception)}\n${error.stack}`;
  return describeError(error);
}

function stackText(error: unknown, stackTrace: string | null | undefined): string {
  if (isFrameworkErrorReport(error)) return '';
  return stackTrace ?? '';
}

// Lines as a file reader gives them: a final line break does not start another line.
function linesOf(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

// Every read-modify-write of the log runs one after the other, so no record overwrites another.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function readLog(): Promise<string | null> {
  const text = await platform().preferences.get(CRASH_LOG_KEY);
  return text === null ? null : linesOf(text).join('\n');
}

/**
 * Removes what an accepted upload sent and keeps what was recorded meanwhile. The line cap only
 * cuts from the front, so the log is now a tail of the sent text followed by new records.
 */
async function removeSent(sent: string): Promise<void> {
  const prefs = platform().preferences;
  const stored = await prefs.get(CRASH_LOG_KEY);
  if (stored === null) return;
  const current = linesOf(stored);
  const sentLines = sent.split('\n');
  let overlap = Math.min(current.length, sentLines.length);
  for (; overlap > 0; overlap -= 1) {
    const tail = sentLines.slice(sentLines.length - overlap);
    if (tail.every((line, i) => line === current[i])) break;
  }
  const rest = current.slice(overlap);
  if (rest.length === 0) await prefs.remove(CRASH_LOG_KEY);
  else await prefs.set(CRASH_LOG_KEY, rest.join('\n'));
}

async function postCrashReport(report: Record<string, string>): Promise<boolean> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  try {
    const token = await storageServiceProvider().getString(StorageKeys.accessToken);
    if (token) headers.Authorization = `Bearer ${token}`;
  } catch {
    // The report goes without a token.
  }
  // A plain request of its own: none of the shared client's headers, refresh, cache or banner.
  const response = await fetch(`${ApiConstants.authBase}/auth/crash`, {
    method: 'POST',
    headers,
    body: JSON.stringify(report),
    signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
  });
  return response.status === 200;
}

/** A plain text log of uncaught errors, sent to the backend at the next start. */
export const CrashLogger = {
  /** Appends one record; never fails. Secrets are blanked before the text is printed or kept. */
  record(error: unknown, stackTrace?: string | null): Promise<void> {
    let text: string;
    try {
      text = redactSecrets(
        `\n--- CRASH ${nowLocalIso()} ---\n${errorText(error)}\n${stackText(error, stackTrace)}\n`,
      );
    } catch (e) {
      logAlways(`[CrashLogger] write failed: ${describeError(e)}`);
      return Promise.resolve();
    }
    console.log(`[CrashLogger] ${text}`);
    return serial(async () => {
      const prefs = platform().preferences;
      const existing = linesOf((await prefs.get(CRASH_LOG_KEY)) ?? '');
      const kept = existing.length > MAX_KEPT_LINES ? existing.slice(-MAX_KEPT_LINES) : existing;
      await prefs.set(CRASH_LOG_KEY, [...kept, ...text.split('\n')].join('\n'));
    }).catch((e: unknown) => {
      logAlways(`[CrashLogger] write failed: ${describeError(e)}`);
    });
  },

  /** The log's lines joined with "\n"; null when there is none or it cannot be read. */
  readLastCrash(): Promise<string | null> {
    return serial(readLog).catch((e: unknown) => {
      logAlways(`[CrashLogger] read failed: ${describeError(e)}`);
      return null;
    });
  },

  clearLogs(): Promise<void> {
    return serial(() => platform().preferences.remove(CRASH_LOG_KEY)).catch((e: unknown) => {
      logAlways(`[CrashLogger] clear failed: ${describeError(e)}`);
    });
  },

  /** Sends the log; true when the backend accepted it with a 200. Never fails. */
  async uploadLastCrash(): Promise<boolean> {
    try {
      const log = await CrashLogger.readLastCrash();
      if (!log) return false;
      // Older records may predate redaction or the token they quote being known: blank secrets
      // again, with the stored tokens known, before anything leaves the phone.
      await rememberStoredSecrets();
      const safe = redactSecrets(log);
      const report = {
        error: safe.length <= ERROR_FIELD_LIMIT ? safe : safe.slice(0, ERROR_FIELD_LIMIT),
        stack_trace: safe,
        app_version: REPORTED_APP_VERSION,
        platform: REPORTED_PLATFORM,
        occurred_at: nowLocalIso(),
      };
      const accepted = await postCrashReport(report);
      if (accepted) {
        await serial(() => removeSent(log));
        console.log('[CrashLogger] Crash uploaded');
      }
      return accepted;
    } catch (e) {
      logAlways(`[CrashLogger] Upload failed (non-critical): ${describeError(e)}`);
      return false;
    }
  },

  /** Forgets queued work (tests). */
  resetForTests(): void {
    queue = Promise.resolve();
  },
};
