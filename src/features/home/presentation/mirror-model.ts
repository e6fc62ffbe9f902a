import { localDaysBetween, parseServerDateTimeLocal } from '@/core/utils/dates';
import { TreeStage } from '@/features/orv/presentation/growth-tree';

export type Leaf = Readonly<Record<string, unknown>>;

const WEEK_MS = 604_800_000;

/** A leaf's time: its "timestamp", else its "date", read as ISO-8601 (zone-less is local). */
export function leafTime(leaf: Leaf): Date | null {
  const value = leaf['timestamp'] ?? leaf['date'];
  if (value === null || value === undefined) return null;
  return parseServerDateTimeLocal(String(value));
}

/** Leaves whose time lies strictly within the last seven days. */
export function countThisWeek(leaves: readonly Leaf[], now: Date): number {
  const since = now.getTime() - WEEK_MS;
  return leaves.filter((leaf) => {
    const time = leafTime(leaf);
    return time !== null && time.getTime() > since;
  }).length;
}

/** The three newest leaves; a leaf without a readable time counts as the start of the epoch. */
export function recentLeaves(leaves: readonly Leaf[]): Leaf[] {
  const timed = leaves.map((leaf) => ({ leaf, at: leafTime(leaf)?.getTime() ?? 0 }));
  timed.sort((a, b) => b.at - a.at);
  return timed.slice(0, 3).map((t) => t.leaf);
}

/** "今天", "昨天", "3 天前" or "3月5日" by local calendar days; "某天" without a time. */
export function relativeDay(leaf: Leaf, now: Date): string {
  const time = leafTime(leaf);
  if (!time) return '某天';
  const d = localDaysBetween(time, now);
  if (d < 1) return '今天';
  if (d === 1) return '昨天';
  if (d <= 6) return `${d} 天前`;
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** Downward shift of the tree inside the field card by stage (negative moves it up). */
export function treeOffset(stage: TreeStage): number {
  return [-10, 2, 12, 21, 23][stage.index] ?? 0;
}

export interface LaunchpadEntry {
  label: string;
  description: string;
  route: string;
  /** Data series of the accent bar. */
  series: number;
}

export const LAUNCHPAD_ENTRIES: readonly LaunchpadEntry[] = [
  { label: '深度复盘', description: '记下感受，回看这段日子', route: '/orv/reflection-hub', series: 0 },
  { label: '能量报告', description: '六维能量 + AI 叙事', route: '/orv/energy-report', series: 6 },
  { label: '天赋解码', description: '从选择和经历里探索优势', route: '/talent/personality-code', series: 4 },
  { label: '岚汀澄光', description: '看见线索，也能纠正理解', route: '/persona/lanting', series: 5 },
  {
    label: '意义探索',
    description: '想想在意什么，选个方向',
    route: '/companion/meaning/discovery',
    series: 1,
  },
  { label: '时光之镜', description: '看看往前走的那条线', route: '/vantaris/mirror-of-time', series: 3 },
];

export const REFLECTION_HISTORY_ROUTE = '/orv/reflection-history';
