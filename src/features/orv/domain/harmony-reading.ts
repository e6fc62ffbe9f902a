import { tryParseServerInstant } from '@/core/utils/dates';
import { isJsonMap } from '@/core/utils/json';

const DATE_ONLY = /^(\d{4})-?(\d{2})-?(\d{2})$/;

/** The daily report's harmony figure: a value over some of the six dimensions, as of an instant. */
export class HarmonyReading {
  constructor(
    readonly value: number | null,
    readonly measuredDims: number,
    readonly totalDims: number,
    readonly asOf: Date | null,
  ) {}

  /** None unless both counts are whole numbers and the value is a number or none. Never fails. */
  static fromJson(json: unknown): HarmonyReading | null {
    if (!isJsonMap(json)) return null;
    const measured = json['measured_dims'];
    const total = json['total_dims'];
    const value = json['value'];
    if (!Number.isInteger(measured) || !Number.isInteger(total)) return null;
    if (value !== null && value !== undefined && typeof value !== 'number') return null;
    return new HarmonyReading(
      typeof value === 'number' ? value : null,
      measured as number,
      total as number,
      readAsOf(json['as_of']),
    );
  }

  toString(): string {
    const asOf = this.asOf ? this.asOf.toISOString() : 'null';
    return `HarmonyReading(value: ${this.value}, ${this.measuredDims}/${this.totalDims}, asOf: ${asOf})`;
  }
}

// A zone-less server time is UTC; a bare date is UTC midnight of that date here.
function readAsOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const parsed = tryParseServerInstant(text);
    if (!parsed) return null;
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    return d;
  }
  return tryParseServerInstant(text);
}
