import { isJsonMap, type JsonMap } from '@/core/utils/json';

// The personality-code map arrives untyped; these readers take what the report cards need and
// treat anything missing as empty, so an older or partial map still draws.

/** A value in its text form; missing or null reads as empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const mapOf = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);

export interface ConclusionItem {
  label: string;
  level: string;
  gripWord: string;
  evidence: string;
}

export const LEG_CLAIM_LINES: Readonly<Record<string, string>> = {
  stated: '这几条主要来自你说的',
  behavior: '这几条主要来自你做的',
  mixed: '你说的和做的都有',
};

export type Conclusions =
  | { kind: 'items'; items: ConclusionItem[]; sourceLine: string | null }
  | { kind: 'note'; note: string }
  | { kind: 'none' };

export function readConclusions(code: JsonMap): Conclusions {
  const conclusions = mapOf(code['conclusions']) ?? {};
  const entries = listOf(conclusions['items']).filter(isJsonMap);
  if (conclusions['available'] === true && listOf(conclusions['items']).length > 0) {
    const items = entries
      .map((e) => ({ label: textOf(e['label']), level: textOf(e['level']), gripWord: textOf(e['grip_word']), evidence: textOf(e['evidence_display']) }))
      .filter((item) => item.label !== '');
    // An entry left out for its empty label may still name the source.
    const claim = entries.map((e) => textOf(e['leg_claim'])).find((c) => c !== '');
    const sourceLine = claim !== undefined && Object.hasOwn(LEG_CLAIM_LINES, claim) ? LEG_CLAIM_LINES[claim]! : null;
    return { kind: 'items', items, sourceLine };
  }
  const note = textOf(conclusions['note']);
  return note !== '' ? { kind: 'note', note } : { kind: 'none' };
}

/** The line of one conclusion; its separators stay when level or grip word is empty. */
export const conclusionLine = (item: ConclusionItem): string => `${item.label}：${item.level}（${item.gripWord}）`;

/** The stage card's paragraphs: name, description, detail, the empty ones left out. */
export function stageTexts(code: JsonMap): string[] | null {
  const stage = mapOf(code['stage_insight']);
  if (!stage) return null;
  return [stage['stage_name'], stage['description'], stage['detail']].map(textOf).filter((t) => t !== '');
}

export const observationTexts = (code: JsonMap): string[] => listOf(code['insights']).map(textOf).filter((t) => t !== '');

export type InnateAcquiredKind = 'overdeveloped' | 'underdeveloped' | 'aligned';

/** The non-empty lists of the innate-versus-acquired object, in display order; null when absent. */
export function innateAcquiredRows(code: JsonMap): { kind: InnateAcquiredKind; dims: string[] }[] | null {
  const ia = mapOf(code['innate_acquired']);
  if (!ia) return null;
  return (['overdeveloped', 'underdeveloped', 'aligned'] as const)
    .map((kind) => ({ kind, dims: listOf(ia[kind]).map(textOf) }))
    .filter((row) => row.dims.length > 0);
}
