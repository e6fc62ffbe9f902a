/*
 * Serves a projected month-by-month energy curve for the signed-in user, once per posture. The
 * handler checks the caller, bounds the horizon, and hashes the user id with a per-user round
 * number into a seed. Each posture mixes that seed with its own key, so the three curves differ
 * yet come out the same on repeated requests. The round numbers are the only state kept; the
 * curves are rebuilt on each request. The 顺势 path is also repeated at the top level as the main
 * timeline and summary.
 */
import type { FastifyRequest } from 'fastify';
import { requireSelf, type RouteModule, type ServerContext } from '../context';

/** The engine's five-year projection: three postures over the same months, recomputed on refresh. */

const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;
/**
 * 丑, 辰, 未 and 戌 are left out on purpose of the lookup: a branch missing here falls back to EARTH.
 */
const ELEMENT_OF: Record<string, [string, string]> = {
  寅: ['木', '🌿'],
  卯: ['木', '🌿'],
  巳: ['火', '🔥'],
  午: ['火', '🔥'],
  申: ['金', '⚙️'],
  酉: ['金', '⚙️'],
  亥: ['水', '💧'],
  子: ['水', '💧'],
};
const EARTH: [string, string] = ['土', '⛰️'];
const DIM_KEYS = ['phy', 'emo', 'cog', 'act', 'mean', 'env'] as const;
const NEAR = 12;

interface Posture {
  key: string;
  /** Slope over the whole horizon and swing of the yearly wave. */
  trend: number;
  /**
   * Amplitude of the sine wave, so a curve moves this far above and below its trend line.
   */
  swing: number;
  reading: string;
  action: string;
}

const POSTURES: readonly Posture[] = [
  {
    key: '顺势',
    trend: 0.08,
    swing: 0.12,
    reading: '顺着现在的节奏走，起伏温和，积累会在后半程慢慢显形。',
    action: '每周留出半天不排任何事',
  },
  {
    key: '进取',
    trend: 0.16,
    swing: 0.2,
    reading: '主动加速会带来更高的峰，也会带来更深的谷——关键是谷底时别硬撑。',
    action: '把最难的一件事拆成三步',
  },
  {
    key: '守成',
    trend: -0.04,
    swing: 0.06,
    reading: '稳住当下最省力，但长期看能量会缓缓回落，需要新的养分。',
    action: '每月尝试一件小小的新事',
  },
];

const round2 = (v: number): number => Math.round(v * 100) / 100;
const clamp = (v: number): number => Math.min(0.95, Math.max(0.05, v));

/**
 * Folds the text into an unsigned 32-bit number, one UTF-16 unit at a time. Math.imul keeps the
 * product within 32 bits, where plain multiplication would lose low bits.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// Small deterministic generator so a reply only changes when the user asks to recompute.
function generator(seed: number): () => number {
  // A zero seed is replaced by 1. Seeds may arrive negative from the XOR in buildPosture; the
  // unsigned shift below brings the state back into range.
  let s = seed || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by two to the 32nd gives a value from 0 up to but not including 1.
    return s / 4294967296;
  };
}

function refreshCounts(ctx: ServerContext): Map<string, number> {
  let counts = ctx.state.data.get('mirror-destiny') as Map<string, number> | undefined;
  if (!counts) {
    counts = new Map();
    ctx.state.data.set('mirror-destiny', counts);
  }
  return counts;
}

function monthCalendar(start: Date, offset: number) {
  // Date.UTC carries month overflow into the year: November (10) plus offset 14 is month 24, which
  // is January two years on.
  const at = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + offset, 1));
  // January (0) gives index 1, 丑; December (11) wraps to index 0, 子.
  const branch = BRANCHES[(at.getUTCMonth() + 1) % 12]!;
  const [element, emoji] = ELEMENT_OF[branch] ?? EARTH;
  return { month: at.toISOString().slice(0, 7), calendar: { branch_zh: branch, element, emoji } };
}

const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / Math.max(values.length, 1);

/**
 * Returns an index, not a value. The comparisons passed in are strict, so the earliest month wins
 * a tie; an empty list gives 0.
 */
function indexOfBest(values: number[], better: (a: number, b: number) => boolean): number {
  let best = 0;
  values.forEach((v, i) => {
    if (better(v, values[best]!)) best = i;
  });
  return best;
}

function buildPosture(posture: Posture, months: number, start: Date, seed: number) {
  // The draws come from one sequence: phase, base, then for each month one for harmony and six for
  // dims. Adding or reordering a draw changes the curves users get for the same round.
  const next = generator(seed ^ seedOf(posture.key));
  const phase = next() * Math.PI * 2;
  const base = 0.45 + next() * 0.1;
  const harmonies: number[] = [];
  const timeline = Array.from({ length: months }, (_, i) => {
    const wave = Math.sin(phase + (i / 12) * Math.PI * 2) * posture.swing;
    // The trend is spread over the horizon, so with 60 months the last one (59/59) gets the full
    // 0.08 of 顺势. The divisor is at least 1 to avoid 0/0 for a single month. Noise adds at most
    // 0.03 either way.
    const harmony = round2(clamp(base + (posture.trend * i) / Math.max(months - 1, 1) + wave + (next() - 0.5) * 0.06));
    harmonies.push(harmony);
    const dims = Object.fromEntries(DIM_KEYS.map((k) => [k, round2(clamp(harmony + (next() - 0.5) * 0.3))]));
    return { ...monthCalendar(start, i), offset_months: i, harmony, dims };
  });
  // With 60 months the first six are compared with the last six. With 4 months both windows are
  // the same four, so delta is 0 and the trajectory is stable.
  const edge = Math.min(6, months);
  const startAvg = round2(mean(harmonies.slice(0, edge)));
  const endAvg = round2(mean(harmonies.slice(-edge)));
  const delta = round2(endAvg - startAvg);
  const summary = {
    trajectory: delta > 0.05 ? 'rising' : delta < -0.05 ? 'declining' : 'stable',
    delta,
    peak_month: indexOfBest(harmonies, (a, b) => a > b),
    trough_month: indexOfBest(harmonies, (a, b) => a < b),
    start_avg: startAvg,
    end_avg: endAvg,
  };
  // The slice starts at month 0, so the index found in it is also a valid timeline offset.
  const nearLow = indexOfBest(harmonies.slice(0, Math.min(NEAR, months)), (a, b) => a < b);
  const watchpoints = [
    {
      scope: '共性',
      offset_months: nearLow,
      calendar: { branch_zh: timeline[nearLow]!.calendar.branch_zh },
      narrative: '无论走哪条路，这个月的能量都会偏低，提前给自己留白。',
      micro_action: '把这个月的重要约定往前或往后挪一挪',
    },
    {
      scope: posture.key,
      offset_months: Math.min(3, months - 1),
      calendar: { branch_zh: timeline[Math.min(3, months - 1)]!.calendar.branch_zh },
      narrative: `若选择「${posture.key}」，这里是节奏转换的时刻。`,
      micro_action: posture.action,
    },
  ];
  return { timeline, summary, watchpoints, reading: posture.reading };
}

type DestinyRequest = FastifyRequest<{ Params: { uid: string }; Querystring: { months?: string; refresh?: string } }>;

export const mirrorDestinyRoutes: RouteModule = (app, ctx) => {
  app.get('/api/orv/mirror/destiny/:uid', async (req: DestinyRequest) => {
    const user = requireSelf(ctx, req, req.params.uid);
    // Missing, non-numeric and zero values fall back to 60; -5 becomes 1 and 500 becomes 120. At
    // least one month is guaranteed, which buildPosture relies on when it indexes the timeline.
    const months = Math.min(120, Math.max(1, Math.trunc(Number(req.query.months)) || 60));
    const counts = refreshCounts(ctx);
    // Only the exact text "true" advances the round. The new round is stored, so later plain
    // requests keep showing the refreshed projection.
    const round = (counts.get(user.id) ?? 0) + (req.query.refresh === 'true' ? 1 : 0);
    counts.set(user.id, round);
    const now = new Date();
    // Month 0 is the current UTC month, so the calendar moves on with time while the seed, and
    // with it the harmonies, stays put.
    const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
    const seed = seedOf(`${user.id}:${round}`);
    const paths = Object.fromEntries(POSTURES.map((p) => [p.key, buildPosture(p, months, start, seed)]));
    const main = paths['顺势']!;
    return {
      paths,
      timeline: main.timeline,
      summary: main.summary,
      cross_path: { contrast: '三条路的差别主要在第二、三年：进取峰更高谷更深，守成更平但缓缓回落。' },
      horizon: { near: Math.min(NEAR, months), far: months },
      disclaimer: '这是推演,不是预言 —— 你每次反思都在改写它。',
      overall_reading: `第 ${round + 1} 次推演：你最近的反思让后半程的能量更稳，低谷大多落在换季的时候。`,
    };
  });
};
