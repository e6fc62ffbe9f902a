/**
 * The stand-in serves users in China: their day and clock are Beijing time (UTC+8, no daylight
 * saving), whatever zone the machine running it is set to.
 */
const OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DDTHH:MM:SS" in Beijing time, without a zone, as the engine writes local times. */
export const beijingDateTime = (ms: number): string => new Date(ms + OFFSET_MS).toISOString().slice(0, 19);

/** "YYYY-MM-DD": the Beijing day of `ms`. */
export const beijingDay = (ms: number): string => beijingDateTime(ms).slice(0, 10);

/** The moment a zone-less Beijing date-time names; NaN when it does not read. */
export const fromBeijingDateTime = (text: string): number => Date.parse(`${text}+08:00`);
