import { setPlatformLog } from '@/platform/log';

/**
 * The switched debug logger of the HTTP client and the repositories, off by default, and the plain
 * line printer for the few subsystems that always log. Every line is redacted first, so a token or a
 * password that ends up in an error text or a request body never reaches the console.
 */

const REDACTED = '[REDACTED]';

// Key names whose values are secrets; "new_password", "accessToken" and the like count too.
const SECRET_KEY = String.raw`[\w-]*(?:password|access_?token|refresh_?token)[\w-]*`;

const SECRET_PATTERNS: ReadonlyArray<[RegExp, string]> = [
  // "key": "value" or "key": 123 in JSON text
  [new RegExp(String.raw`("${SECRET_KEY}"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)`, 'gi'), `$1"${REDACTED}"`],
  // the same inside JSON that was itself encoded as a string: \"key\":\"value\"
  [
    new RegExp(String.raw`(\\"${SECRET_KEY}\\"\s*:\s*)(?:\\"(?:(?!\\").)*\\"|[^\s,}\]\\]+)`, 'gi'),
    `$1\\"${REDACTED}\\"`,
  ],
  // key=value (query strings, form bodies) and key: value (plain text)
  [
    new RegExp(String.raw`(\b${SECRET_KEY}\s*[=:]\s*)(?:"[^"]*"|'[^']*'|[^\s&,;"'}\]]+)`, 'gi'),
    `$1${REDACTED}`,
  ],
  // the WebSocket subprotocol form access_token.<token>
  [/(\baccess_token\.)[^\s,"']+/gi, `$1${REDACTED}`],
  [/(\bBearer\s+)[\w\-.~+/]+=*/gi, `$1${REDACTED}`],
  // anything shaped like a JWT (header.payload.signature, header starting with {")
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED],
];

// Shorter values would blank ordinary words; real tokens are far longer.
const MIN_KNOWN_SECRET_LENGTH = 8;
const KNOWN_SECRETS_PER_GROUP = 8;

// The secret values the app holds (the stored tokens), by group. Refresh tokens are random text
// that no pattern recognises, so their values themselves are blanked wherever they appear.
const knownSecrets = new Map<string, string[]>();
let knownPattern: RegExp | null = null;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function rebuildKnownPattern(): void {
  const forms = new Set<string>();
  for (const values of knownSecrets.values()) {
    for (const value of values) {
      forms.add(value);
      forms.add(encodeURIComponent(value));
      forms.add(JSON.stringify(value).slice(1, -1));
    }
  }
  // Longest first, so a value containing another is blanked whole.
  const sorted = [...forms].sort((a, b) => b.length - a.length).map(escapeRegExp);
  knownPattern = sorted.length === 0 ? null : new RegExp(sorted.join('|'), 'g');
}

/**
 * Blanks `value` in every later log line and crash record. A group keeps its few latest values, so
 * a token replaced by a refresh is still blanked in a late error that quotes it.
 */
export function registerSecret(group: string, value: string): void {
  if (value.length < MIN_KNOWN_SECRET_LENGTH) return;
  const values = (knownSecrets.get(group) ?? []).filter((v) => v !== value);
  values.push(value);
  knownSecrets.set(group, values.slice(-KNOWN_SECRETS_PER_GROUP));
  rebuildKnownPattern();
}

/** Forgets the values of `group` (the token was removed), or of every group. */
export function forgetSecrets(group?: string): void {
  if (group === undefined) knownSecrets.clear();
  else knownSecrets.delete(group);
  rebuildKnownPattern();
}

/**
 * The text with the known secret values, bearer tokens, JWTs and the values of secret keys
 * replaced by "[REDACTED]".
 */
export function redactSecrets(text: string): string {
  let result = knownPattern ? text.replace(knownPattern, REDACTED) : text;
  for (const [pattern, replacement] of SECRET_PATTERNS) result = result.replace(pattern, replacement);
  return result;
}

/** The text form of a failure for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

let debugLogging = false;

export function setDebugLogging(on: boolean): void {
  debugLogging = on;
}

export function isDebugLogging(): boolean {
  return debugLogging;
}

/** Prints a line whatever the switch says (tagged subsystems that always log). */
export function logAlways(line: string): void {
  console.log(redactSecrets(line));
}

/** Prints a line only while debug logging is on. */
export function logDebug(line: string): void {
  if (debugLogging) console.log(redactSecrets(line));
}

// The platform ports print their debug lines through this logger.
setPlatformLog(logDebug);

/** The switched logger; `enabled` mirrors `setDebugLogging`. */
export const AppLogger = {
  get enabled(): boolean {
    return debugLogging;
  },
  set enabled(on: boolean) {
    debugLogging = on;
  },
  log(line: string): void {
    logDebug(line);
  },
  /** The repositories' failure line: the operation's name, " failed: " and the error. */
  failed(operation: string, error: unknown): void {
    if (debugLogging) logDebug(`${operation} failed: ${describeError(error)}`);
  },
};
