/*
 * Answers persona reads with prepared content and records what a user sends back about them.
 * Routes with a :uid pass requireSelf first and then work on one record per user kept in
 * ctx.state.data, so what one request writes shapes later answers. Cognition, emotion and decision
 * are fixed apart from their dates, while the relationship answer is worked out from the stored
 * uploads and self-report. Input is checked before anything is written, so a 400 leaves the stored
 * answers, votes and uploads as they were. The test controls change or read the same record by
 * user id, without requireSelf.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireSelf, type RouteModule, type ServerContext } from '../context';

/**
 * The persona service's four mirrors, fidelity votes and feedback, the attachment test and the
 * chat-log upload behind the relationship mirror.
 *
 * The relationship mirror starts unavailable; the attachment test marks it received and a chat-log
 * upload makes it available. Feedback on a construct is accepted once a day, then throttled.
 *
 * Test controls (test mode only):
 * - POST /__test/persona/:userId/mirrors {unavailable: ["cognition", ...]}: those mirrors answer
 *   as not available (an empty list makes all four as seeded again).
 * - POST /__test/persona/:userId/chat-upload-reason {reason}: later uploads answer ok false with it
 *   (null goes back to accepting).
 * - GET /__test/persona/:userId/chat-uploads: every accepted upload body, oldest first.
 */

const KINDS = ['cognition', 'emotion', 'decision', 'relationship'] as const;
/**
 * The type is derived from KINDS, so a kind added there reaches both the runtime checks and the
 * compiler. The mirror route still needs its own branch for it, or it falls through to
 * relationship().
 */
type Kind = (typeof KINDS)[number];
const LABELS = ['伴侣', '家人', '朋友', '同事', '其他'];
const MAX_MESSAGES = 5000;
const MAX_CHARS = 2_000_000;
const DAY_MS = 86_400_000;

interface PersonaUser {
  unavailable: Set<Kind>;
  /**
   * Null means nothing was submitted. An empty object counts as received, because readers test for
   * null and not for the number of answers.
   */
  selfReport: Record<string, number> | null;
  uploads: unknown[];
  uploadReason: string | null;
  /** Feedback day ("YYYY-MM-DD") by construct. */
  feedbackDay: Map<string, string>;
  /**
   * Votes are appended and repeats are kept; the fidelity route reduces them to one verdict per
   * construct when it reads.
   */
  votes: { construct: string; verdict: string }[];
}

/**
 * Creates the shared map and the user's record on first use. The returned object is the stored
 * one, so callers change state by assigning to it and need no save step.
 */
function userData(ctx: ServerContext, userId: string): PersonaUser {
  let all = ctx.state.data.get('persona-mirrors') as Map<string, PersonaUser> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.data.set('persona-mirrors', all);
  }
  let d = all.get(userId);
  if (!d) {
    d = {
      unavailable: new Set(),
      selfReport: null,
      uploads: [],
      uploadReason: null,
      feedbackDay: new Map(),
      votes: [],
    };
    all.set(userId, d);
  }
  return d;
}

const ago = (days: number): string => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * Built again for each call, so the dates from ago() keep their distance from the moment of the
 * request: ago(20) is 20 × 86,400,000 ms before now, however long the server has run.
 */
function cognition(): Record<string, unknown> {
  return {
    available: true,
    worldview: {
      available: true,
      quadrant: {
        label: '建构者',
        desc: '相信世界可以被理解，也愿意亲手改变它。',
        construct_ids: ['wv:agency'],
      },
      growth_mindset: { note: '你倾向于把挫折看成可以练习的事。', construct_id: 'wv:growth' },
    },
    thinking: {
      available: true,
      profile: [
        {
          axis: '抽象—具体',
          level: 'high',
          high: '偏抽象',
          low: '偏具体',
          grip: '常从原理谈起',
          observed_at: ago(20),
          construct_id: 'th:abstract',
        },
        {
          axis: '直觉—分析',
          level: 'mid',
          high: '偏分析',
          low: '偏直觉',
          grip: '',
          observed_at: ago(3),
          construct_id: 'th:analytic',
        },
      ],
      tendency: '你更喜欢先想清楚再动手。',
    },
    biases: {
      available: true,
      hints: [{ hypothesis: '可能会高估计划的可控程度。' }],
      note: '只是初步提示，不是结论。',
    },
    strength: { available: true, cexas_c: { mu: 0.72, grip: '善于把复杂问题拆开', observed_at: ago(70) } },
  };
}

/**
 * The trigger entries do not share one shape: the first has a fractional count and a list of
 * exits, the second has no exits field at all.
 */
function emotion(): Record<string, unknown> {
  return {
    available: true,
    tone: {
      available: true,
      neuroticism: { mu: 0.3, grip: '少有大起大落', observed_at: ago(20), construct_id: 'em:neuroticism' },
    },
    triggers: {
      available: true,
      triggers: [
        { trigger: '被打断计划', count: 3.7, exits: ['散步', '写下来'] },
        { trigger: '临时加班', count: 2 },
      ],
    },
    stress_style: { available: true, styles: [{ hypothesis: '压力大时你会先独处，再慢慢说出来。' }] },
    trend: {
      available: true,
      trends: [
        { construct: 'state:energy', direction: 'falling', significant: true },
        { construct: 'state:stress', direction: 'rising', significant: false },
      ],
    },
  };
}

function decision(): Record<string, unknown> {
  return {
    available: true,
    risk: {
      available: true,
      tendency: '稳中求进',
      grip: '多次选择保守方案',
      observed_at: ago(70),
      domain_caveat: '在工作上更谨慎，生活里更愿意尝试。',
      construct_id: 'dc:risk',
    },
    style: { available: true, styles: [{ hypothesis: '你习惯先列出选项再比较。' }] },
    execution: {
      available: true,
      notes: ['定下来的事多半会做完'],
      strength: { mu: 0.55, grip: '行动稳定', observed_at: ago(5) },
    },
    trend: { available: true, trends: [{ label: '尽责性', direction: 'rising' }], note: '近一个月的变化。' },
  };
}

/**
 * Two independent facts drive the answer: one accepted upload makes the mirror available, and a
 * non-null self-report sets the flag. An upload without the test therefore gives available true
 * with self_report_received false.
 */
function relationship(d: PersonaUser): Record<string, unknown> {
  const received = d.selfReport !== null;
  if (d.uploads.length === 0) return { available: false, self_report_received: received };
  return {
    available: true,
    self_report_received: received,
    attachment: {
      available: true,
      style: {
        label: '安全型倾向',
        desc: '亲近与独立之间比较自在。',
        growth_path: '练习直接说出需要。',
        construct_ids: ['rl:attach'],
      },
      security_corroboration: {
        label: '较稳定',
        grip: '很少担心被冷落',
        observed_at: ago(20),
        construct_id: 'rl:security',
      },
    },
    patterns: { available: true, patterns: [{ hypothesis: '争执后你常先退一步，再找机会和好。' }] },
    domain: {
      available: true,
      central_roles: ['伴侣', '朋友'],
      strength: { mu: 0.64, grip: '能体察对方情绪', observed_at: ago(3) },
    },
  };
}

/**
 * Arrays need their own test because typeof reports them as objects. Throwing here lets the
 * handlers index the result without checking it again.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, '请求格式不正确');
  return b as Record<string, unknown>;
}

/**
 * Turns a missing or non-string value into an empty string, so one comparison in the caller
 * rejects both a wrong type and an absent field.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const ATTACHMENT_ITEMS = [
  { id: 1, prompt: '我很容易和别人亲近。' },
  { id: 2, prompt: '我担心对方不像我在乎他那样在乎我。' },
  { id: 3, prompt: '别人太靠近时，我会觉得不自在。' },
  { id: 4, prompt: '需要帮助时，我愿意向亲近的人开口。' },
];

/**
 * Throws a 400 at the first broken rule. The message count is checked before the loop, which
 * bounds the number of entries it walks.
 */
function checkMessages(b: Record<string, unknown>): unknown[] {
  if (!LABELS.includes(text(b['relationship_label']))) throw new HttpError(400, '请选择一种关系');
  const messages = b['messages'];
  if (!Array.isArray(messages) || messages.length === 0) throw new HttpError(400, '没有可以分析的消息');
  if (messages.length > MAX_MESSAGES) throw new HttpError(400, `消息超过 ${MAX_MESSAGES} 条`);
  let chars = 0;
  for (const m of messages) {
    // A null or primitive entry becomes an empty record, so it fails the ts and text check below
    // with a 400 instead of raising a TypeError on property access.
    const rec = typeof m === 'object' && m !== null ? (m as Record<string, unknown>) : {};
    if (typeof rec['ts'] !== 'string' || typeof rec['text'] !== 'string') {
      throw new HttpError(400, '每条消息都需要 ts 和 text');
    }
    // The total counts UTF-16 units of text alone, so '在吗' adds 2. It is compared after the loop,
    // and a sum of exactly 2,000,000 still passes.
    chars += rec['text'].length;
  }
  if (chars > MAX_CHARS) throw new HttpError(400, '聊天记录太长了');
  return messages;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  type UidReq = FastifyRequest<{ Params: { uid: string } }>;
  // requireSelf is evaluated first, so a refused caller throws before userData can create a record
  // for the id in the path.
  const self = (req: UidReq): PersonaUser => userData(ctx, requireSelf(ctx, req, req.params.uid).id);

  app.get<{ Params: { uid: string; kind: string } }>(
    '/api/vantaris/persona/:uid/mirror/:kind',
    async (req) => {
      const d = userData(ctx, requireSelf(ctx, req, req.params.uid).id);
      const kind = req.params.kind as Kind;
      // The cast above proves nothing at run time; this test is what makes kind one of the four
      // values, and an unknown one gets a 404.
      if (!KINDS.includes(kind)) throw new HttpError(404, '没有这面镜子');
      // A switched-off relationship mirror still reports the self-report flag, which keeps its
      // answer in the same shape as the one given before an upload.
      if (d.unavailable.has(kind)) {
        return kind === 'relationship'
          ? { available: false, self_report_received: d.selfReport !== null }
          : { available: false };
      }
      if (kind === 'cognition') return cognition();
      if (kind === 'emotion') return emotion();
      if (kind === 'decision') return decision();
      return relationship(d);
    },
  );

  app.get('/api/vantaris/persona/:uid/fidelity', async (req: UidReq) => {
    const d = self(req);
    // The latest verdict per construct: the section shows each construct's mark.
    const fidelity: Record<string, string> = {};
    // Votes are stored oldest first, so a later one overwrites an earlier one. A like and then an
    // unlike on 'wv:agency' give the verdict 'unlike' but count as 2 votes.
    for (const v of d.votes) fidelity[v.construct] = v.verdict;
    return { fidelity, votes: d.votes.length };
  });

  app.post('/api/vantaris/persona/:uid/fidelity', async (req: UidReq) => {
    const d = self(req);
    const b = body(req);
    const construct = text(b['construct']);
    const verdict = text(b['verdict']);
    if (construct === '' || (verdict !== 'like' && verdict !== 'unlike'))
      throw new HttpError(400, '反馈格式不正确');
    d.votes.push({ construct, verdict });
    return { ok: true };
  });

  app.post('/api/vantaris/persona/:uid/feedback', async (req: UidReq) => {
    const d = self(req);
    const b = body(req);
    const dimension = text(b['dimension']);
    const sign = text(b['sign']);
    if (dimension === '' || (sign !== 'confirm' && sign !== 'dispute'))
      throw new HttpError(400, '反馈格式不正确');
    // The day is the UTC date, the first ten characters of the ISO string. The limit follows the
    // calendar and not a 24-hour span: feedback at 23:59 and again at 00:01 UTC is accepted both
    // times.
    const today = new Date().toISOString().slice(0, 10);
    // The key is the dimension without the sign, so a dispute after a confirm on the same day is
    // throttled too, and the stored day stays unchanged.
    if (d.feedbackDay.get(dimension) === today) return { status: 'throttled', y: null };
    d.feedbackDay.set(dimension, today);
    return { status: 'ok', y: sign === 'dispute' ? 0.42 : null };
  });

  app.get('/api/vantaris/persona/attachment/questions', async () => ({
    items: ATTACHMENT_ITEMS,
    scale: [1, 7],
  }));

  app.post('/api/vantaris/persona/:uid/attachment/self-report', async (req: UidReq) => {
    const d = self(req);
    const responses = body(req)['responses'];
    if (typeof responses !== 'object' || responses === null || Array.isArray(responses)) {
      throw new HttpError(400, 'responses 必须是对象');
    }
    // Answers are gathered in a separate object and assigned after the loop, so one bad value
    // leaves the previous self-report intact. A good submission replaces the previous one whole
    // and is not merged into it.
    const clean: Record<string, number> = {};
    for (const [k, v] of Object.entries(responses as Record<string, unknown>)) {
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 7)
        throw new HttpError(400, '每题的答案是 1 到 7');
      clean[k] = v;
    }
    d.selfReport = clean;
    return { ok: true };
  });

  app.post('/api/vantaris/persona/:uid/relationship/chat-upload', async (req: UidReq) => {
    const d = self(req);
    const b = body(req);
    // Runs before the refusal setting is looked at, so a malformed upload is a 400 even while
    // uploads are being refused.
    checkMessages(b);
    // Returns before the push, so a refused upload is neither listed by the test control nor able
    // to make the relationship mirror available.
    if (d.uploadReason !== null) return { ok: false, reason: d.uploadReason, note: null };
    d.uploads.push(b);
    return { ok: true, reason: null, note: '已分析' };
  });

  if (ctx.testMode) {
    app.post<{ Params: { userId: string } }>('/__test/persona/:userId/mirrors', async (req) => {
      const list = (req.body as { unavailable?: unknown } | null)?.unavailable;
      const d = userData(ctx, req.params.userId);
      // The list replaces the previous set instead of adding to it. Unknown names are dropped, and
      // a missing or non-array value turns all the mirrors back on.
      d.unavailable = new Set(
        (Array.isArray(list) ? list : []).filter((k): k is Kind => KINDS.includes(k as Kind)),
      );
      return { ok: true };
    });
    app.post<{ Params: { userId: string } }>('/__test/persona/:userId/chat-upload-reason', async (req) => {
      const reason = (req.body as { reason?: unknown } | null)?.reason;
      userData(ctx, req.params.userId).uploadReason = typeof reason === 'string' ? reason : null;
      return { ok: true };
    });
    app.get<{ Params: { userId: string } }>('/__test/persona/:userId/chat-uploads', async (req) => ({
      uploads: userData(ctx, req.params.userId).uploads,
    }));
  }
}

export const personaMirrorRoutes: RouteModule = routes;
