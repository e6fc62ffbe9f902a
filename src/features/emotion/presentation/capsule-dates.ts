const DAY_MS = 24 * 60 * 60 * 1000;

/** The duration presets, in days of 24 hours. */
export const CAPSULE_PRESETS = [
  { label: '1 个月后', days: 30 },
  { label: '半年后', days: 182 },
  { label: '1 年后', days: 365 },
  { label: '3 年后', days: 1095 },
] as const;

/** The moment `days` whole 24-hour days after `now`, at the same time of day. */
export const daysAhead = (now: number, days: number): Date => new Date(now + days * DAY_MS);

/** A preset reads as chosen while the seal date lies less than two whole days from its date. */
export function presetChosen(seal: Date, presetDate: Date): boolean {
  return Math.abs(Math.trunc((seal.getTime() - presetDate.getTime()) / DAY_MS)) < 2;
}

/** "2027/3/5": the custom chip's date. */
export const slashDate = (d: Date): string => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;

/** The message after sealing, naming the seal date. */
export const sealedText = (d: Date): string =>
  `封存好了 · 到 ${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日，Oru 会把它送回给你`;
