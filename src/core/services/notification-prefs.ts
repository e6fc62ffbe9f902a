import { adoptSharedRecord, signedInAccountId, userRecordKey } from '@/core/storage/user-records';
import { platform } from '@/platform';

/**
 * Bases of the plain preference keys of the daily reminder switches and the remembered server gate.
 * Each is kept per account: a second account on the phone starts from its own server settings.
 */
export const NotificationPrefKeys = {
  dailyReport: 'notif_daily_report',
  meditation: 'notif_meditation',
  evening: 'notif_evening',
  serverGateKnown: 'notif_server_gate_known',
  serverEnabled: 'notif_server_enabled',
  serverQuietStart: 'notif_server_quiet_start',
  serverQuietEnd: 'notif_server_quiet_end',
} as const;

const DEFAULT_QUIET_START = 22;
const DEFAULT_QUIET_END = 8;

async function read(base: string, account: string | null): Promise<string | null> {
  return account === null ? null : platform().preferences.get(userRecordKey(base, account));
}

async function readBool(base: string, account: string | null, fallback: boolean): Promise<boolean> {
  const raw = await read(base, account);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return fallback;
}

async function readInt(base: string, account: string | null, fallback: number): Promise<number> {
  const raw = await read(base, account);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return fallback;
  return Number.parseInt(raw, 10);
}

function write(base: string, account: string, value: string): Promise<void> {
  return platform().preferences.set(userRecordKey(base, account), value);
}

/** The signed-in account's on-phone switches of the daily reminders. */
export const NotificationPrefs = {
  /** The stored switch; on when never set. */
  get(key: string): Promise<boolean> {
    return readBool(key, signedInAccountId(), true);
  },
  /** Nothing is stored while nobody is signed in. */
  async set(key: string, value: boolean): Promise<void> {
    const account = signedInAccountId();
    if (account !== null) await write(key, account, value ? 'true' : 'false');
  },
};

/** The server's notification switch and quiet hours, remembered per account for local scheduling. */
export const ServerNotifyGate = {
  /**
   * Remembers an answer for `account`, the one signed in when it was asked; an answer that arrives
   * after that account has gone is dropped.
   */
  async remember(
    enabled: boolean,
    quietStart: number,
    quietEnd: number,
    account: string | null = signedInAccountId(),
  ): Promise<void> {
    if (account === null || account !== signedInAccountId()) return;
    await write(NotificationPrefKeys.serverEnabled, account, enabled ? 'true' : 'false');
    await write(NotificationPrefKeys.serverQuietStart, account, String(Math.trunc(quietStart)));
    await write(NotificationPrefKeys.serverQuietEnd, account, String(Math.trunc(quietEnd)));
    // Last, so a half-finished write never reads as a known gate.
    await write(NotificationPrefKeys.serverGateKnown, account, 'true');
  },

  /**
   * False while nobody is signed in and until the account's server settings arrived with the switch
   * on; then false inside the quiet hours.
   */
  async allowsHour(hour: number): Promise<boolean> {
    const account = signedInAccountId();
    if (!(await readBool(NotificationPrefKeys.serverGateKnown, account, false))) return false;
    if (!(await readBool(NotificationPrefKeys.serverEnabled, account, false))) return false;
    const start = await readInt(NotificationPrefKeys.serverQuietStart, account, DEFAULT_QUIET_START);
    const end = await readInt(NotificationPrefKeys.serverQuietEnd, account, DEFAULT_QUIET_END);
    if (start === end) return true;
    const quiet = end < start ? hour >= start || hour < end : hour >= start && hour < end;
    return !quiet;
  },
};

/**
 * Earlier versions kept the switches and the gate for the whole phone; the first account signed in
 * after the upgrade (the phone's user then) takes them over, and the shared copies go.
 */
export async function adoptSharedNotificationPrefs(account: string): Promise<void> {
  for (const base of Object.values(NotificationPrefKeys)) {
    await adoptSharedRecord(platform().preferences, base, account);
  }
}
