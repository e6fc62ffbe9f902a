/*
 * Names the emotion in a text by keyword, keeps a journal per user, and turns the latest journal
 * emotions into recommendations. A journal post is validated, matched against earlier posts by
 * client id, inserted in time order and passed on as a reflection; the recommendation route then
 * reads that same list backwards. All of it lives in one state object, which also holds the
 * simulated outage. Each public route checks sign-in, then the outage, does its work, and checks
 * the outage again just before answering.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { recordReflection } from './orv';

/** One journal entry the backend keeps for a user. */
interface JournalRecord {
  id: string;
  content: string;
  tags: string[];
  /**
   * The first non-blank tag if there is one, so this can be any text and not just a known emotion.
   */
  dominantEmotion: string;
  /** The phone's own id for the entry, so a repeated post is recognised. */
  clientId: string | null;
  /**
   * UTC text from toISOString, whose fixed layout lets entries be ordered by plain string
   * comparison.
   */
  createdAt: string;
}

/**
 * How the emotion endpoints misbehave for tests: "fail" answers 503, "drop" closes the connection
 * before anything is done, "drop-reply" does the work and then closes it without an answer.
 */
type Outage = 'fail' | 'drop' | 'drop-reply';

/**
 * The journals are keyed by user id and each list is kept oldest first; the id counter is shared
 * by all users.
 */
interface EmotionData {
  journals: Map<string, JournalRecord[]>;
  nextId: number;
  outage: Outage | null;
}

// First row with a keyword in the text wins.
const EMOTION_WORDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['喜悦', ['开心', '快乐', '高兴', '幸福', '感恩', '满足', '喜欢', 'happy', 'joy']],
  ['悲伤', ['难过', '悲伤', '哭', '失落', '孤独', '委屈', 'sad']],
  ['愤怒', ['生气', '愤怒', '烦躁', '郁闷', 'angry']],
  ['焦虑', ['焦虑', '紧张', '担心', '害怕', '不安', 'anxious']],
  ['疲惫', ['累', '疲惫', '困', 'tired']],
];

const SUGGESTIONS: Record<string, string> = {
  喜悦: '把这份好心情记下来，留给以后的自己。',
  悲伤: '允许自己难过一会儿，给信任的人发条消息吧。',
  愤怒: '先深呼吸三次，等情绪落地再做决定。',
  焦虑: '把担心的事写成清单，一次只处理一件。',
  疲惫: '今晚早点休息，身体在提醒你放慢脚步。',
  平静: '保持这份平静，留意身边的小事。',
};

/**
 * The keys also decide which journal emotions can be recommended at all; a tag that is not listed
 * here is passed over.
 */
const RECOMMENDATIONS: Record<string, { title: string; description: string }> = {
  喜悦: { title: '分享喜悦', description: '把让你开心的事讲给 Oru 听，快乐会被放大' },
  悲伤: { title: '温柔陪伴', description: '试试五音冥想里的「羽」音，让心慢慢安静下来' },
  愤怒: { title: '情绪降温', description: '出门走十分钟，让身体先把情绪带走' },
  焦虑: { title: '呼吸练习', description: '4-7-8 呼吸法：吸气 4 秒，屏息 7 秒，呼气 8 秒' },
  疲惫: { title: '能量恢复', description: '今天给自己留出半小时什么都不做的时间' },
  平静: { title: '保持觉察', description: '每天睡前写一句话，记录当天最真实的感受' },
};

/**
 * Lowercasing lets "Happy" match the English keywords. Row order settles mixed texts: 开心但是很累 has
 * words from two rows and gives 喜悦, the earlier one. No match, or an empty text, gives 平静.
 */
export function detectEmotion(text: string): string {
  const lower = text.toLowerCase();
  for (const [emotion, words] of EMOTION_WORDS) if (words.some((w) => lower.includes(w))) return emotion;
  return '平静';
}

/**
 * Looked up on each call instead of being held by the routes, so clearing the server state starts
 * a fresh journal, counter and outage setting.
 */
function emotionData(ctx: ServerContext): EmotionData {
  let data = ctx.state.data.get('emotion') as EmotionData | undefined;
  if (!data) {
    data = { journals: new Map(), nextId: 1, outage: null };
    ctx.state.data.set('emotion', data);
  }
  return data;
}

/** The time the phone says the entry was written (an ISO time), else now. */
function writtenTime(value: unknown): string {
  if (value === undefined || value === null) return new Date().toISOString();
  // A value that is not a string becomes NaN and gets the same 422 as an unreadable time.
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(time)) throw new HttpError(422, 'created_at 必须是 ISO 时间');
  // Rewriting to UTC makes times from different zones comparable as strings: 08:00+08:00 is stored
  // as 00:00Z.
  return new Date(time).toISOString();
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  // Arrays and null also have typeof "object", so they need their own checks.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(422, '请求格式错误');
  return body as Record<string, unknown>;
}

export const emotionRoutes: RouteModule = (app, ctx) => {
  // Returns the stored array itself, creating it when needed; inserting into it changes the
  // journal, so readers must copy before reordering.
  const journalOf = (userId: string): JournalRecord[] => {
    const journals = emotionData(ctx).journals;
    let list = journals.get(userId);
    if (!list) journals.set(userId, (list = []));
    return list;
  };

  /** Applies a test outage; true when the request has been answered or dropped already. */
  const outageBefore = (reply: FastifyReply, req: FastifyRequest): boolean => {
    const outage = emotionData(ctx).outage;
    if (outage === 'fail') {
      void reply.code(503).send({ detail: '情绪服务暂时不可用' });
      return true;
    }
    if (outage === 'drop') {
      // No answer is sent. The caller returns the reply object, so Fastify does not take a
      // returned value as the response.
      req.raw.socket.destroy();
      return true;
    }
    return false;
  };
  // Call this after the work is done and right before answering; earlier, the request would look
  // lost without its effects having happened.
  const dropsReply = (req: FastifyRequest): boolean => {
    if (emotionData(ctx).outage !== 'drop-reply') return false;
    req.raw.socket.destroy();
    return true;
  };

  app.post('/api/emotion/analyze', async (req, reply) => {
    requireUser(ctx, req);
    // Comes after the sign-in check, so a bad token still gets 401 during an outage.
    if (outageBefore(reply, req)) return reply;
    const text = bodyOf(req)['text'];
    if (typeof text !== 'string' || text.trim() === '') throw new HttpError(422, '请输入要分析的内容');
    const primary = detectEmotion(text);
    // One fixed strength per case. 喜悦 scores {喜悦: 0.7, 平静: 0.2}; for 平静 both keys below coincide
    // and leave the single score 0.3.
    const intensity = primary === '平静' ? 0.3 : 0.7;
    if (dropsReply(req)) return reply;
    return {
      primary_emotion: primary,
      intensity,
      emotion_scores: { [primary]: intensity, 平静: primary === '平静' ? intensity : 0.2 },
      suggestion: (Object.hasOwn(SUGGESTIONS, primary) ? SUGGESTIONS[primary] : undefined) ?? SUGGESTIONS['平静'],
    };
  });

  app.post('/api/emotion/journal', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (outageBefore(reply, req)) return reply;
    const body = bodyOf(req);
    const { content, tags, client_id: clientId, created_at: writtenAt } = body;
    if (typeof content !== 'string') throw new HttpError(422, '日记内容必须是文本');
    if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string'))
      throw new HttpError(422, '标签必须是文本列表');
    if (clientId !== undefined && clientId !== null && typeof clientId !== 'string')
      throw new HttpError(422, 'client_id 必须是文本');
    // Checked before the journal is touched, so a bad time stores nothing and uses up no id.
    const createdAt = writtenTime(writtenAt);
    const journal = journalOf(user.id);
    // A missing or empty client id skips the search, so such posts add a new entry each time.
    // There is no await between this search and the insertion, so two posts with the same id
    // cannot both miss.
    let entry = clientId ? journal.find((e) => e.clientId === clientId) : undefined;
    // For a repeated post the stored entry stands: new content or tags are ignored and no second
    // reflection is recorded.
    if (!entry) {
      const data = emotionData(ctx);
      // Blank tags are skipped but the chosen one is not trimmed: [" ", "焦虑"] gives 焦虑.
      const firstTag = tags.find((t) => t.trim() !== '');
      entry = {
        id: `journal-${data.nextId++}`,
        content,
        tags: [...tags],
        dominantEmotion: firstTag ?? detectEmotion(content),
        clientId: clientId ?? null,
        createdAt,
      };
      // Kept in the order written: an entry that arrives late from a phone that was offline goes
      // in its place, after any entry written at the same time.
      const at = journal.findIndex((e) => e.createdAt > createdAt);
      // With entries at 09:00 and 11:00, one written at 10:00 goes in at index 1; -1 means nothing
      // is later, so it goes at the end.
      journal.splice(at === -1 ? journal.length : at, 0, entry);
      recordReflection(ctx, user.id, {
        id: entry.id,
        at: entry.createdAt,
        mood: entry.dominantEmotion,
        summary: content,
        growth_conclusion: '',
        type: 'text',
      });
    }
    if (dropsReply(req)) return reply;
    return { id: entry.id, analysis: { dominant_emotion: entry.dominantEmotion } };
  });

  app.get('/api/emotion/recommend', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (outageBefore(reply, req)) return reply;
    // One line for each of the latest distinct emotions, newest first, else a calm default.
    const recent = [...journalOf(user.id)].reverse().map((e) => e.dominantEmotion);
    // The set keeps the first, newest occurrence. Filtering before the cut stops unknown tags from
    // using up the three places: 疲惫, "work", 焦虑, 疲惫, 喜悦 gives 疲惫, 焦虑, 喜悦. The own-key check also
    // keeps out a tag such as "constructor".
    const emotions = [...new Set(recent)].filter((e) => Object.hasOwn(RECOMMENDATIONS, e)).slice(0, 3);
    if (emotions.length === 0) emotions.push('平静');
    if (dropsReply(req)) return reply;
    return { recommendations: emotions.map((e) => RECOMMENDATIONS[e]) };
  });

  if (ctx.testMode) {
    app.put('/__test/emotion/outage', async (req) => {
      const mode = bodyOf(req)['mode'];
      const data = emotionData(ctx);
      // Null or an unknown mode ends the outage.
      data.outage = mode === 'fail' || mode === 'drop' || mode === 'drop-reply' ? mode : null;
      return { ok: true, outage: data.outage };
    });
    app.get('/__test/emotion/journal', async (req) => {
      const { user } = req.query as { user?: string };
      // Reads the map directly, so asking about a user without entries does not create a list;
      // without a user, everyone's entries come back in one array.
      return user ? (emotionData(ctx).journals.get(user) ?? []) : [...emotionData(ctx).journals.values()].flat();
    });
  }
};
