/*
 * Scores interview answers by matching cue words and turns a list of them into a talent profile.
 * Answering a question scores that one text and stores nothing; the caller later posts the whole
 * list to generate, where profileFromAnswers averages the hits, ranks the dimensions and the
 * result is saved under the user's id. Plan settings and saved profiles share one object in
 * ctx.state.data, which `data` creates on first use. talent.ts reads the saved profiles through
 * the two exported lookups and also calls profileFromAnswers to build profiles of its own.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, requireSelf, type RouteModule, type ServerContext } from '../context';

/**
 * The deep interview: a question bank, a per-user plan, one analysis per answer and the report
 * generation, which stores a profile that the talent profile endpoint serves afterwards.
 *
 * Test controls (test mode only):
 * - POST /__test/talent-interview/plan {"size"?: n, "targeted"?: bool, "fail"?: bool}: the length
 *   of the next plans (0 gives an empty plan), whether they are targeted, or a failing plan call.
 * - Delaying or failing generation goes through the generic faults on
 *   /api/vantaris/talent/interview/{uid}/generate.
 */

const DIMS = ['c', 'e', 'x', 'a', 's'] as const;
/**
 * Derived from DIMS, whose order matters as well as its members: sorting is stable, so equal
 * scores rank in the order c, e, x, a, s.
 */
type Dim = (typeof DIMS)[number];

/**
 * A question's idx is its position here, and a shortened plan takes entries from the front.
 * Reordering therefore changes what an idx means and which questions a short plan asks; a plan of
 * five holds just the passion phase.
 */
const BANK: readonly { phase: string; question: string; hint: string }[] = [
  { phase: 'passion', question: '过去一年里，你主动花时间最多的一件事是什么？', hint: '不算工作要求，只算你自己想做的' },
  { phase: 'passion', question: '做什么的时候你会忘了时间？', hint: '想想最近一次' },
  { phase: 'passion', question: '朋友遇到难题时最常来找你做什么？', hint: '别人眼里你的强项' },
  { phase: 'passion', question: '在一群人里，你通常在做什么？', hint: '说一个具体的场合' },
  { phase: 'passion', question: '有什么事别人觉得难，你却觉得很自然？', hint: '太自然的往往最容易被忽略' },
  { phase: 'ability', question: '讲一次你做得特别好的经历。', hint: '当时你具体做了什么' },
  { phase: 'ability', question: '团队里你最自然地承担哪个角色？', hint: '出主意、推进、协调还是搭框架' },
  { phase: 'ability', question: '哪类任务做完会让你特别累？', hint: '说不清为什么的那种累' },
  { phase: 'ability', question: '如果教别人一样东西，你最能教好什么？', hint: '能教好的才是真正内化的' },
  { phase: 'ability', question: '和同样擅长的人比，你的不同在哪里？', hint: '你的独特之处' },
  { phase: 'drive', question: '如果不用再为钱工作，你还会继续做什么？', hint: '去掉生存需要之后剩下的' },
  { phase: 'drive', question: '小时候你反复在做的事是什么？', hint: '没人教也会做的' },
  { phase: 'drive', question: '你最受不了的工作方式是什么？', hint: '和什么环境相冲突' },
  { phase: 'drive', question: '如果能解决世界上一个问题，你选哪个？', hint: '你最在意的意义' },
  { phase: 'drive', question: '五年后你希望别人怎么评价你？', hint: '一句话就好' },
];

/**
 * talent.ts keeps its own copy of these names, so a change has to be made in both or reports and
 * boards will disagree.
 */
const DIM_NAMES: Record<Dim, string> = { c: '洞察力', e: '共情力', x: '表达力', a: '行动力', s: '建构力' };

// Words that hint at one dimension; the stand-in's "analysis".
const CUES: Record<Dim, readonly string[]> = {
  c: ['想', '研究', '分析', '为什么', '思考', '发现', '读'],
  e: ['朋友', '感受', '照顾', '陪', '倾听', '帮', '情绪'],
  x: ['写', '说', '讲', '表达', '画', '分享', '演'],
  a: ['做', '推动', '运动', '执行', '完成', '跑', '行动'],
  s: ['计划', '整理', '框架', '系统', '规划', '结构', '搭'],
};

/**
 * The three plan settings apply to every user at once; only the profiles are kept per user id.
 */
interface InterviewData {
  planSize: number;
  targeted: boolean;
  planFails: boolean;
  profiles: Map<string, Record<string, unknown>>;
}

/**
 * Returns the live object, so callers change settings by assigning to it. It is built with the
 * defaults when the key is absent: the full bank, targeted, not failing.
 */
function data(ctx: ServerContext): InterviewData {
  let d = ctx.state.data.get('talent-interview') as InterviewData | undefined;
  if (!d) {
    d = { planSize: BANK.length, targeted: true, planFails: false, profiles: new Map() };
    ctx.state.data.set('talent-interview', d);
  }
  return d;
}

/** The profile the last generation stored for the user, if any. */
export function interviewProfileOf(ctx: ServerContext, userId: string): Record<string, unknown> | undefined {
  return data(ctx).profiles.get(userId);
}

/** Whether the user has handed in a whole interview. */
export function interviewDone(ctx: ServerContext, userId: string): boolean {
  // A saved profile is the sole sign of a finished interview here; answering single questions does
  // not count.
  return data(ctx).profiles.has(userId);
}

/**
 * Counts distinct cues found as substrings, not how often they occur. A text with 想 twice and no
 * other cue scores c = 0.25, and four different cues for a dimension reach the cap of 1.
 */
export function dimensionHits(text: string): Record<Dim, number> {
  const hits = {} as Record<Dim, number>;
  for (const dim of DIMS) {
    const count = CUES[dim].filter((cue) => text.includes(cue)).length;
    hits[dim] = Math.min(1, count * 0.25);
  }
  return hits;
}

/**
 * An empty `hits` has a meaning: profileFromAnswers then scores the text itself.
 */
interface Answer {
  questionIdx: number;
  text: string;
  hits: Partial<Record<Dim, number>>;
}

/**
 * One malformed item rejects the whole list, so a profile is not built from part of the answers.
 * An empty list passes here and is refused by the generate route.
 */
function readAnswers(body: unknown): Answer[] {
  if (!Array.isArray(body)) throw new HttpError(400, '请求体必须是回答列表');
  return body.map((item: unknown) => {
    const a = item as Record<string, unknown> | null;
    // The null check has to come first, because typeof null is also 'object' and reading a
    // property of null would throw a TypeError instead of giving a 400.
    if (!a || typeof a !== 'object' || !Number.isInteger(a['question_idx']) || typeof a['answer_text'] !== 'string') {
      throw new HttpError(400, '每个回答需要 question_idx 和 answer_text');
    }
    // Hits are optional. Unknown keys and values that are not numbers are dropped without an
    // error, and if nothing is left the text gets scored instead.
    const raw = a['dimension_hits'];
    const hits: Partial<Record<Dim, number>> = {};
    if (raw && typeof raw === 'object') {
      for (const dim of DIMS) {
        const v = (raw as Record<string, unknown>)[dim];
        if (typeof v === 'number') hits[dim] = v;
      }
    }
    return { questionIdx: a['question_idx'] as number, text: a['answer_text'], hits };
  });
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Averages each dimension over the answers and adds a base of 0.35. One answer with hits { x: 0.5
 * } gives x = 0.85 and 0.35 for the others; x leads, and c comes second because it is first in
 * DIMS among the equals.
 */
export function profileFromAnswers(answers: Answer[], now: Date): Record<string, unknown> {
  const sums: Record<Dim, number> = { c: 0, e: 0, x: 0, a: 0, s: 0 };
  for (const answer of answers) {
    // Supplied hits replace the text scan entirely, even if they name a single dimension; the two
    // are not merged.
    const hits = Object.keys(answer.hits).length > 0 ? answer.hits : dimensionHits(answer.text);
    for (const dim of DIMS) sums[dim] += hits[dim] ?? 0;
  }
  // Keeps an empty list from dividing 0 by 0, which would put NaN in the vector.
  const n = Math.max(1, answers.length);
  // The average is capped at 0.6, so hits between 0 and 1 give scores from 0.35 to 0.95.
  const vector = Object.fromEntries(DIMS.map((d) => [d, round2(0.35 + Math.min(0.6, sums[d] / n))])) as Record<Dim, number>;
  // Sorts a copy, since sort works in place and DIMS is shared by the whole module.
  const ranked = [...DIMS].sort((p, q) => vector[q] - vector[p]);
  const states = Object.fromEntries(
    DIMS.map((d, i) => [d, ranked.indexOf(d) < 2 ? 'active' : i === 4 && vector[d] < 0.4 ? 'blocked' : 'potential']),
  );
  // Confidence depends on the number of answers alone: 15 answers give 0.4 + 0.45 = 0.85, and from
  // 17 on the cap of 0.9 holds.
  return {
    vector,
    states,
    primary_engine: ranked[0],
    secondary_engine: ranked[1],
    dominant_mode: `${ranked[0]}${ranked[1]}`,
    narrative_image: `${DIM_NAMES[ranked[0]!]}驱动的探索者`,
    last_diagnostic_at: now.toISOString(),
    confidence: round2(Math.min(0.9, 0.4 + answers.length * 0.03)),
    talent_report: {
      talent_dna: `${DIM_NAMES[ranked[0]!]} × ${DIM_NAMES[ranked[1]!]}`,
      differentiation: `你把${DIM_NAMES[ranked[0]!]}和${DIM_NAMES[ranked[1]!]}放在一起用，这是少见的组合。`,
      growth_strategy: [],
      top_carriers: [],
      generated_at: now.toISOString(),
    },
    bazi_vector: null,
    confidence_breakdown: { sources: { scenario: true, interview: true, bazi: false } },
    divergence: { diverges: false, items: [] },
    evolving: true,
  };
}

function replyFor(text: string): string {
  const hits = dimensionHits(text);
  // Ties go to the earlier dimension in DIMS. 做计划 has one cue for a and one for s, so the reply
  // names 行动力.
  const top = [...DIMS].sort((p, q) => hits[q] - hits[p])[0]!;
  // If the highest score is 0 then no cue matched at all, and naming a dimension would be
  // arbitrary.
  if (hits[top] === 0) return '谢谢你的分享，我记下了，我们接着聊——';
  return `从你的回答里，我看到了你的${DIM_NAMES[top]}——`;
}

function query(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}

export const talentInterviewRoutes: RouteModule = (app, ctx) => {
  const BASE = '/api/vantaris/talent/interview';

  app.get(`${BASE}/questions`, async () =>
    BANK.map((q, idx) => ({ idx, phase: q.phase, question: q.question, hint: q.hint, total: BANK.length })),
  );

  app.get<{ Params: { uid: string } }>(`${BASE}/plan/:uid`, async (req) => {
    requireSelf(ctx, req, req.params.uid);
    const d = data(ctx);
    // Checked after the user, so another user's plan still answers 403 while this is on. It stays
    // on until the control sets it to false.
    if (d.planFails) throw new HttpError(500, '访谈计划暂时不可用');
    const questions = BANK.slice(0, d.planSize).map((q, idx) => ({ idx, question: q.question, hint: q.hint }));
    return {
      questions,
      total: questions.length,
      targeted: d.targeted,
      targets: d.targeted ? ['a', 's'] : [],
      note: d.targeted ? '根据你的情景测结果，这组问题会多聊聊行动和建构。' : '',
    };
  });

  app.post<{ Params: { uid: string } }>(`${BASE}/:uid/answer`, async (req) => {
    requireSelf(ctx, req, req.params.uid);
    const q = query(req);
    // A missing index becomes NaN, which the integer check below refuses.
    const idx = Number(q['question_idx']);
    const text = (q['answer_text'] ?? '').trim();
    if (!Number.isInteger(idx) || idx < 0) throw new HttpError(400, 'question_idx 无效');
    if (!text) throw new HttpError(400, '回答不能为空');
    // The hits go back to the caller because nothing is kept; to count in the profile they must be
    // sent again with the generate call.
    return { analysis: { dimension_hits: dimensionHits(text) }, oru_reply: replyFor(text) };
  });

  app.post<{ Params: { uid: string } }>(`${BASE}/:uid/generate`, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid);
    const answers = readAnswers(req.body);
    // Without this an empty list would store a profile and so mark the interview as done.
    if (answers.length === 0) throw new HttpError(400, '还没有回答');
    const profile = profileFromAnswers(answers, new Date());
    // A later generation replaces the earlier profile.
    data(ctx).profiles.set(user.id, profile);
    return profile;
  });

  app.post<{ Params: { uid: string } }>('/api/vantaris/talent/contest/:uid', async (req) => {
    const user = requireSelf(ctx, req, req.params.uid);
    const dim = (req.body as Record<string, unknown> | null)?.['dim'];
    if (typeof dim !== 'string' || !(DIMS as readonly string[]).includes(dim)) {
      throw new HttpError(400, 'dim 必须是 c/e/x/a/s 之一');
    }
    // Kept under a key of its own, apart from InterviewData. Letters are appended in the order
    // received and repeats are kept.
    const contests = (ctx.state.data.get('talent-contests') as Map<string, string[]> | undefined) ?? new Map();
    ctx.state.data.set('talent-contests', contests);
    contests.set(user.id, [...(contests.get(user.id) ?? []), dim]);
    return { ok: true, dim };
  });

  if (ctx.testMode) {
    app.post('/__test/talent-interview/plan', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const d = data(ctx);
      // Fractions are cut off and the range is 0 to the bank's length: 3.7 becomes 3, -1 becomes 0
      // and 99 becomes 15. Fields that are absent or of the wrong type leave their setting as it
      // was.
      if (typeof b['size'] === 'number') d.planSize = Math.max(0, Math.min(BANK.length, Math.trunc(b['size'])));
      if (typeof b['targeted'] === 'boolean') d.targeted = b['targeted'];
      if (typeof b['fail'] === 'boolean') d.planFails = b['fail'];
      return { ok: true, size: d.planSize, targeted: d.targeted, fail: d.planFails };
    });
  }
};
