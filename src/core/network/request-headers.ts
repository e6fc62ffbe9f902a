import { apiOrigin } from '@/core/constants/api-constants';
import { DeviceTimeZone } from '@/core/services/device-time-zone';
import { storageServiceProvider, StorageKeys } from '@/core/storage/storage-service';
import { AppLogger, describeError } from '@/core/utils/logger';
import { platform } from '@/platform';

/** Calls made before anyone is signed in: they never carry a token. */
const NO_TOKEN_MARKERS = ['/login', '/register', '/refresh', '/send-code', '/verify-code', '/reset-password'];

/** Services whose 401 goes to the caller as it is, without refresh or sign-out. */
const NON_CRITICAL_401_MARKERS = [
  '/social/',
  '/bottles/',
  '/circles/',
  '/community/',
  '/constellation',
  '/device/',
  '/podcast/',
  '/emotion/',
  '/journal/',
];

export function isNoTokenPath(path: string): boolean {
  return NO_TOKEN_MARKERS.some((m) => path.includes(m));
}

export function isNonCritical401Path(path: string): boolean {
  return NON_CRITICAL_401_MARKERS.some((m) => path.includes(m));
}

/** True when the URL points at the backend: only there may the bearer token go. */
export function isApiUrl(url: string): boolean {
  try {
    const origin = apiOrigin();
    return new URL(url, origin || globalThis.location?.href).origin === origin;
  } catch {
    return false;
  }
}

let versionText: Promise<string> | null = null;

/** "<version name>+<build number>", read once per process. */
export function appVersionText(): Promise<string> {
  versionText ??= platform()
    .packageInfo.get()
    .then((info) => `${info.version}+${info.buildNumber}`)
    .catch((e: unknown) => {
      versionText = null; // try again on the next request
      throw e;
    });
  return versionText;
}

/** Forgets the version text (tests). */
export function resetAppVersion(): void {
  versionText = null;
}

/** "X-TZ-Offset" (minutes east of UTC) and, when the zone came from the device's name, "X-Timezone". */
export function deviceTimezoneHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  try {
    headers['X-TZ-Offset'] = String(DeviceTimeZone.utcOffsetMinutes);
  } catch (e) {
    AppLogger.log(`读设备 UTC 偏移失败,本次不带 X-TZ-Offset: ${describeError(e)}`);
  }
  try {
    const name = DeviceTimeZone.reportedName;
    if (name) headers['X-Timezone'] = name;
  } catch (e) {
    AppLogger.log(`读设备时区名失败,本次不带 X-Timezone: ${describeError(e)}`);
  }
  return headers;
}

// From the moment a sign-out begins until the next session is stored, nothing that would carry the
// account's token is sent: the session is over, whatever screens still on their way out ask for.
let sessionEnded = false;

/** A sign-out (or deletion, or refused session) has begun: account calls stop here. */
export function endSession(): void {
  sessionEnded = true;
}

/** A new session was stored: account calls go out again. */
export function openSession(): void {
  sessionEnded = false;
}

/** Whether a call to this URL would be an account call made after its session ended. */
export function refusedAfterSessionEnd(path: string): boolean {
  return sessionEnded && isApiUrl(path) && !isNoTokenPath(path);
}

/** The stored access token when this URL may carry it; null otherwise. */
async function bearerTokenFor(path: string): Promise<string | null> {
  if (isNoTokenPath(path)) {
    AppLogger.log(`Skipping auth for ${path}`);
    return null;
  }
  if (!isApiUrl(path)) {
    AppLogger.log(`Not the API origin, no token for ${path}`);
    return null;
  }
  try {
    const token = await storageServiceProvider().getString(StorageKeys.accessToken);
    if (token) return token;
    AppLogger.log(`NO TOKEN FOUND for ${path}`);
  } catch (e) {
    AppLogger.log(`Storage Error: ${describeError(e)}`);
  }
  return null;
}

/**
 * The headers every request carries: app version, device time zone and, for the backend's own
 * origin outside the sign-in calls, the bearer token. Each part that fails is left out. Shared by
 * the HTTP client's interceptor and the streamed fetch path.
 */
export async function buildRequestHeaders(method: string, path: string): Promise<Record<string, string>> {
  AppLogger.log(`Request: ${method.toUpperCase()} ${path}`);
  const headers: Record<string, string> = {};
  try {
    headers['X-App-Version'] = await appVersionText();
  } catch (e) {
    AppLogger.log(`App version unavailable: ${describeError(e)}`);
  }
  Object.assign(headers, deviceTimezoneHeaders());
  const token = await bearerTokenFor(path);
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The token of a "Bearer <token>" header value, or null. */
export function bearerOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(value);
  return match ? match[1]! : null;
}
