import { isJsonMap, type JsonMap } from '@/core/utils/json';

// Lenient readers of persona answers: a wrong type reads as the empty value, never as an error.

export const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** True only for the JSON value true, not the text "true". */
export const isAvailable = (value: unknown): boolean => asMap(value)['available'] === true;

/** A JSON number; a numeric text is not a reading. */
export const asNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

export const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The non-empty texts of a list, in order. */
export const constructIds = (value: unknown): string[] =>
  asList(value).filter((v): v is string => typeof v === 'string' && v !== '');

/** A non-empty text, or null. */
export const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The block map under `key` when its own "available" is true, else null. */
export const availableBlock = (answer: JsonMap, key: string): JsonMap | null =>
  isAvailable(answer[key]) ? asMap(answer[key]) : null;
