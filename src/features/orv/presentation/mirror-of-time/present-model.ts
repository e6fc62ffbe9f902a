/*
 * Computes the texts, fills and choices of the present section from the server's realtime and
 * values maps. Numbers enter through num, which yields null for anything that is not a number, and
 * that null is carried on so that "no reading" never turns into zero on the way to the text.
 * Gauges and dimension bars share one builder, harmony goes through a clamp and then a band, and
 * the whisper picks a single sentence by priority. Nothing here keeps state or changes its input.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '@/features/orv/domain/orv-json';
import { harmonyPercent } from '@/features/orv/presentation/evening-review/reflection-state';
import { orvDimLabel } from '@/features/orv/presentation/utils/orv-dim-label';
import { ownEntry } from '@/core/utils/own-entry';

export interface PhaseMeta {
  label: string;
  desc: string;
  icon: string;
  next: string;
}

/**
 * The order of the keys is the order of the road: the phase list below is taken from it and
 * progress counts along it. Each next repeats the label of the following entry, and the last one
 * is empty.
 */
export const PHASE_META: Readonly<Record<string, PhaseMeta>> = {
  P0: { label: '筑基期', desc: '建立安全感与基础生存能力，核心任务是稳定身心状态', icon: '🌱', next: '探索期' },
  P1: { label: '探索期', desc: '向外试探，尝试不同方向，核心任务是发现自己的天赋与热情所在', icon: '🔍', next: '建构期' },
  P2: { label: '建构期', desc: '选定方向深耕，建立专业能力与个人影响力，把天赋转化为生产力', icon: '🏗', next: '稳定期' },
  P3: { label: '稳定期', desc: '能力体系成熟，开始向外输出价值，影响和成就他人', icon: '🏛', next: '突破期' },
  P4: { label: '突破期', desc: '突破原有边界，跨界整合或开创全新领域，重新定义自己', icon: '🚀', next: '整合期' },
  P5: { label: '整合期', desc: '融会贯通，成为完整而自洽的自己——你不再被定义，你就是定义', icon: '👑', next: '' },
};

const PHASES = Object.keys(PHASE_META);

/** The phase's card, with its share of the road; none for an unknown phase. */
export function lifePhase(code: string): (PhaseMeta & { progress: number }) | null {
  // The position gives the progress: P2 is index 2, so 3 / 6 = 0.5. The divisor is fixed at six,
  // so adding a phase means changing it too.
  const i = PHASES.indexOf(code);
  const meta = i < 0 ? undefined : ownEntry(PHASE_META, code);
  return meta ? { ...meta, progress: (i + 1) / 6 } : null;
}

/** Dimension order of the panel with its data series. */
export const PRESENT_DIMS = [
  ['physiological', 7],
  ['emotional', 6],
  ['cognitive', 5],
  ['action', 2],
  ['meaning', 4],
  ['environment', 1],
] as const;

/**
 * Numeric strings are not converted: "0.5" counts as no reading. A null map is allowed and reads
 * as having no entries.
 */
const num = (map: JsonMap | null, key: string): number | null => {
  const v = map?.[key];
  return typeof v === 'number' ? v : null;
};

/** "83%" of a reading, truncated; "—" without one. */
export const percentText = (v: number | null): string => (v === null ? '—' : `${harmonyPercent(v)}%`);

export interface Gauge {
  label: string;
  /**
   * The reading as received, not clamped; null means there is none.
   */
  value: number | null;
  /** Bar fill 0..1. */
  fill: number;
  /**
   * Built from the unclamped value, so 1.2 shows as 120% beside a full bar.
   */
  text: string;
  /** Only a missing reading is spoken differently from what is shown. */
  a11y: string | null;
}

export function gauge(label: string, value: number | null): Gauge {
  return {
    label,
    value,
    fill: value === null ? 0 : Math.min(1, Math.max(0, value)),
    text: percentText(value),
    a11y: value === null ? `${label}:还没有读数` : null,
  };
}

/**
 * Adds the dimension's key and its data series to a gauge.
 */
export interface DimBar extends Gauge {
  key: string;
  series: number;
}

/**
 * Gives one bar for each panel dimension, in panel order, even when realtime is null or has no
 * dimensions object; those bars just have null values.
 */
export function dimensionBars(realtime: JsonMap | null): DimBar[] {
  const dims = realtime && isJsonMap(realtime['dimensions']) ? realtime['dimensions'] : null;
  return PRESENT_DIMS.map(([key, series]) => ({ ...gauge(orvDimLabel(key), num(dims, key)), key, series }));
}

export function missingDimsLine(bars: readonly DimBar[]): string | null {
  // Tests for null and not for zero, so a dimension measured at 0 is not reported as missing.
  const missing = bars.filter((b) => b.value === null).map((b) => b.label);
  return missing.length === 0 ? null : `这几维还没有读数:${missing.join('、')}`;
}

/** Harmony clamped to 0..1, or none. */
export function harmonyOf(realtime: JsonMap | null): number | null {
  const h = num(realtime, 'harmony_index');
  return h === null ? null : Math.min(1, Math.max(0, h));
}

/**
 * Answers an empty string when there is no name, which portraitWhisper takes as "no hour to
 * mention".
 */
export const shichenName = (realtime: JsonMap | null): string => {
  const info = realtime?.['shichen_info'];
  const name = isJsonMap(info) ? info['name'] : null;
  return name === null || name === undefined ? '' : textForm(name);
};

export type HarmonyBand = 'high' | 'mid' | 'low';

/**
 * Both limits are strict: 0.7 is mid and 0.4 is low.
 */
export const harmonyBand = (h: number): HarmonyBand => (h > 0.7 ? 'high' : h > 0.4 ? 'mid' : 'low');

export function harmonyStateLine(h: number | null): string {
  if (h === null) return '还没有算出这一刻的能量和谐';
  return { high: '能量充沛 · 和谐共振', mid: '能量平稳 · 正在流动', low: '能量低位 · 需要滋养' }[harmonyBand(h)];
}

/**
 * The first matching rule wins, so the order sets the priority. With h 0.3, n 0.9 and a 0.2, the
 * low-energy line is chosen although n is also far above a. A comparison is skipped when one of
 * its readings is null.
 */
export function portraitWhisper(h: number | null, n: number | null, a: number | null, shichen: string): string {
  if (h !== null && n !== null && h > 0.7 && n > 0.6) return '此刻你的能量与方向高度一致，行动会带来回响';
  if (h !== null && h < 0.4) return '能量正在低位，这是身体在说：慢一点，给自己留一些空间';
  if (n !== null && a !== null && n > a + 0.2) return '你的内心方向清晰，但行动还没完全对齐';
  if (n !== null && a !== null && a > n + 0.2) return '你在践行自己的价值，但别忘了抬头看看方向';
  // Stands before the check for no readings, so a known hour still gives a sentence when all three
  // numbers are null.
  if (shichen !== '') return `时值${shichen}，顺应天时，让节奏带你前行`;
  if (h === null && n === null && a === null) return '';
  return '此刻的你，一切都在流动之中';
}

export interface ValueStar {
  label: string;
  /**
   * Null when the server gave no number; valueWeightText then says so instead of printing a
   * percentage.
   */
  weight: number | null;
  strength: number;
  series: number;
}

export function valueStars(values: JsonMap | null): ValueStar[] {
  if (!values) return [];
  // Only null or absent core falls back to core_values. An empty core array is kept and gives no
  // stars.
  const core = values['core'] ?? values['core_values'];
  if (!Array.isArray(core)) return [];
  return core.slice(0, 5).map((item, i) => {
    let label = '';
    let weight: number | null = null;
    if (isJsonMap(item)) {
      const l = item['label'] ?? item['value'];
      label = l === null || l === undefined ? '' : textForm(l);
      weight = typeof item['weight'] === 'number' ? item['weight'] : null;
    } else {
      label = textForm(item);
    }
    // ?? keeps a weight of 0 as strength 0; || would raise it to 0.5.
    return { label, weight, strength: weight ?? 0.5, series: i % 8 };
  });
}

export const valueWeightText = (weightLabel: string, weight: number | null): string =>
  weight === null ? `${weightLabel}:还没有读数` : `${weightLabel}: ${harmonyPercent(weight)}%`;

/**
 * The short local name is exported as mapNumber, so other modules read numbers under the same
 * strict rule.
 */
export { num as mapNumber };
