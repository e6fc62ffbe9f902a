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

/** The text with bearer tokens, JWTs and the values of secret keys replaced by "[REDACTED]". */
export function redactSecrets(text: string): string {
  let result = text;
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
