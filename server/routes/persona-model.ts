/*
 * Serves a prepared persona model and takes in questionnaire answers. The model is constant data
 * shared by all users, so the read routes use the user id for the ownership check and not to
 * choose content. Construct ids such as 'big_five:openness' tie the tables together: groups list
 * them, and dimensions, observations and timeline are keyed by them. Accepted submissions go into
 * a per-user record in ctx.state.data, but nothing here feeds them back into the model. The test
 * controls read that record and set which instrument it refuses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireSelf, type RouteModule, type ServerContext } from '../context';

/**
 * The persona service's raw model: constructs grouped by lens, growth, recurring motifs, the life
 * view, the evidence behind a construct, the evolution and timeline series, and the self-report
 * questionnaires.
 *
 * Test controls (test mode only):
 * - POST /__test/persona/:userId/inventory-refuse {instrument}: submissions of that instrument
 *   answer 503 (null accepts every instrument again).
 * - GET /__test/persona/:userId/inventory: every accepted submission, oldest first.
 */

const DAY_MS = 86_400_000;
const INSTRUMENTS = ['tipi', 'sdt', 'schwartz'] as const;
type Instrument = (typeof INSTRUMENTS)[number];

interface ModelUser {
  refuse: Instrument | null;
  submissions: { instrument: string; responses: Record<string, number> }[];
}

/**
 * Finds or creates the user's record under this module's own key in the shared state map. Callers
 * get the stored object itself, so a push or an assignment on it persists without a further step.
 */
function userData(ctx: ServerContext, userId: string): ModelUser {
  let all = ctx.state.data.get('persona-model') as Map<string, ModelUser> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.data.set('persona-model', all);
  }
  let d = all.get(userId);
  if (!d) {
    d = { refuse: null, submissions: [] };
    all.set(userId, d);
  }
  return d;
}

const ago = (days: number): string => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * An id listed in GROUPS needs an entry here, which the route test checks. The timescale is
 * optional: conscientiousness, extraversion and relatedness have none.
 */
const DIMENSIONS: Record<string, Record<string, unknown>> = {
  'big_five:openness': { label: '开放性', mu: 0.74, sigma2: 0.02, confidence: 0.72, timescale: 'trait' },
  'big_five:conscientiousness': { label: '尽责性', mu: 0.52, sigma2: 0.05, confidence: 0.45 },
  'big_five:extraversion': { label: '外向性', mu: 0.3, sigma2: 0.09, confidence: 0.2 },
  'sdt:autonomy': { label: '自主感', mu: 0.68, sigma2: 0.03, confidence: 0.61, timescale: 'trait' },
  'sdt:relatedness': { label: '归属感', mu: 0.41, sigma2: 0.06, confidence: 0.38 },
  'schwartz:benevolence': { label: '仁爱', mu: 0.81, sigma2: 0.02, confidence: 0.66, timescale: 'identity' },
  'state:energy': { label: '精力', mu: 0.36, sigma2: 0.07, confidence: 0.4, timescale: 'state' },
};

/**
 * Two levels sit above the ids, lens and then group, even where a lens has a single group; code
 * that walks this structure relies on that depth.
 */
const GROUPS = {
  big_five: {
    core: { constructs: ['big_five:openness', 'big_five:conscientiousness', 'big_five:extraversion'] },
  },
  sdt: { needs: { constructs: ['sdt:autonomy', 'sdt:relatedness'] } },
  schwartz: { values: { constructs: ['schwartz:benevolence'] } },
  state: { now: { constructs: ['state:energy'] } },
};

/**
 * The ago() calls run once, when the module loads, so these dates stay fixed while the process
 * runs, unlike those in the life route. Entries are ordered newest first, and the limit keeps the
 * front of the list, so a new entry belongs in date order.
 */
const OBSERVATIONS: Record<string, Record<string, unknown>[]> = {
  'big_five:openness': [
    {
      text: '聊起没去过的城市时，你一连问了好几个问题。',
      source: '对话',
      reliability: 0.82,
      occurred_at: ago(3),
    },
    { text: '你说想试试陶艺。', source: '对话', reliability: 0.55, occurred_at: ago(12) },
    { text: '自评问卷里的想象力题目', source: '自评', reliability: 0.3, occurred_at: ago(40) },
  ],
  'sdt:autonomy': [{ text: '你更愿意自己安排周末。', source: '对话', reliability: 0.7, occurred_at: ago(5) }],
};

/**
 * A mover need not be a known construct: 'lens:curiosity' has no entry in DIMENSIONS, so a lookup
 * by this id can find nothing.
 */
const EVOLUTION = {
  available: true,
  stage_shift: { from: '探索期', to: '整合期' },
  movers: [
    { dimension: 'big_five:openness', delta: 0.12 },
    { dimension: 'state:energy', delta: -0.08 },
    { dimension: 'lens:curiosity', delta: 0.05 },
  ],
};

/**
 * Snapshots run from oldest to newest. The last one repeats the current figures in DIMENSIONS,
 * 0.74 for openness and 0.36 for energy, so change the two together.
 */
const TIMELINE = {
  snapshots: [
    {
      at: ago(60),
      dims: { 'big_five:openness': { mu: 0.55, sigma2: 0.06 }, 'state:energy': { mu: 0.5, sigma2: 0.08 } },
    },
    {
      at: ago(30),
      dims: { 'big_five:openness': { mu: 0.66, sigma2: 0.04 }, 'state:energy': { mu: 0.44, sigma2: 0.08 } },
    },
    {
      at: ago(2),
      dims: { 'big_five:openness': { mu: 0.74, sigma2: 0.02 }, 'state:energy': { mu: 0.36, sigma2: 0.07 } },
    },
  ],
};

/**
 * Ids follow position: six prompts with first 101 become 101 to 106. Inserting a prompt in the
 * middle shifts the later ids, and answers stored under them would then point at other questions.
 */
const numbered = (prompts: string[], first: number) =>
  prompts.map((prompt, i) => ({ id: first + i, prompt }));

/**
 * The starting numbers keep the id ranges apart (1 to 10, 101 to 106, 201 to 206), so an answer
 * sent under the wrong instrument is rejected as an unknown question.
 */
const QUESTIONS: Record<Instrument, { id: number; prompt: string }[]> = {
  tipi: numbered(
    [
      '我外向、热情。',
      '我爱挑剔、容易与人争执。',
      '我可靠、自律。',
      '我容易焦虑、心烦。',
      '我乐于尝试新事物、想法多。',
      '我内敛、安静。',
      '我富有同情心、温和。',
      '我做事缺乏条理、粗心。',
      '我情绪稳定、平静。',
      '我循规蹈矩、缺乏创意。',
    ],
    1,
  ),
  sdt: numbered(
    [
      '我觉得可以自己决定怎么过日子。',
      '我觉得自己能把事情做好。',
      '我和身边的人很亲近。',
      '我常觉得被迫去做一些事。',
      '我对自己的能力有信心。',
      '我觉得被在乎的人关心着。',
    ],
    101,
  ),
  schwartz: numbered(
    [
      '照顾身边人的幸福对我很重要。',
      '按自己的方式做事对我很重要。',
      '安全稳定的环境对我很重要。',
      '获得成功、被人认可对我很重要。',
      '尝试新鲜、刺激的事对我很重要。',
      '遵守传统和规矩对我很重要。',
    ],
    201,
  ),
};

/**
 * A body that is not a plain object becomes an empty record instead of an error; the submission
 * route then answers 400 because the instrument is missing.
 */
const body = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

function routes(app: FastifyInstance, ctx: ServerContext): void {
  type UidReq = FastifyRequest<{ Params: { uid: string } }>;
  const self = (req: UidReq): ModelUser => userData(ctx, requireSelf(ctx, req, req.params.uid).id);

  app.get('/api/vantaris/persona/:uid', async (req: UidReq) => {
    // The result is dropped because the call is made for its check: it throws when the path names
    // another user, before any data is returned.
    self(req);
    return { dimensions: DIMENSIONS, groups: GROUPS };
  });

  app.get('/api/vantaris/persona/:uid/growth', async (req: UidReq) => {
    self(req);
    return { summary: { rising: ['big_five:openness', 'sdt:autonomy'], falling: ['state:energy'] } };
  });

  app.get('/api/vantaris/persona/:uid/recurrence', async (req: UidReq) => {
    self(req);
    return {
      motifs: [
        { signature: '先想后做', hypothesis: '遇到新任务时，你常先花很多时间计划，再一口气做完。' },
        { signature: '独处充电', hypothesis: '忙碌一周后，你更愿意一个人待着恢复精力。' },
      ],
    };
  });

  app.get('/api/vantaris/persona/:uid/life', async (req: UidReq) => {
    self(req);
    return {
      stage: { name: '整合期', stage: 'P3', confidence: 0.48 },
      nodes: [
        { date: ago(20), summary: '换了新工作' },
        { date: ago(90), kind: 'move' },
      ],
    };
  });

  app.get<{ Params: { uid: string }; Querystring: { dim?: string; limit?: string } }>(
    '/api/vantaris/persona/:uid/observations',
    async (req) => {
      requireSelf(ctx, req, req.params.uid);
      // A limit of '2' gives 2, while a missing, unreadable or zero value gives 8, since NaN and 0
      // are both falsy. A negative one such as '-3' is raised to 0 and yields an empty list.
      const limit = Math.max(0, Number.parseInt(req.query.limit ?? '8', 10) || 8);
      // A construct without evidence, such as 'sdt:relatedness', gives an empty list and not an
      // error.
      return { observations: (OBSERVATIONS[req.query.dim ?? ''] ?? []).slice(0, limit) };
    },
  );

  app.get('/api/vantaris/persona/:uid/evolution', async (req: UidReq) => {
    self(req);
    return EVOLUTION;
  });

  app.get('/api/vantaris/persona/:uid/timeline', async (req: UidReq) => {
    self(req);
    return TIMELINE;
  });

  app.get<{ Querystring: { instrument?: string } }>(
    '/api/vantaris/persona/inventory/questions',
    async (req) => {
      const instrument = req.query.instrument as Instrument;
      // The cast above is unchecked, so this test is what guarantees that the QUESTIONS lookup
      // below finds a list.
      if (!INSTRUMENTS.includes(instrument)) throw new HttpError(404, '没有这份问卷');
      return { instrument, items: QUESTIONS[instrument], scale: [1, 7] };
    },
  );

  app.post('/api/vantaris/persona/inventory/:uid', async (req: UidReq) => {
    const d = self(req);
    const b = body(req);
    const instrument = b['instrument'] as Instrument;
    if (!INSTRUMENTS.includes(instrument)) throw new HttpError(400, '没有这份问卷');
    const responses = b['responses'];
    if (typeof responses !== 'object' || responses === null || Array.isArray(responses)) {
      throw new HttpError(400, 'responses 必须是对象');
    }
    // Ids are numbers in QUESTIONS but arrive as object keys, which are strings, so they are
    // converted for the comparison to match.
    const known = new Set(QUESTIONS[instrument].map((q) => String(q.id)));
    const clean: Record<string, number> = {};
    // Any bad entry throws before the push further down, so a submission is stored whole or not at
    // all. Questions left out are not an error: { '1': 5 } alone is accepted for tipi.
    for (const [k, v] of Object.entries(responses as Record<string, unknown>)) {
      if (!known.has(k)) throw new HttpError(400, `没有第 ${k} 题`);
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 7)
        throw new HttpError(400, '每题的答案是 1 到 7');
      clean[k] = v;
    }
    // Placed after validation, so bad answers get a 400 even for a refused instrument, and before
    // the push, so a refused submission stays out of the log.
    if (d.refuse === instrument) throw new HttpError(503, '暂时无法保存');
    d.submissions.push({ instrument, responses: clean });
    return { ok: true };
  });

  if (ctx.testMode) {
    app.post<{ Params: { userId: string } }>('/__test/persona/:userId/inventory-refuse', async (req) => {
      const instrument = (req.body as { instrument?: unknown } | null)?.instrument;
      // One instrument can be refused at a time, as a new value replaces the old one. Null or an
      // unknown name ends the refusal.
      userData(ctx, req.params.userId).refuse = INSTRUMENTS.includes(instrument as Instrument)
        ? (instrument as Instrument)
        : null;
      return { ok: true };
    });
    app.get<{ Params: { userId: string } }>('/__test/persona/:userId/inventory', async (req) => ({
      submissions: userData(ctx, req.params.userId).submissions,
    }));
  }
}

export const personaModelRoutes: RouteModule = routes;
