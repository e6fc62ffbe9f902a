import { parseServerInstant } from '@/core/utils/dates';
import { JsonFormatError, requireText, type JsonMap } from '@/core/utils/json';

/** Whether Oru may reach out on its own, and when not. */
export interface ProactivePrefs {
  readonly enabled: boolean;
  readonly quietStartHour: number;
  readonly quietEndHour: number;
  readonly eveningReflection: boolean;
  readonly morningEmergence: boolean;
}

export const DEFAULT_PROACTIVE_PREFS: ProactivePrefs = Object.freeze({
  enabled: false,
  quietStartHour: 22,
  quietEndHour: 8,
  eveningReflection: false,
  morningEmergence: false,
});

// The service sends flags as 1/0 or true/false; anything else (the text "true" too) is off.
const flag = (value: unknown): boolean => value === true || value === 1;

function hour(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value)) throw new JsonFormatError(`"${key}" must be an integer`);
  return value as number;
}

/** Strict about the hours: a fraction or text fails the whole read. */
export function proactivePrefsFromJson(json: JsonMap): ProactivePrefs {
  const tz = json['tz_offset_minutes'];
  if (tz !== undefined && tz !== null && !Number.isInteger(tz)) {
    throw new JsonFormatError('"tz_offset_minutes" must be an integer or null');
  }
  return {
    enabled: flag(json['enabled']),
    quietStartHour: hour(json, 'quiet_start_hour', 22),
    quietEndHour: hour(json, 'quiet_end_hour', 8),
    eveningReflection: flag(json['evening_reflection']),
    morningEmergence: flag(json['morning_emergence']),
  };
}

/** A one-off reminder Oru delivers at its time. */
export interface Reminder {
  readonly id: string;
  readonly content: string;
  /** Local time. */
  readonly remindAt: Date;
  readonly status: string;
}

export function reminderFromJson(json: JsonMap): Reminder {
  const content = json['content'];
  const status = json['status'];
  return {
    id: requireText(json, 'id'),
    content: typeof content === 'string' ? content : '',
    remindAt: parseServerInstant(requireText(json, 'remind_at')),
    status: typeof status === 'string' ? status : 'pending',
  };
}

/** The pending reminders, earliest first. */
export function pendingReminders(list: readonly Reminder[]): Reminder[] {
  return list
    .filter((r) => r.status === 'pending')
    .sort((a, b) => a.remindAt.getTime() - b.remindAt.getTime());
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wire form of a reminder time: UTC, to the second, without fraction or zone. */
export function toNaiveUtcIso(local: Date): string {
  const d = local;
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
