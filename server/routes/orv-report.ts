/*
 * Builds daily energy reports from the date alone, so nothing about them is stored and the same
 * day gives the same numbers on each request. The single-day route and the history route both
 * check the user, work out today in Beijing time and call seededReport, which is why a history
 * entry agrees with the report for its date. The one piece of state is a per-user empty flag, kept
 * in ctx.state.data and switched by a test-mode route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireSelf, type RouteModule, type ServerContext } from '../context';
import { beijingDay } from '../local-time';

/** The engine's daily energy reports: one seeded report per day, read by date or as a recent list. */

const DIMENSIONS = ['physiological', 'emotional', 'cognitive', 'action', 'meaning', 'environment'] as const;
type Dimension = (typeof DIMENSIONS)[number];

const LABELS: Record<Dimension, string> = {
  physiological: '身体',
  emotional: '情绪',
  cognitive: '洞察',
  action: '行动',
  meaning: '意义',
  environment: '环境',
};

const BASE: Record<Dimension, number> = {
  physiological: 0.66,
  emotional: 0.58,
  cognitive: 0.72,
  action: 0.46,
  meaning: 0.61,
  environment: 0.7,
};

const DAY_MS = 86_400_000;
/**
 * The text is used as it stands: it seeds wobble, is compared with today and is placed before the
 * time in as_of, so its shape must match what ymd returns.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const round2 = (v: number): number => Math.round(v * 100) / 100;
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The user's day, as the engine keys its reports; never the machine's own zone. */
const ymd = beijingDay;

// A small, stable wobble per date and dimension, so every day reads differently but the same each time.
function wobble(date: string, salt: number): number {
  // Math.imul keeps the product within 32 bits. XOR can leave h negative, so it is made unsigned
  // before the remainder; the result runs from -0.5 to 0.499, which the caller scales to about
  // ±0.12.
  let h = 2166136261 ^ salt;
  for (const ch of date) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return ((h >>> 0) % 1000) / 1000 - 0.5;
}

function level(v: number): string {
  // Both bounds are strict: 0.65 still reads 平稳 and 0.4 already reads 偏低.
  return v > 0.65 ? '充沛' : v > 0.4 ? '平稳' : '偏低';
}

/** The report of one day; today's environment has no reading yet. */
export function seededReport(date: string, today: string): Record<string, unknown> {
  // Environment is last in DIMENSIONS, so leaving it out does not shift the index that salts the
  // others. Today's five values therefore stay the same once the day has passed.
  const measured = DIMENSIONS.filter((d) => !(date === today && d === 'environment'));
  const values = Object.fromEntries(
    measured.map((d, i) => [d, round2(clamp01(BASE[d] + 0.24 * wobble(date, i + 1)))]),
  ) as Partial<Record<Dimension, number>>;
  // The sort is stable, so on equal values the dimension listed earlier counts as stronger and the
  // later one as weaker.
  const sorted = [...measured].sort((a, b) => values[b]! - values[a]!);
  const strongest = sorted[0]!;
  const weakest = sorted[sorted.length - 1]!;
  // Averages the rounded values over the measured dimensions, so today divides by five and an
  // absent reading does not count as zero.
  const harmony = round2(measured.reduce((sum, d) => sum + values[d]!, 0) / measured.length);
  return {
    date,
    harmony_index: harmony,
    harmony_reading: {
      value: harmony,
      measured_dims: measured.length,
      total_dims: DIMENSIONS.length,
      as_of: `${date}T22:00:00`,
    },
    strongest: { name: strongest },
    weakest: { name: weakest },
    dimensions: Object.fromEntries(
      measured.map((d) => [d, { value: values[d], display_name: LABELS[d], level: level(values[d]!) }]),
    ),
    unmeasured_dims: DIMENSIONS.filter((d) => !measured.includes(d)),
    narrative: `这一天你的${LABELS[strongest]}状态最好，${LABELS[weakest]}稍弱。给自己留一点余地，慢慢来。`,
    mvb_suggestions: [
      { task: '今晚提前半小时放下手机', reason: `让${LABELS[weakest]}缓一缓`, type: 'recovery' },
      { task: '饭后散步十分钟', reason: '动一动，能量会回来一些', type: 'action' },
    ],
    pattern_details: [{ display: '晨间高效', advice: '把重要的事放在上午处理。' }],
  };
}

interface ReportUser {
  /** Set by the test control: the engine has nothing for this user yet. */
  empty: boolean;
}

/**
 * Returns the object held in the map, creating it on first use, so a flag set on it is seen by
 * later requests.
 */
function reportUser(ctx: ServerContext, userId: string): ReportUser {
  let all = ctx.state.data.get('orv-report') as Map<string, ReportUser> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.data.set('orv-report', all);
  }
  let user = all.get(userId);
  if (!user) {
    user = { empty: false };
    all.set(userId, user);
  }
  return user;
}

type Params = { uid: string };
type Query = Record<string, string | undefined>;

export const orvReportRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const self = (req: FastifyRequest<{ Params: Params }>) => {
    // The check comes before the lookup, so a refused request creates no record.
    requireSelf(ctx, req, req.params.uid);
    return reportUser(ctx, req.params.uid);
  };

  app.get<{ Params: Params; Querystring: Query }>('/api/orv/report/daily/:uid', async (req) => {
    const user = self(req);
    const today = ymd(Date.now());
    const date = req.query.date ?? today;
    // The date is checked before the empty flag, so a malformed date gets 400 even for a user
    // without reports.
    if (!DATE.test(date)) throw new HttpError(400, '日期格式不正确');
    return user.empty ? {} : seededReport(date, today);
  });

  // Newest first, today included.
  app.get<{ Params: Params; Querystring: Query }>('/api/orv/report/daily/:uid/history', async (req) => {
    const user = self(req);
    if (user.empty) return [];
    // A missing, non-numeric or zero limit becomes 7, then the result is held to 1..30: "2.9"
    // gives 2, "-3" gives 1 and "100" gives 30.
    const limit = Math.min(30, Math.max(1, Math.trunc(Number(req.query.limit)) || 7));
    // One instant serves both today and the list, so the first entry is recognised as today and
    // leaves environment out.
    const now = Date.now();
    const today = ymd(now);
    return Array.from({ length: limit }, (_, i) => {
      const report = seededReport(ymd(now - i * DAY_MS), today);
      return {
        date: report['date'],
        harmony_index: report['harmony_index'],
        dimensions: report['dimensions'],
        narrative: report['narrative'],
      };
    });
  });

  if (ctx.testMode) {
    // A user the engine has not reported on yet: an empty report and no history.
    app.post<{ Body: { user_id?: string; empty?: boolean } }>('/__test/orv-report/empty', async (req) => {
      const id = typeof req.body?.user_id === 'string' ? req.body.user_id : 'demo-user';
      // Anything but an explicit false turns the flag on; sending empty: false brings the reports
      // back.
      reportUser(ctx, id).empty = req.body?.empty !== false;
      return { ok: true };
    });
  }
};
