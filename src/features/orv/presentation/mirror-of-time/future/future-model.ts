/*
 * Turns the loosely typed mirror state and life node into the plain view object that the future
 * section renders. futureView reads every nested value through small coercing helpers, so an
 * absent or mistyped field becomes an empty string, map or list, or null, instead of throwing. It
 * passes the stage map on to stageMeaning and builds the other parts itself. A part without its
 * key data comes out as null or an empty list, which tells the section to leave that block out.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '@/features/orv/domain/orv-json';
import { harmonyPercent } from '@/features/orv/presentation/evening-review/reflection-state';
import { TianshenTranslator } from '@/features/orv/presentation/utils/tianshen-translator';
import { ownEntry } from '@/core/utils/own-entry';
import { FUTURE_TEXTS as T } from './future-texts';

/** A value's text form, empty when it is absent. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

export const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
export const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
/**
 * Numeric strings are not converted: "0.4" reads as null, as do NaN and the infinities.
 */
export const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/** A 0..1 reading as a whole percentage, the fraction dropped (float noise snapped first). */
export const percent = (value: number): number => harmonyPercent(value);

const MEANING_LABELS: Record<string, string> = {
  creation: '创造',
  connection: '连接',
  growth: '成长',
  order: '秩序',
};

const PERIOD_TITLES: Record<string, string> = {
  正印: '学习吸收期',
  枭印: '独立探索期',
  食神: '创意释放期',
  伤官: '才华展露期',
  正财: '稳定积累期',
  偏财: '机遇拓展期',
  正官: '责任担当期',
  七杀: '突破挑战期',
  比肩: '独立发展期',
  劫财: '竞争成长期',
};

export interface StageMeaning {
  label: string;
  confidencePercent: number;
  divergence: string | null;
}

/**
 * Null without a dominant meaning. An unlisted dominant still gives a result, under the general
 * label T.otherMeaning.
 */
export function stageMeaning(stage: JsonMap): StageMeaning | null {
  const dominant = textOf(stage['dominant']);
  if (dominant === '') return null;
  // A missing confidence counts as 0, and clamping comes before the conversion, so 1.4 becomes 1
  // and shows as 100.
  const confidence = Math.min(1, Math.max(0, numberOf(stage['confidence']) ?? 0));
  // The first divergence whose headline is exactly true wins; any later one is ignored.
  const headline = listOf(stage['divergences']).find((d) => isJsonMap(d) && d['headline'] === true) as
    | JsonMap
    | undefined;
  const prototype = headline ? textOf(headline['prototype']) : '';
  // An unlisted prototype keeps its raw text, unlike an unlisted dominant. An empty one stays
  // empty and ends as a null divergence.
  const protoLabel = ownEntry(MEANING_LABELS, prototype) ?? prototype;
  return {
    label: ownEntry(MEANING_LABELS, dominant) ?? T.otherMeaning,
    confidencePercent: percent(confidence),
    divergence: protoLabel === '' ? null : T.divergence(protoLabel),
  };
}

export interface FutureView {
  meaning: StageMeaning | null;
  period: { title: string; phaseName: string; ageRange: string } | null;
  window: { reasons: string[]; guidance: string } | null;
  vector: { key: string; label: string; value: number | null }[];
}

const VECTOR_KEYS = ['c', 'e', 'x', 'a', 's'] as const;

export function futureView(mirrorState: JsonMap | null, lifeNode: JsonMap | null): FutureView {
  const stage = mirrorState?.['stage_meaning'];
  const node = lifeNode ?? {};
  // Each level goes through mapOf, so a node without layers or dayun yields an empty code and
  // therefore no period.
  const dayun = mapOf(mapOf(node['layers'])['dayun']);
  const code = textOf(dayun['tianshen']);
  const window = mapOf(node['transformation_window']);
  // An empty vector gives no rows, but one with any key gives all five in VECTOR_KEYS order: { c:
  // 0.4 } yields 0.4 for c and null for the other four.
  const vector = mapOf(node['final_vector']);
  return {
    meaning: isJsonMap(stage) ? stageMeaning(stage) : null,
    period:
      code === ''
        ? null
        : {
            title: ownEntry(PERIOD_TITLES, code) ?? T.unknownPhase,
            phaseName: textOf(dayun['phase_name']),
            ageRange: textOf(dayun['age_range']),
          },
    window:
      window['is_transformation_window'] === true
        ? { reasons: listOf(window['reasons']).map(textOf), guidance: textOf(window['guidance']) }
        : null,
    vector:
      Object.keys(vector).length === 0
        ? []
        : VECTOR_KEYS.map((key) => ({
            key,
            label: TianshenTranslator.dimLabel(key),
            value: numberOf(vector[key]),
          })),
  };
}

/** The chat route of the sandbox tile. */
export const SANDBOX_ROUTE = `/companion/chat?start_mode=MIRROR&entry_topic=sandbox&message=${encodeURIComponent(T.sandboxMessage)}`;
