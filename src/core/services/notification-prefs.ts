import { platform } from '@/platform';

/** Plain preference keys of the daily reminder switches and the remembered server gate. */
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

async function readBool(key: string, fallback: boolean): Promise<boolean> {
  const raw = await platform().preferences.get(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return fallback;
}

async function readInt(key: string, fallback: number): Promise<number> {
  const raw = await platform().preferences.get(key);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return fallback;
  return Number.parseInt(raw, 10);
}

function writeBool(key: string, value: boolean): Promise<void> {
  return platform().preferences.set(key, value ? 'true' : 'false');
}

/** The user's on-phone switches of the daily reminders. */
export const NotificationPrefs = {
  /** The stored switch; on when never set. */
  get(key: string): Promise<boolean> {
    return readBool(key, true);
  },
  set(key: string, value: boolean): Promise<void> {
    return writeBool(key, value);
  },
};

/** The server's notification switch and quiet hours, remembered for local scheduling. */
export const ServerNotifyGate = {
  async remember(enabled: boolean, quietStart: number, quietEnd: number): Promise<void> {
    const prefs = platform().preferences;
    await writeBool(NotificationPrefKeys.serverEnabled, enabled);
    await prefs.set(NotificationPrefKeys.serverQuietStart, String(Math.trunc(quietStart)));
    await prefs.set(NotificationPrefKeys.serverQuietEnd, String(Math.trunc(quietEnd)));
    // Last, so a half-finished write never reads as a known gate.
    await writeBool(NotificationPrefKeys.serverGateKnown, true);
  },

  /** False until the server's settings arrived with the switch on; then false inside the quiet hours. */
  async allowsHour(hour: number): Promise<boolean> {
    if (!(await readBool(NotificationPrefKeys.serverGateKnown, false))) return false;
    if (!(await readBool(NotificationPrefKeys.serverEnabled, false))) return false;
    const start = await readInt(NotificationPrefKeys.serverQuietStart, DEFAULT_QUIET_START);
    const end = await readInt(NotificationPrefKeys.serverQuietEnd, DEFAULT_QUIET_END);
    if (start === end) return true;
    const quiet = end < start ? hour >= start || hour < end : hour >= start && hour < end;
    return !quiet;
  },
};
