/*
 * Three pickers that share one sheet: each opens `PickerSheet` with an input kind, a starting
 * string and a `read` function, and resolves to the chosen value or null. The sheet holds the raw
 * string and `read` alone decides what it means, so a value is handed back only when `read`
 * accepts it.
 */
import { useState } from 'react';
import { showQuorinSheet, type QuorinSheetHandle } from '@/shared/components/quorin-sheet';
import { PROACTIVE_TEXTS as T } from '../notification-texts';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as the date input writes it. */
export const dateInputValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Matches from the start but not to the end, so "09:05:30" also reads as 9:05. An emptied field
 * gives null.
 */
function readTime(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/**
 * Drops the time of day, so that dates can be compared by whole days.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The input counts months from 1 and `Date` from 0: "2026-05-03" becomes (2026, 4, 3), local
 * midnight. Parsing the string with `new Date(value)` would take it as UTC and could shift the
 * day.
 */
function readDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

interface PickerProps<T> {
  sheet: QuorinSheetHandle<T>;
  title: string;
  /** A time or date field, or a list of the given choices (value and label). */
  type: 'time' | 'date' | readonly (readonly [string, string])[];
  initial: string;
  min?: string;
  max?: string;
  /**
   * Null means the string can't be used as a choice; it disables the confirm button.
   */
  read: (value: string) => T | null;
}

function PickerSheet<T>({ sheet, title, type, initial, min, max, read }: PickerProps<T>) {
  const [value, setValue] = useState(initial);
  // Worked out anew on each render from the string, so the button always matches what the field
  // shows.
  const picked = read(value);
  return (
    <div className="oru-picker">
      <label className="oru-picker__label">
        <span>{title}</span>
        {typeof type === 'string' ? (
          <input
            className="oru-picker__input"
            type={type}
            value={value}
            min={min}
            max={max}
            onChange={(e) => setValue(e.target.value)}
          />
        ) : (
          <select className="oru-picker__input" value={value} onChange={(e) => setValue(e.target.value)}>
            {type.map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        )}
      </label>
      <div className="oru-picker__actions">
        <button type="button" className="oru-picker__button" onClick={() => sheet.close()}>
          {T.cancel}
        </button>
        <button
          type="button"
          className="oru-picker__button oru-picker__button--done"
          disabled={picked === null}
          onClick={() => sheet.close(picked ?? undefined)}
        >
          {T.confirm}
        </button>
      </div>
    </div>
  );
}

/** The time-of-day picker; null when cancelled. */
export async function showTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const chosen = await showQuorinSheet<TimeOfDay>({
    builder: (sheet) => (
      <PickerSheet
        sheet={sheet}
        title={T.pickTime}
        type="time"
        initial={`${two(initial.hour)}:${two(initial.minute)}`}
        read={readTime}
      />
    ),
  });
  return chosen ?? null;
}

/**
 * Values are unpadded and labels padded, as in "9" and "09:00"; the values must match
 * `String(initial)` for the current hour to be preselected.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => [String(h), `${two(h)}:00`] as const);

/** A whole hour of the day (0–23), for settings kept by the hour; null when cancelled. */
export async function showHour(initial: number): Promise<number | null> {
  const chosen = await showQuorinSheet<number>({
    builder: (sheet) => (
      <PickerSheet
        sheet={sheet}
        title={T.pickHour}
        type={HOURS}
        initial={String(initial)}
        read={(value) => (/^\d{1,2}$/.test(value) && Number(value) < 24 ? Number(value) : null)}
      />
    ),
  });
  // `??` turns only a missing value into null; `||` would turn a chosen midnight, 0, into a
  // cancel.
  return chosen ?? null;
}

/** The date picker between `first` and `last` (local dates); null when cancelled. */
export async function showDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const chosen = await showQuorinSheet<Date>({
    builder: (sheet) => (
      <PickerSheet
        sheet={sheet}
        title={T.pickDate}
        type="date"
        initial={dateInputValue(initial)}
        min={dateInputValue(first)}
        max={dateInputValue(last)}
        read={(value) => {
          // Both limits are cut to midnight because the typed day is itself a midnight. If `first`
          // is 10 May 14:00, a picked 10 May is 00:00 and would fall before it without the cut.
          // Both end days are allowed.
          const d = readDate(value);
          // Typed dates can leave the picker's range.
          return d && d >= startOfDay(first) && d <= startOfDay(last) ? d : null;
        }}
      />
    ),
  });
  return chosen ?? null;
}
