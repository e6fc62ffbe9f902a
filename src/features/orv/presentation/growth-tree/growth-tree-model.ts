/**
 * The growth tree's model: moods and their branches, the growth stages, and the geometry of the
 * tree. Everything here is a pure function of its inputs, so the painter and the component that
 * places the nodes and leaves always agree on where things are.
 */
import type { Argb } from '@/core/theme';
import { FortuneMoodTag } from '@/features/orv/domain/fortune';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The seven branch keys; "calm" has no branch and gathers on top of the trunk. */
export type BranchKey = 'joy' | 'anger' | 'worry' | 'pensive' | 'sadness' | 'fear' | 'shock';
export type MoodKey = BranchKey | 'calm';

export interface Branch {
  readonly index: number;
  readonly key: BranchKey;
  readonly label: string;
  /** Radians from the positive x axis, y downwards: negative angles point up. */
  readonly angle: number;
  readonly len: number;
}

/** The tree's branches in drawing order; the index is the branch index. */
export const BRANCHES: readonly Branch[] = Object.freeze(
  (
    [
      ['joy', '喜', -0.6, 0.7],
      ['anger', '怒', -2.52, 0.66],
      ['worry', '忧', -0.92, 0.66],
      ['pensive', '思', -2.22, 0.62],
      ['sadness', '悲', -1.2, 0.6],
      ['fear', '恐', -2.6, 0.56],
      ['shock', '惊', -0.4, 0.54],
    ] as const
  ).map(([key, label, angle, len], index) => Object.freeze({ index, key, label, angle, len })),
);

export const CALM_LABEL = '平静';

const BRANCH_BY_KEY = new Map<string, Branch>(BRANCHES.map((b) => [b.key, b]));

// Tested in this order, not the branch order: the first group with a hit decides.
const MOOD_KEYWORDS: readonly (readonly [BranchKey, readonly string[]])[] = [
  [
    'joy',
    [
      'joy',
      '喜',
      '愉悦',
      '欢喜',
      '开心',
      '快乐',
      '兴奋',
      '期待',
      '自豪',
      '安心',
      '好奇',
      '满足',
      '幸福',
      '感恩',
      '振奋',
    ],
  ],
  ['anger', ['anger', '怒', '气愤', '恼', '生气', '愤', '烦', '嫉妒', '郁闷', '不满']],
  ['shock', ['shock', '惊', '受惊', '慌', '震惊']],
  ['fear', ['fear', '恐', '畏惧', '胆怯', '害怕', '怕', '惧']],
  ['pensive', ['pensive', '思虑', '挂念', '思念', '牵挂']],
  ['worry', ['worry', '忧', '愁', '焦虑', '焦', '紧张', '内疚', '挫败', '担心', '不安', '疲惫']],
  ['sadness', ['sad', '悲', '伤', '难过', '委屈', '失落', '孤独', '羞耻', '感伤']],
];

const COLOR_SLOTS: Readonly<Record<MoodKey, number>> = {
  calm: 0,
  joy: 1,
  anger: 2,
  worry: 3,
  pensive: 4,
  sadness: 5,
  fear: 6,
  shock: 7,
};

/** The text form of a JSON value; absent values give the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The mood key of a free-text mood. */
export function mapMoodToKey(text: string): MoodKey {
  const lower = text.toLowerCase();
  for (const [key, words] of MOOD_KEYWORDS) {
    if (words.some((w) => lower.includes(w))) return key;
  }
  return 'calm';
}

export function moodKeyLabel(key: MoodKey): string {
  return key === 'calm' ? CALM_LABEL : BRANCH_BY_KEY.get(key)!.label;
}

/** The Chinese label of a free-text mood: one of the seven branch labels, or "平静". */
export function moodLabel(mood: string): string {
  return moodKeyLabel(mapMoodToKey(mood));
}

/**
 * The label of the most frequent mood key among the entries' "mood" values; a tie goes to the key
 * met first. Null for no entries.
 */
export function dominantMoodLabel(entries: readonly Readonly<Record<string, unknown>>[]): string | null {
  if (entries.length === 0) return null;
  const counts = new Map<MoodKey, number>();
  for (const entry of entries) {
    const key = mapMoodToKey(textOf(entry['mood']));
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: MoodKey | null = null;
  let bestCount = 0;
  // Map iteration follows first appearance, and only a strictly higher count takes over.
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return moodKeyLabel(best!);
}

export { FortuneMoodTag };

/** The fortune tag of a mood; null for a blank one. */
export function fortuneMoodOf(mood: string): FortuneMoodTag | null {
  if (mood.trim() === '') return null;
  return FortuneMoodTag.fromLabel(moodLabel(mood));
}

export class TreeStage {
  static readonly seedling = new TreeStage('seedling', 0, '🌱 幼苗期', 0, 5, 0.8, 0.7);
  static readonly sapling = new TreeStage('sapling', 1, '🌿 小树期', 6, 15, 1.0, 0.9);
  static readonly youngTree = new TreeStage('youngTree', 2, '🌳 少木期', 16, 40, 1.25, 1.1);
  static readonly matureTree = new TreeStage('matureTree', 3, '🌲 成木期', 41, 100, 1.6, 1.4);
  static readonly ancientTree = new TreeStage('ancientTree', 4, '👑 古树期', 101, 999, 2.0, 1.8);
  static readonly values: readonly TreeStage[] = [
    TreeStage.seedling,
    TreeStage.sapling,
    TreeStage.youngTree,
    TreeStage.matureTree,
    TreeStage.ancientTree,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    readonly minCount: number,
    readonly maxCount: number,
    /** Size multiplier of the whole tree. */
    readonly scale: number,
    /** Length multiplier of the branches' twigs. */
    readonly twigFactor: number,
  ) {}

  /** The first stage whose range holds the count; the last stage beyond every range. */
  static fromCount(n: number): TreeStage {
    return TreeStage.values.find((s) => s.minCount <= n && n <= s.maxCount) ?? TreeStage.ancientTree;
  }
}

/** The colour slot (0..7) of a mood key among the eight data series. */
export function colorSlot(key: string): number {
  return COLOR_SLOTS[key as MoodKey] ?? 0;
}

/** The palette's colour for the key's slot (the fill or the ink series). */
export function branchColor(palette: readonly Argb[], key: string): Argb {
  return palette[colorSlot(key)]!;
}

/** One small entry per growth leaf: its effective mood. */
export interface TreeEntry {
  readonly mood: string;
}

/** A leaf's mood for the tree: its "mood", else a guess from its conclusion, else calm. */
export function treeEntryOf(leaf: Readonly<Record<string, unknown>>): TreeEntry {
  const mood = leaf['mood'];
  if (mood !== null && mood !== undefined) return { mood: textOf(mood) };
  const conclusion = leaf['growth_conclusion'];
  if (conclusion !== null && conclusion !== undefined) {
    return { mood: textOf(conclusion).includes('成功') ? '喜悦' : CALM_LABEL };
  }
  return { mood: CALM_LABEL };
}

export type BranchScores = ReadonlyMap<MoodKey, number>;

/** Where the tree finds no score for a key. */
export const MISSING_SCORE = 0.1;

export const scoreOf = (scores: BranchScores, key: MoodKey): number => scores.get(key) ?? MISSING_SCORE;

/**
 * Each branch key's share of the entries, 0.3 (none) to 1 (the most frequent); 0.4 for every branch
 * without entries. "calm" is scored only when some entry is calm.
 */
export function aggregateBranchScores(entries: readonly TreeEntry[]): BranchScores {
  const scores = new Map<MoodKey, number>();
  if (entries.length === 0) {
    for (const b of BRANCHES) scores.set(b.key, 0.4);
    return scores;
  }
  const counts = new Map<MoodKey, number>(BRANCHES.map((b) => [b.key, 0]));
  for (const entry of entries) {
    const key = mapMoodToKey(entry.mood);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const max = Math.max(1, ...counts.values());
  for (const [key, count] of counts) scores.set(key, clamp((count / max) * 0.7 + 0.3, 0, 1));
  return scores;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The size multiplier of everything drawn for n entries. */
export function growthFactor(n: number, stage: TreeStage = TreeStage.fromCount(n)): number {
  return clamp(1 + 0.1 * Math.log2(n + 1), 0.8, 2.5) * stage.scale;
}

/** The deterministic generator of the tree: the same seed always gives the same draws in [0, 1). */
export function seededRandom(seed: number): () => number {
  // mulberry32
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Start of branch i: the seven leave the trunk at even steps from the crown base downwards. */
export function branchStart(w: number, h: number, index: number, crownBase: number): Point {
  return { x: w / 2, y: crownBase + (index * (0.82 * h - crownBase - 10)) / 7 };
}

/** End of branch i for its score, held inside the canvas. */
export function branchEndpoint(
  w: number,
  h: number,
  index: number,
  score: number,
  g: number,
  crownBase: number,
): Point {
  const b = BRANCHES[index]!;
  const start = branchStart(w, h, index, crownBase);
  const length = (score * 66 * b.len + 28) * g;
  return {
    x: clamp(w / 2 + Math.cos(b.angle) * length, 16, w - 16),
    y: clamp(start.y + Math.sin(b.angle) * length, 14, 0.9 * h),
  };
}

/** The control point of a branch's quadratic curve. */
export function branchControl(start: Point, end: Point): Point {
  return { x: start.x + (end.x - start.x) / 2, y: start.y - 8 };
}

/** The point at t (0..1) on the branch's curve from start to end. */
export function pointOnBranch(start: Point, end: Point, t: number): Point {
  const q = branchControl(start, end);
  const lerp = (a: Point, b: Point) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  return lerp(lerp(start, q), lerp(q, end));
}

export interface LeafPlacement {
  /** Where the leaf's twig starts. */
  readonly anchor: Point;
  /** 0..6, or -1 for a calm leaf. */
  readonly branchIdx: number;
  /** The leaf's centre. */
  readonly leaf: Point;
  readonly moodKey: MoodKey;
}

const GRID = 12;
const MAX_NUDGES = 8;

// Rounds halves away from zero, so cells are symmetric about the origin.
const roundAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const cellOf = (x: number, y: number): number => roundAway(x / GRID) * 10000 + roundAway(y / GRID);

/**
 * One placement per entry, in entry order. Each entry draws from a generator seeded with its
 * index, and a leaf whose grid cell is taken is nudged at most eight times.
 */
export function computeLeafLayout(
  w: number,
  h: number,
  entries: readonly TreeEntry[],
  scores: BranchScores,
  g: number,
  crownBase: number,
  calmBlock: number,
): LeafPlacement[] {
  const calmY = crownBase - calmBlock;
  const cx = w / 2;
  const occupied = new Set<number>();
  const result: LeafPlacement[] = [];
  entries.forEach((entry, i) => {
    const key = mapMoodToKey(entry.mood);
    const rnd = seededRandom(i);
    let anchor: Point;
    let x: number;
    let y: number;
    let across: number;
    let upDown: number;
    let branchIdx: number;
    if (key === 'calm') {
      anchor = { x: cx + 3 * g, y: calmY + 4 };
      const u1 = rnd();
      const u2 = rnd();
      const a = (u1 - 0.5) * 2 - Math.PI / 2;
      const d = (12 + 22 * u2) * g;
      const u3 = rnd();
      x = cx + 3 * g + Math.cos(a) * d;
      y = calmY - 6 * u3 + 0.5 * d * Math.sin(a);
      across = 13;
      upDown = 7;
      branchIdx = -1;
    } else {
      const branch = BRANCH_BY_KEY.get(key)!;
      const t = branch.index;
      const start = branchStart(w, h, t, crownBase);
      const end = branchEndpoint(w, h, t, scoreOf(scores, key), g, crownBase);
      const u1 = rnd();
      anchor = pointOnBranch(start, end, 0.4 + 0.55 * u1);
      const u2 = rnd();
      const u3 = rnd();
      const a = branch.angle + (i % 2 === 0 ? 0.3 : -0.3) + (u2 - 0.5) * 1.5;
      const d = 12 + 10 * u3;
      x = anchor.x + Math.cos(a) * d;
      y = anchor.y + Math.sin(a) * d;
      across = 14;
      upDown = 8;
      branchIdx = t;
    }
    for (let k = 0; occupied.has(cellOf(x, y)) && k < MAX_NUDGES; k++) {
      x += k % 2 === 0 ? across : -across;
      y += k < 4 ? -upDown : upDown;
    }
    occupied.add(cellOf(x, y));
    result.push({
      anchor,
      branchIdx,
      leaf: { x: clamp(x, 10, w - 10), y: clamp(y, 6, h - 6) },
      moodKey: key,
    });
  });
  return result;
}

/** The tree is always this high. */
export const TREE_HEIGHT = 420;

export interface BranchGeometry extends Branch {
  readonly score: number;
  readonly start: Point;
  readonly control: Point;
  readonly end: Point;
  /** Radius of the node at the branch's end. */
  readonly nodeRadius: number;
  readonly leansRight: boolean;
}

/** Everything the tree draws and places, computed once from the leaves and the canvas. */
export interface TreeLayout {
  readonly width: number;
  readonly height: number;
  readonly entries: readonly TreeEntry[];
  readonly stage: TreeStage;
  readonly scores: BranchScores;
  readonly g: number;
  /** How far the trunk top rises with the stage. */
  readonly lift: number;
  readonly calmRadius: number;
  /** The vertical room the calm node and its label take below the calm centre. */
  readonly calmBlock: number;
  /** The top of the trunk, where the calm node sits. */
  readonly calmCentre: Point;
  readonly crownBase: number;
  readonly groundY: number;
  readonly orbCentre: Point;
  readonly branches: readonly BranchGeometry[];
  readonly leaves: readonly LeafPlacement[];
}

export interface TreeLayoutInput {
  width: number;
  height?: number;
  leaves: readonly Readonly<Record<string, unknown>>[];
  /** Height of the "平静" label at the current text scale. */
  calmLabelHeight: number;
}

export function growthTreeLayout({
  width: w,
  height: h = TREE_HEIGHT,
  leaves,
  calmLabelHeight,
}: TreeLayoutInput): TreeLayout {
  const entries = leaves.map(treeEntryOf);
  const n = entries.length;
  const stage = TreeStage.fromCount(n);
  const scores = aggregateBranchScores(entries);
  const g = growthFactor(n, stage);
  const lift = clamp(4 * stage.index, 0, 16);
  const calmRadius = ((scores.get('calm') ?? 0.4) * 4 + 7) * g;
  const calmBlock = Math.max(50, calmRadius + 4 + calmLabelHeight + 6 + 9);
  const calmCentre = { x: w / 2 + 3 * g, y: 0.18 * h - 3 - lift };
  const crownBase = calmCentre.y + calmBlock;
  const branches = BRANCHES.map((b): BranchGeometry => {
    const score = scoreOf(scores, b.key);
    const start = branchStart(w, h, b.index, crownBase);
    const end = branchEndpoint(w, h, b.index, score, g, crownBase);
    return {
      ...b,
      score,
      start,
      control: branchControl(start, end),
      end,
      nodeRadius: (5 * score + 7) * g,
      leansRight: Math.cos(b.angle) >= 0,
    };
  });
  return {
    width: w,
    height: h,
    entries,
    stage,
    scores,
    g,
    lift,
    calmRadius,
    calmBlock,
    calmCentre,
    crownBase,
    groundY: 0.82 * h,
    orbCentre: { x: w / 2, y: (0.18 * h + 0.82 * h) / 2 },
    branches,
    leaves: n === 0 ? [] : computeLeafLayout(w, h, entries, scores, g, crownBase, calmBlock),
  };
}

/** The season's tint by the month of a local date. */
export function seasonColor(date: Date): Argb {
  const month = date.getMonth() + 1;
  if (month >= 3 && month <= 5) return 0xffa8e6cf;
  if (month >= 6 && month <= 8) return 0xff81d4fa;
  if (month >= 9 && month <= 11) return 0xffffcc80;
  return 0xffb0bec5;
}

/** A stable hash of a text, for per-label timing shares. */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The pulse of a node lasts 3000 ms plus a share of up to 1499 ms set by its label. */
export const nodePulseMs = (label: string): number => 3000 + (Math.abs(stableHash(label)) % 1500);

/** Leaf sway periods repeat every five leaves: 2500, 2900, 3300, 3700, 4100 ms. */
export const leafSwayMs = (index: number): number => 2500 + ((400 * index) % 2000);
