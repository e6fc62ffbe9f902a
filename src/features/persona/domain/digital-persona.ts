import type { JsonMap } from '@/core/utils/json';
import { asList, asMap, asNumber, asText, constructIds } from './mirror-json';

// The raw persona model as the digital persona section reads it: lenses, construct rows and the
// growth, recurrence and life zones. Every reader is lenient; nothing here throws.

/** The text form of a value: empty for none, the text itself, else its JSON. */
export const textForm = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** A date or date-time shown as its date part (the first 10 characters). */
export const datePart = (value: string): string => (value.length >= 10 ? value.slice(0, 10) : value);

const LENSES: readonly (readonly [string, string])[] = [
  ['big_five', '五大人格'],
  ['sdt', '内在需求'],
  ['schwartz', '价值观'],
  ['role', '身份角色'],
  ['meaning', '人生意义'],
  ['state', '当下状态'],
  ['six_model', '综合视角'],
  ['mirror', '四面镜'],
  ['life_coordinate', '生命坐标'],
];
const LENS_NAMES = new Map(LENSES);

export const lensName = (key: string): string => LENS_NAMES.get(key) ?? '其他视角';

export interface PersonaModel {
  readonly dimensions: JsonMap;
  readonly groups: JsonMap;
  /** Both maps hold something. */
  readonly present: boolean;
}

export function readPersonaModel(persona: JsonMap | null): PersonaModel {
  const p = asMap(persona);
  const dimensions = asMap(p['dimensions']);
  const groups = asMap(p['groups']);
  return {
    dimensions,
    groups,
    present: Object.keys(dimensions).length > 0 && Object.keys(groups).length > 0,
  };
}

/** The known lenses present in `groups`, in their fixed order, then the others in answer order. */
export function offeredLenses(groups: JsonMap): string[] {
  const keys = Object.keys(groups);
  const known = LENSES.map(([key]) => key).filter((key) => keys.includes(key));
  return [...known, ...keys.filter((key) => !LENS_NAMES.has(key))];
}

/** The chosen lens while it is offered, else the first offered one. */
export const selectedLens = (offered: readonly string[], chosen: string | null): string | null =>
  chosen !== null && offered.includes(chosen) ? chosen : (offered[0] ?? null);

/** The construct ids of a lens, group by group, each once and only with a dimensions record. */
export function lensConstructs(model: PersonaModel, lens: string | null): string[] {
  if (lens === null) return [];
  const kept: string[] = [];
  for (const group of Object.values(asMap(model.groups[lens]))) {
    for (const id of constructIds(asMap(group)['constructs'])) {
      if (!kept.includes(id) && Object.hasOwn(model.dimensions, id)) kept.push(id);
    }
  }
  return kept;
}

export type Timescale = 'state' | 'trait' | 'identity';

export const TIMESCALE_WORDS: Record<Timescale, string> = {
  state: '当下状态',
  trait: '会变的特质',
  identity: '稳定的核心',
};

export const confidenceWord = (confidence: number): string =>
  confidence >= 0.6 ? '把握高' : confidence >= 0.35 ? '把握中' : '把握低';

export const levelWord = (mu: number): string => (mu >= 0.66 ? '偏高' : mu <= 0.34 ? '偏低' : '中等');

export interface ConstructRow {
  readonly id: string;
  readonly label: string;
  readonly mu: number;
  readonly sigma2: number;
  readonly lowConfidence: boolean;
  readonly timescale: Timescale;
  /** "偏高 · 把握中" and the like. */
  readonly reading: string;
}

export function constructRow(id: string, record: unknown): ConstructRow {
  const r = asMap(record);
  const mu = asNumber(r['mu']) ?? 0.5;
  const sigma2 = asNumber(r['sigma2']) ?? 0.085;
  const confidence = asNumber(r['confidence']) ?? 0;
  const timescale = r['timescale'] === 'state' || r['timescale'] === 'identity' ? r['timescale'] : 'trait';
  return {
    id,
    label: typeof r['label'] === 'string' ? r['label'] : id,
    mu,
    sigma2,
    lowConfidence: confidence < 0.35,
    timescale,
    reading: `${levelWord(mu)} · ${confidenceWord(confidence)}`,
  };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

export interface MuBarLayout {
  readonly fillWidth: number;
  readonly bandLeft: number;
  readonly bandWidth: number;
  readonly markerLeft: number;
}

/** Where the fill, the uncertainty band and the marker sit on a bar `width` wide; null below 4. */
export function muBarLayout(mu: number, sigma2: number, width: number): MuBarLayout | null {
  if (width < 4) return null;
  const sd = clamp(Math.sqrt(Math.max(sigma2, 0)), 0, 1);
  const lo = clamp(mu - sd, 0, 1);
  const hi = clamp(mu + sd, 0, 1);
  const bandWidth = clamp((hi - lo) * width, 2, width);
  return {
    fillWidth: clamp(mu * width, 0, width),
    bandLeft: clamp(lo * width, 0, width - bandWidth),
    bandWidth,
    markerLeft: clamp(mu * width - 1, 0, width - 2),
  };
}

/** A construct's label: its record's text label, else `fallback`. */
export const constructLabel = (dimensions: JsonMap, id: string, fallback = id): string => {
  const label = asMap(dimensions[id])['label'];
  return typeof label === 'string' ? label : fallback;
};

/** Construct id → label for the evolution and timeline cards. */
export const labelMap = (dimensions: JsonMap): Record<string, string> =>
  Object.fromEntries(Object.keys(dimensions).map((id) => [id, constructLabel(dimensions, id, '其他维度')]));

export interface GrowthPill {
  readonly label: string;
  readonly rising: boolean;
}

export function growthPills(growth: JsonMap | null, dimensions: JsonMap): GrowthPill[] {
  const summary = asMap(asMap(growth)['summary']);
  const pills = (key: string, rising: boolean): GrowthPill[] =>
    asList(summary[key])
      .map((v) => asText(v))
      .filter((id) => id !== '')
      .map((id) => ({ label: constructLabel(dimensions, id), rising }));
  return [...pills('rising', true), ...pills('falling', false)];
}

export interface Motif {
  readonly title: string;
  readonly hypothesis: string;
}

export const motifs = (recurrence: JsonMap | null): Motif[] =>
  asList(asMap(recurrence)['motifs'])
    .slice(0, 3)
    .map((m) => {
      const r = asMap(m);
      const signature = r['signature'];
      return {
        title: `「${typeof signature === 'string' ? signature : '模式'}」`,
        hypothesis: asText(r['hypothesis']),
      };
    });

const IDEOGRAPHIC_SPACE = '\u3000';

export interface LifeView {
  readonly stageLine: string | null;
  readonly nodeLines: string[];
}

/** The life zone's lines, or null when it has nothing to show. */
export function lifeView(life: JsonMap | null): LifeView | null {
  if (life === null) return null;
  const stage = asMap(life['stage']);
  const nodes = asList(life['nodes']);
  const hasStage = Object.keys(stage).length > 0;
  if (!hasStage && nodes.length === 0) return null;
  const name =
    typeof stage['name'] === 'string'
      ? stage['name']
      : typeof stage['stage'] === 'string'
        ? stage['stage']
        : '—';
  return {
    stageLine: hasStage
      ? `当前阶段：${name}${IDEOGRAPHIC_SPACE}${confidenceWord(asNumber(stage['confidence']) ?? 0)}`
      : null,
    nodeLines: nodes.slice(0, 4).map((n) => {
      const node = asMap(n);
      const date = datePart(asText(node['date']));
      const summary = node['summary'];
      const text = typeof summary === 'string' ? summary : asText(node['kind']);
      return `• ${date === '' ? '' : `${date}  `}${text}`;
    }),
  };
}
