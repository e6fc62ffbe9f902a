import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { localDateYmd } from '@/features/orv/domain/local-time';

/** The outcome of one export. */
export interface DataExportResult {
  /** Where the file was written through the files port. */
  readonly path: string;
  /** True only when the service said `"export_complete": true`. */
  readonly complete: boolean;
  /** The parts the service left out of this export. */
  readonly missing: readonly string[];
  /** Bytes written. */
  readonly size: number;
}

/** The service's answer as the object written to the file; anything else counts as an empty object. */
export function exportAnswer(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

const partText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

/** The named missing parts; absent or null names none, any other non-list is unreadable. */
export function missingParts(answer: JsonMap): string[] {
  const missing = answer['missing'];
  if (missing === undefined || missing === null) return [];
  if (!Array.isArray(missing)) throw new JsonFormatError('missing must be a list');
  return missing.map(partText);
}

/** "quorin-my-data-2026-12-26.json": one file a day, a later export that day replaces it. */
export function exportFileName(today: Date): string {
  return `quorin-my-data-${localDateYmd(today)}.json`;
}

/** "2.0 KB" for 2048 bytes. */
export function sizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
