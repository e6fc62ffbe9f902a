/*
 * Answers the memory, companion and review endpoints from one record per user, which is seeded on
 * the first request and then changed in place. Questions, acknowledgements and conclusions come
 * from fixed sentences and simple word matching. A finished review is stored twice by keepReview:
 * in the user's record with its answers, and through recordReflection among the reflection
 * records. The weekly review needs both, counting and choosing the mood from the second and
 * quoting an answer from the first. The test controls set flags in ctx.controls.facts, and the
 * handlers look these up on each call.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { fromBeijingDateTime } from '../local-time';
import { recordReflection, reflectionsOf, type Leaf } from './orv';

/**
 * The memory service's stand-in: remembered facts per user, open conflicts between facts, the
 * companion's memory-in-chat setting, the evening review's turns and conclusion, and a weekly review
 * derived from the finished reviews. In test mode POST /__test/memory/outage {"turn": true,
 * "finalize": true} makes those review calls answer 503 until the next reset, so the app's built-in
 * questions and texts take over, and POST /__test/memory/conflicts {"enabled": false} switches the
 * conflict feature off for everyone until the next reset.
 */

interface Fact {
  id: number;
  content: string;
  category: string;
  status: 'active' | 'tentative';
  retention: number;
  mood: string | null;
  created_at: string;
  /**
   * Entries are appended as things happen, so the last one is the latest change.
   */
  observation_history: { action: string; timestamp: string }[];
}

interface ReviewRecord {
  /**
   * An ISO timestamp; weeklyReview parses it to decide whether the review belongs to the last
   * seven days.
   */
  at: string;
  answers: string[];
  conclusion: string;
  mood: string;
}

interface MemoryUserData {
  facts: Fact[];
  nextFactId: number;
  conflicts: Conflict[];
  /** The companion's use of memories in chat. */
  memoryInChat: boolean;
  reviews: ReviewRecord[];
  /**
   * Null until the weekly review is first asked for; after that only a request with refresh=true
   * moves it.
   */
  weeklyComputedAt: string | null;
}

const DAY_MS = 86_400_000;

/**
 * Both texts are stored as they were when the conflict was written down. Editing the fact does not
 * change them; fact_id is the one live link.
 */
interface Conflict {
  id: string;
  slot: string | null;
  inference_reason: string | null;
  new_content: string;
  old_content: string;
  /** The remembered fact the older side stands for; a recent win rewrites it. */
  fact_id: number;
}

/**
 * One list serves both as the run-time check and as the source of the type used in the cast.
 */
const DECISIONS = ['keep_new', 'keep_old', 'dismiss'] as const;

/**
 * Leaves out the fields that seedFor works out from a fact's position and the current time.
 */
interface SeedFact extends Omit<Fact, 'id' | 'created_at' | 'observation_history'> {
  /** Later steps of the fact's history, as days after it was written down. */
  later?: readonly [action: string, days: number][];
}

/**
 * Position matters: a fact's id is its index plus one, and the seeded conflicts refer to facts 2
 * and 4. Adding a fact anywhere but at the end shifts those ids and would make a conflict rewrite
 * the wrong fact.
 */
const SEED_FACTS: readonly SeedFact[] = [
  {
    content: '看重真诚，不喜欢绕弯子的沟通',
    category: 'values',
    status: 'active',
    retention: 0.88,
    mood: null,
  },
  {
    content: '喜欢早上慢跑，跑完心里会安静下来',
    category: 'preferences',
    status: 'active',
    retention: 0.92,
    mood: '平静',
    later: [
      ['consolidated', 1],
      ['user_edit', 2],
    ],
  },
  {
    content: '最近在准备一个重要的项目评审',
    category: 'goals',
    status: 'active',
    retention: 0.81,
    mood: null,
  },
  {
    content: '和老朋友聊天能让你充满能量',
    category: 'social',
    status: 'active',
    retention: 0.77,
    mood: '喜悦',
  },
  {
    content: '也许不太喜欢人多的聚会',
    category: 'preferences',
    status: 'tentative',
    retention: 0.4,
    mood: null,
  },
  {
    content: '周末常去家附近的旧书店',
    category: 'habit',
    status: 'active',
    retention: 0.6,
    mood: null,
  },
];

const SEED_CONFLICTS: readonly Conflict[] = [
  {
    id: 'c1',
    slot: '作息',
    inference_reason: '上周你说开始习惯熬夜写方案',
    new_content: '最近常常熬夜，早上起不来',
    old_content: '喜欢早上慢跑，跑完心里会安静下来',
    fact_id: 2,
  },
  {
    id: 'c2',
    slot: null,
    inference_reason: null,
    new_content: '周末更想一个人待着',
    old_content: '和老朋友聊天能让你充满能量',
    fact_id: 4,
  },
];

/** The follow-up questions, asked after the app's own first one; the review ends after the last. */
const FOLLOW_UPS = [
  '这件事里，你最在意的是什么？',
  '今天有没有哪个瞬间，让你觉得被消耗了？',
  '明天你想带着什么样的心情醒来？',
] as const;

/**
 * Sent to the client and not enforced here. With three follow-ups, the turn handler already
 * reports done at index 3.
 */
const MAX_TURNS = 6;

/**
 * The order is a ranking, since the first mood with a matching word wins: a text with both 开心 and
 * 累 reads as 喜悦. Words match anywhere in the text, so the single character 困 is also found inside
 * 困难.
 */
const MOOD_WORDS: readonly [string, readonly string[]][] = [
  ['喜悦', ['开心', '高兴', '充实', '快乐', '满足']],
  ['疲惫', ['疲惫', '累', '困', '乏']],
  ['感伤', ['难过', '失落', '伤心', '委屈']],
  ['振奋', ['兴奋', '振奋', '激动', '期待']],
];

/**
 * Builds fresh objects for each user, with conflicts copied, so one user's changes cannot show up
 * for another. `later` is taken out before the spread; otherwise it would end up in the facts sent
 * to the client.
 */
function seedFor(now: number): MemoryUserData {
  return {
    facts: SEED_FACTS.map(({ later = [], ...fact }, i) => {
      // Places the facts three days apart, oldest first. With six of them the first is 18 days old
      // and the last 3 days old, so history steps of one or two days after creation still lie in
      // the past.
      const createdMs = now - (SEED_FACTS.length - i) * 3 * DAY_MS;
      const created = new Date(createdMs).toISOString();
      return {
        ...fact,
        id: i + 1,
        created_at: created,
        observation_history: [
          { action: 'created', timestamp: created },
          ...later.map(([action, days]) => ({
            action,
            timestamp: new Date(createdMs + days * DAY_MS).toISOString(),
          })),
        ],
      };
    }),
    nextFactId: SEED_FACTS.length + 1,
    conflicts: SEED_CONFLICTS.map((c) => ({ ...c })),
    memoryInChat: true,
    reviews: [],
    weeklyComputedAt: null,
  };
}

/**
 * Creates both the map and the user's record on first use and returns the stored object, so
 * handlers change it directly and have nothing to write back.
 */
function userData(ctx: ServerContext, userId: string): MemoryUserData {
  let all = ctx.state.data.get('memory') as Map<string, MemoryUserData> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.data.set('memory', all);
  }
  let data = all.get(userId);
  if (!data) {
    data = seedFor(Date.now());
    all.set(userId, data);
  }
  return data;
}

/**
 * A missing body, an array or a plain value ends the request with 400, so handlers can read fields
 * without checking the object again.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, '请求格式不正确');
  return b as Record<string, unknown>;
}

/**
 * Anything but a string becomes the empty string, so one comparison with '' covers a missing,
 * mistyped or blank field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

interface Line {
  role: string;
  text: string;
}

function dialogOf(b: Record<string, unknown>): Line[] {
  const dialog = b['dialog'];
  if (!Array.isArray(dialog)) throw new HttpError(400, 'dialog 必须是列表');
  // An entry that is not an object is kept as a line with empty role and text instead of failing
  // the request. userLines later drops it, along with blank lines and those of other roles.
  return dialog.map((line) => {
    const l = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>;
    return { role: text(l['role']), text: text(l['text']) };
  });
}

const userLines = (dialog: readonly Line[]): string[] =>
  dialog.filter((l) => l.role === 'user' && l.text !== '').map((l) => l.text);

function moodOf(lines: readonly string[]): string {
  const all = lines.join(' ');
  // Falls back to 平静 when no word matches, which includes a review without any answers.
  return MOOD_WORDS.find(([, words]) => words.some((w) => all.includes(w)))?.[0] ?? '平静';
}

/**
 * Exactly 12 characters pass unchanged; a 13th is cut and replaced by an ellipsis.
 */
const snippet = (answer: string): string => (answer.length > 12 ? `${answer.slice(0, 12)}…` : answer);

/**
 * The flag says "off", not "on", so an absent flag, as after a reset, means the feature is
 * enabled.
 */
const CONFLICTS_OFF_KEY = 'memory:conflicts:off';

const OUTAGE_KEY = (call: 'turn' | 'finalize') => `memory:outage:${call}`;

/**
 * On an outage this sends the 503 itself and returns true. The caller must then return the reply
 * at once, or it would go on to process the request and produce a second answer.
 */
function failWhenDown(ctx: ServerContext, call: 'turn' | 'finalize', reply: FastifyReply): boolean {
  if (ctx.controls.facts.get(OUTAGE_KEY(call)) !== true) return false;
  void reply.code(503).send({ detail: '记忆服务暂时不可用' });
  return true;
}

/** The week of the user's reflection records, the same ones the daily history lists. */
function weeklyReview(data: MemoryUserData, records: readonly Leaf[], now: number) {
  // Seven days back from this moment, not a calendar week, so a review drops out exactly 168 hours
  // after it was made.
  const weekAgo = now - 7 * DAY_MS;
  // Record dates are Beijing local times, so they are converted to milliseconds before the
  // comparison. Reading them as UTC would shift the edge of the week by eight hours.
  const week = records.filter((r) => fromBeijingDateTime(r.date) >= weekAgo);
  if (week.length < 2) return { status: 'insufficient', reflections_count: week.length };
  const counts = new Map<string, number>();
  for (const r of week) counts.set(r.mood, (counts.get(r.mood) ?? 0) + 1);
  // The sort is stable, so on a tie the mood met first among the records wins. There is an entry
  // to take because at least two records got past the check above.
  const top = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  // Reviews are stored in the order they were made, so reviews[0] below is the oldest of the week.
  // If there is none, or it has no answers, a fixed sentence is used.
  const reviews = data.reviews.filter((r) => Date.parse(r.at) >= weekAgo);
  return {
    status: 'ready',
    reflections_count: week.length,
    generated_at: data.weeklyComputedAt,
    narrative: `这一周你复盘了 ${week.length} 次，最常出现的心情是「${top}」。你在慢慢看清自己的节奏。`,
    recurring_pattern: '傍晚时分你更愿意回看一天，这是你整理自己的时间。',
    fulfilling: reviews[0]?.answers[0] ?? '和重要的人待在一起。',
    draining: '临近截止时反复检查，让你的精力被一点点耗掉。',
    amplify_strength: '你对细节的敏感，是把事情做好的底气。',
    fix_habit: '把最重要的一件事放在上午，而不是拖到深夜。',
  };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // Handlers call this first, so a signed-out request gets 401 before its body, the id or an
  // outage is looked at.
  const self = (req: FastifyRequest) => userData(ctx, requireUser(ctx, req).id);
  /** A finished review is kept with its answers and among the user's reflection records. */
  const keepReview = (req: FastifyRequest, review: ReviewRecord) => {
    const userId = requireUser(ctx, req).id;
    const data = userData(ctx, userId);
    // Pushed before the record is made, because the new length forms its id: the first review
    // becomes review_1. Reviews are not removed here, so an id does not come up twice for a user.
    data.reviews.push(review);
    recordReflection(ctx, userId, {
      id: `review_${data.reviews.length}`,
      at: review.at,
      mood: review.mood,
      // As the phone's own leaf of the review reads, so the two are known as one.
      summary: review.answers.join(' | '),
      growth_conclusion: review.conclusion,
      type: 'text',
    });
  };

  const findFact = (data: MemoryUserData, rawId: string): Fact => {
    // The path holds text, so ids are compared as strings: "1" finds fact 1, while "01" finds
    // nothing.
    const fact = data.facts.find((f) => String(f.id) === rawId);
    if (!fact) throw new HttpError(404, '没有找到这条记忆');
    return fact;
  };

  app.get('/api/memory/me/facts', async (req) => self(req).facts);

  app.patch<{ Params: { id: string } }>('/api/memory/me/facts/:id', async (req) => {
    const data = self(req);
    // The fact is looked up before the content is checked, so an unknown id gives 404 even with a
    // blank text.
    const fact = findFact(data, req.params.id);
    const content = text(body(req)['content']);
    if (content === '') throw new HttpError(400, '内容不能为空');
    fact.content = content;
    fact.observation_history.push({ action: 'user_edit', timestamp: new Date().toISOString() });
    return fact;
  });

  app.delete<{ Params: { id: string } }>('/api/memory/me/facts/:id', async (req, reply) => {
    const data = self(req);
    const fact = findFact(data, req.params.id);
    // A conflict that points to this fact stays open; the resolve handler copes with the fact
    // being gone.
    data.facts = data.facts.filter((f) => f !== fact);
    return reply.code(204).send();
  });

  app.get('/api/memory/me/conflicts', async (req) => {
    const data = self(req);
    // Checked after the user, so signed-out callers still get 401 while the feature is off. The
    // stored conflicts are untouched and return once it is on again.
    if (ctx.controls.facts.get(CONFLICTS_OFF_KEY) === true) return { enabled: false, conflicts: [] };
    return { enabled: true, conflicts: data.conflicts.map(({ fact_id: _, ...wire }) => wire) };
  });

  app.post<{ Params: { id: string } }>('/api/memory/me/conflicts/:id/resolve', async (req) => {
    const data = self(req);
    const decision = body(req)['decision'];
    if (!DECISIONS.includes(decision as (typeof DECISIONS)[number])) {
      throw new HttpError(400, 'decision 必须是 keep_new、keep_old 或 dismiss');
    }
    const conflict = data.conflicts.find((c) => c.id === req.params.id);
    if (!conflict) throw new HttpError(404, '没有找到这条矛盾');
    // The conflict is closed whichever decision was made. For keep_old and dismiss this is the
    // whole effect.
    data.conflicts = data.conflicts.filter((c) => c !== conflict);
    const fact = data.facts.find((f) => f.id === conflict.fact_id);
    // The fact may have been deleted in the meantime; the conflict is then resolved without a
    // rewrite, and the new text is not added as a fact.
    if (decision === 'keep_new' && fact) {
      fact.content = conflict.new_content;
      fact.observation_history.push({ action: 'superseded', timestamp: new Date().toISOString() });
    }
    return { resolved: true, decision };
  });

  app.get('/api/companion/settings', async (req) => ({ memory_in_chat: self(req).memoryInChat }));

  app.patch('/api/companion/settings', async (req) => {
    const data = self(req);
    const value = body(req)['memory_in_chat'];
    // Leaving the field out changes nothing and returns the current setting. An explicit null is
    // not undefined, so it is refused.
    if (value !== undefined) {
      if (typeof value !== 'boolean') throw new HttpError(400, 'memory_in_chat 必须是布尔值');
      data.memoryInChat = value;
    }
    return { memory_in_chat: data.memoryInChat };
  });

  app.get<{ Querystring: { refresh?: string } }>('/api/memory/me/reflection/weekly', async (req) => {
    const data = self(req);
    // The stamp is set before weeklyReview reads it. The figures are worked out on each call in
    // any case; refresh=true only moves generated_at.
    if (req.query.refresh === 'true' || data.weeklyComputedAt === null) {
      data.weeklyComputedAt = new Date().toISOString();
    }
    return weeklyReview(data, reflectionsOf(ctx, requireUser(ctx, req).id), Date.now());
  });

  app.post('/api/memory/me/reflection/turn', async (req, reply) => {
    // The result is not needed; the call is there for the 401.
    self(req);
    // Tested before the body is read, so a malformed request during an outage also gets 503.
    if (failWhenDown(ctx, 'turn', reply)) return reply;
    const b = body(req);
    // Called for its check alone: a dialogue that is not a list ends here with 400, and its lines
    // are not used further.
    dialogOf(b);
    const index = b['turn_index'];
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
      throw new HttpError(400, 'turn_index 必须是非负整数');
    }
    const answer = text(b['latest_answer']);
    const energy = (b['energy'] ?? {}) as Record<string, unknown>;
    const strongest = text(energy['strongest']);
    // The index counts from the app's own first question, so the answer at index 0 leads to the
    // first follow-up. Past the last one the lookup gives undefined, which becomes '' and sets
    // done.
    const next: string = FOLLOW_UPS[index] ?? '';
    const ack =
      index === 0 && strongest
        ? `「${snippet(answer)}」——难怪今天你的${strongest}这么亮。`
        : `嗯，「${snippet(answer)}」，我听到了。`;
    return { ack, next_question: next, done: next === '', max_turns: MAX_TURNS };
  });

  app.post('/api/memory/me/reflection/finalize', async (req, reply) => {
    self(req);
    if (failWhenDown(ctx, 'finalize', reply)) return reply;
    const b = body(req);
    // The count, the mood and the stored answers come from the user's own lines, so the other
    // side's words cannot influence them.
    const answers = userLines(dialogOf(b));
    const energy = (b['energy'] ?? {}) as Record<string, unknown>;
    const strongest = text(energy['strongest']);
    const mood = moodOf(answers);
    const conclusion =
      answers.length === 0
        ? '今天你愿意停下来看看自己，这本身就是一种照顾。'
        : `今天你说了 ${answers.length} 段心里话。${strongest ? `${strongest}是你今天的底色，` : ''}把在意的事放在心上，也记得给自己留一点余地。`;
    keepReview(req, { at: new Date().toISOString(), answers, conclusion, mood });
    return {
      conclusion,
      emotion_tag: mood,
      extras: {
        next_action: '明天早上留十分钟，只做一件最重要的小事。',
        talent_highlight: answers.length > 1 ? '你能在忙乱里停下来，看清自己真正在意的东西。' : '',
      },
    };
  });

  app.post('/api/memory/me/reflection', async (req) => {
    const data = self(req);
    const b = body(req);
    const raw = b['answers'];
    if (!Array.isArray(raw)) throw new HttpError(400, 'answers 必须是列表');
    // Entries that are blank or not text are dropped, so ['累了', ''] is stored as one answer. An
    // empty list is accepted.
    const answers = raw.map(text).filter((a) => a !== '');
    keepReview(req, {
      at: new Date().toISOString(),
      answers,
      conclusion: text(b['conclusion']),
      mood: text(b['mood']) || '平静',
    });
    // `data` is the same object keepReview pushed to, so the new review is included. This counts
    // all of the user's kept reviews, not just those of the week.
    return { status: 'ok', reflections_count: data.reviews.length };
  });

  if (ctx.testMode) {
    app.post('/__test/memory/conflicts', async (req) => {
      const enabled = body(req)['enabled'];
      // Stored inverted to fit the "off" flag. A value that is not a boolean leaves the flag
      // alone, and the answer then just reports the current state.
      if (typeof enabled === 'boolean') ctx.controls.facts.set(CONFLICTS_OFF_KEY, !enabled);
      return { ok: true, enabled: ctx.controls.facts.get(CONFLICTS_OFF_KEY) !== true };
    });
    app.post('/__test/memory/outage', async (req) => {
      const b = body(req);
      for (const call of ['turn', 'finalize'] as const) {
        // Each call has its own flag, and a name missing from the body keeps its value, so one
        // outage can be switched without touching the other.
        if (typeof b[call] === 'boolean') ctx.controls.facts.set(OUTAGE_KEY(call), b[call]);
      }
      return {
        ok: true,
        turn: ctx.controls.facts.get(OUTAGE_KEY('turn')) === true,
        finalize: ctx.controls.facts.get(OUTAGE_KEY('finalize')) === true,
      };
    });
  }
}

/** The memory service's endpoints, plus the outage control in test mode. */
export const memoryRoutes: RouteModule = (app, ctx) => {
  void app.register(async (scope) => {
    routes(scope, ctx);
  });
};
