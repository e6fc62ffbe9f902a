import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { asText } from './mirror-json';

// The self-report questionnaires: reading the three question answers and deciding what a
// submission sends and what its outcome shows.

export const INSTRUMENTS = ['tipi', 'sdt', 'schwartz'] as const;
export type Instrument = (typeof INSTRUMENTS)[number];

export const INSTRUMENT_HEADINGS: Record<Instrument, string> = {
  tipi: '人格倾向',
  sdt: '内在需求',
  schwartz: '价值取向',
};

export interface InventoryItem {
  readonly id: number;
  readonly prompt: string;
}

export interface InventoryScale {
  readonly lowest: number;
  readonly highest: number;
}

export interface InventoryQuestions {
  readonly scale: InventoryScale;
  readonly items: Record<Instrument, InventoryItem[]>;
}

function shownItems(list: readonly unknown[]): InventoryItem[] {
  return list.filter(isJsonMap).flatMap((item) => {
    const id = item['id'];
    if (typeof id !== 'number' || !Number.isFinite(id) || id < 0) return [];
    return [{ id: Math.trunc(id), prompt: asText(item['prompt']) }];
  });
}

/**
 * The questions of the three answers (in instrument order), or null when nothing can be shown:
 * no instrument has an item, or an answer holds an "items" or "scale" that is not a list.
 */
export function readQuestions(answers: readonly (JsonMap | null)[]): InventoryQuestions | null {
  let scale: InventoryScale = { lowest: 1, highest: 7 };
  const items = { tipi: [], sdt: [], schwartz: [] } as Record<Instrument, InventoryItem[]>;
  for (const [i, instrument] of INSTRUMENTS.entries()) {
    const answer = answers[i] ?? null;
    if (answer === null) continue;
    const list = answer['items'];
    const s = answer['scale'];
    if ((list !== undefined && !Array.isArray(list)) || (s !== undefined && !Array.isArray(s))) return null;
    items[instrument] = shownItems(list ?? []);
    if (Array.isArray(s) && s.length === 2 && s.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      const [lowest, highest] = s as [number, number];
      scale = { lowest: Math.trunc(lowest), highest: Math.trunc(highest) };
    }
  }
  return INSTRUMENTS.some((k) => items[k].length > 0) ? { scale, items } : null;
}

/** The whole values a row offers, lowest first. */
export const scaleValues = ({ lowest, highest }: InventoryScale): number[] =>
  Array.from({ length: Math.max(highest - lowest + 1, 0) }, (_, i) => lowest + i);

/** Chosen value by item id, per instrument; an instrument has no map until its first answer. */
export type InventoryAnswers = Partial<Record<Instrument, Readonly<Record<number, number>>>>;

export const answeredCount = (answers: InventoryAnswers): number =>
  INSTRUMENTS.reduce((n, k) => n + Object.keys(answers[k] ?? {}).length, 0);

export function answer(
  answers: InventoryAnswers,
  instrument: Instrument,
  id: number,
  value: number,
): InventoryAnswers {
  return { ...answers, [instrument]: { ...answers[instrument], [id]: value } };
}

/** The instruments one press sends, in order: answered and not yet accepted as they stand. */
export const pendingInstruments = (
  answers: InventoryAnswers,
  accepted: ReadonlySet<Instrument>,
): Instrument[] => INSTRUMENTS.filter((k) => !accepted.has(k) && Object.keys(answers[k] ?? {}).length > 0);

/** The request body's responses: item id as decimal text to the chosen value. */
export const responsesOf = (answers: InventoryAnswers, instrument: Instrument): Record<string, number> =>
  Object.fromEntries(Object.entries(answers[instrument] ?? {}).map(([id, v]) => [String(id), v]));

export interface SubmissionOutcome {
  readonly accepted: ReadonlySet<Instrument>;
  /** Refused this time, in instrument order; empty means every sent instrument is in. */
  readonly failed: Instrument[];
}

export function submissionOutcome(
  accepted: ReadonlySet<Instrument>,
  results: readonly (readonly [Instrument, boolean])[],
): SubmissionOutcome {
  const next = new Set(accepted);
  for (const [k, ok] of results) if (ok) next.add(k);
  return { accepted: next, failed: results.filter(([, ok]) => !ok).map(([k]) => k) };
}

/** The form's line after a refusal, naming the instruments to send again. */
export const failureLine = (failed: readonly Instrument[]): string =>
  `「${failed.map((k) => INSTRUMENT_HEADINGS[k]).join('、')}」没能送达，答案已为你保留，请再提交一次`;
