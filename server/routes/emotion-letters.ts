/*
 * Serves a user's letters with the weekly mood report, replies, sealed capsules and the sounds and
 * picture the letters link to. The handlers share one `LetterData` object, seeded on first use and
 * kept in the server state, so a change made by one request shows in the next. User routes first
 * resolve the token's user and then read or write that user's records; the media routes skip this
 * and answer from data prepared at registration. In test mode, extra routes override the unread
 * count and expose the stored letters and capsules.
 */
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { LETTER_BACKGROUND_SVG, toneWav } from '../assets/generated-media';

/** One day of the week's moods. */
interface DayMood {
  date: string;
  /**
   * Null means the day has no score; such days stay in the history but are left out of the
   * average.
   */
  score: number | null;
  energy_score: number | null;
  primary_emotion: string;
  note: string;
}

/** One answer the user wrote to a letter. */
interface LetterReply {
  date: string;
  content: string;
}

/** One letter Oru wrote to a user. */
export interface LetterRecord {
  id: string;
  /**
   * Letters are filtered by this field, and the data export also recognises a user's records by
   * this name, so renaming it would drop the letters from the export.
   */
  userId: string;
  date: string;
  location: string;
  summary: string;
  oru_letter: string | null;
  oru_diary?: string;
  image_url?: string | null;
  audio_theme?: string | null;
  tts_audio_url?: string | null;
  /**
   * Set to true when the letter is fetched by id; the list and the weekly report leave it as it
   * is.
   */
  read: boolean;
  /**
   * In the order written, oldest first; the single-letter answer returns them as `daily_history`.
   */
  replies: LetterReply[];
}

/** A message the user sealed for later. */
interface CapsuleRecord {
  id: string;
  userId: string;
  content: string;
  /**
   * Normalised to a UTC ISO string, whatever form of date the request used.
   */
  sealUntil: string;
  createdAt: string;
}

interface LetterData {
  letters: LetterRecord[];
  capsules: CapsuleRecord[];
  /** The days of the current week's report, per user. */
  weeks: Map<string, DayMood[]>;
  /** What a test wants the unread-count answer to carry as "count", verbatim. */
  countOverride?: unknown;
}

const AMBIENT_LOOPS = ['soft_wind', 'night_waves', 'rainy_forest', 'desert_wind'] as const;
/**
 * The record type requires a tone for each name in `AMBIENT_LOOPS`, so adding a loop without one
 * fails type checking.
 */
const AMBIENT_TONE: Record<(typeof AMBIENT_LOOPS)[number], number> = {
  soft_wind: 220,
  night_waves: 196,
  rainy_forest: 247,
  desert_wind: 175,
};
const STATIC = '/static';

/**
 * Derives energy from the score: 2 gives 36 and 5 gives 90. A null score keeps the energy null
 * rather than turning it into 0.
 */
const day = (date: string, score: number | null, emotion: string, note = ''): DayMood => ({
  date,
  score,
  energy_score: score === null ? null : score * 18,
  primary_emotion: emotion,
  note,
});

/**
 * Builds new objects on each call, so servers never share letters. The days are not in date order,
 * and the report returns them as stored.
 */
function seed(): LetterData {
  return {
    letters: [
      {
        id: 'letter-1',
        userId: 'demo-user',
        date: '2026-04-26T20:00:00',
        location: '河边',
        summary: '这一周你走了很多路，也停下来看了风。',
        oru_letter: '亲爱的小岚：\n这一周你走了很多路，也停下来看了风。\n永远陪着你的，Oru',
        oru_diary: '今天风很大，我想起你说过喜欢河边的柳树。',
        image_url: null,
        audio_theme: 'soft_wind',
        tts_audio_url: null,
        read: true,
        replies: [{ date: '2026-04-27T09:30:00', content: '谢谢你，Oru。' }],
      },
      {
        id: 'letter-2',
        userId: 'demo-user',
        date: '2026-05-03T20:00:00',
        location: '',
        summary: '谢谢你愿意把累说出来。',
        oru_letter: '谢谢你愿意把累说出来。这一周辛苦了，周末记得好好睡一觉。\n永远陪着你的，Oru',
        oru_diary: '',
        image_url: `${STATIC}/images/letter-bg.svg`,
        audio_theme: 'night_waves',
        tts_audio_url: `${STATIC}/audio/tts/letter-2.wav`,
        read: false,
        replies: [],
      },
    ],
    capsules: [],
    weeks: new Map([
      [
        'demo-user',
        [
          day('2026-04-29T21:00:00', 2, '焦虑', '赶工'),
          day('2026-04-27T21:00:00', 4, '开心'),
          day('2026-04-28T21:00:00', 3, '平静'),
          day('2026-04-30T21:00:00', null, '未知'),
          day('2026-05-01T21:00:00', 2, '疲惫'),
          day('2026-05-02T21:00:00', 5, '兴奋'),
          day('2026-05-03T21:00:00', 4, '喜悦'),
        ],
      ],
    ]),
  };
}

/**
 * Seeds the slot on first access and returns the same live object afterwards, so handlers change
 * it in place and need no write back.
 */
function letterData(ctx: ServerContext): LetterData {
  let data = ctx.state.data.get('emotion-letters') as LetterData | undefined;
  if (!data) {
    data = seed();
    ctx.state.data.set('emotion-letters', data);
  }
  return data;
}

/**
 * `filter` makes a new array, so the sort leaves the stored order alone. Comparing dates as text
 * gives newest first because the seeded dates share one ISO layout: `2026-05-03…` comes before
 * `2026-04-26…`.
 */
const usersLetters = (data: LetterData, userId: string) =>
  data.letters.filter((l) => l.userId === userId).sort((a, b) => b.date.localeCompare(a.date));

/**
 * Another user's letter and an unknown id give the same 404, so the answer does not reveal that
 * the letter exists.
 */
function ownLetter(data: LetterData, userId: string, id: string): LetterRecord {
  const letter = data.letters.find((l) => l.id === id && l.userId === userId);
  if (!letter) throw new HttpError(404, '信件不存在');
  return letter;
}

/**
 * Non-strings become empty text, so the callers' emptiness check covers missing, wrongly typed and
 * blank input alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The letters of the emotion service: the weekly report, the inbox, replies and time capsules. */
export const emotionLetterRoutes: RouteModule = (app, ctx) => {
  app.get('/api/emotion/report', async (req) => {
    const user = requireUser(ctx, req);
    const data = letterData(ctx);
    // Undefined for a user without letters, which is why the letter fields below fall back to
    // null. Showing the letter here does not mark it read.
    const latest = usersLetters(data, user.id)[0];
    const days = data.weeks.get(user.id) ?? [];
    // Unscored days must go before averaging. The seeded week has scores 2, 4, 3, 2, 5 and 4, so
    // 20 / 6 rounds to 3.3; counting the null day as 0 would give 2.9.
    const scored = days.filter((d) => d.score !== null).map((d) => d.score as number);
    const average = scored.length ? scored.reduce((a, b) => a + b, 0) / scored.length : 0;
    return {
      id: latest?.id ?? null,
      average_score: Math.round(average * 10) / 10,
      current_energy: 68,
      dominant_emotion: days.length ? '平静' : '未知',
      energy_analysis: '这一周起伏不小，周末慢慢回暖。',
      ai_advice: '给自己留一段不被打扰的时间。',
      oru_letter: latest?.oru_letter ?? null,
      oru_diary: latest?.oru_diary ?? null,
      template_id: null,
      location: latest?.location ?? null,
      image_url: latest?.image_url ?? null,
      audio_theme: latest?.audio_theme ?? null,
      visual_prompt: null,
      tts_audio_url: latest?.tts_audio_url ?? null,
      daily_history: days,
    };
  });

  app.get('/api/emotion/report/unread-count', async (req) => {
    const user = requireUser(ctx, req);
    const data = letterData(ctx);
    // Tests for the key, not its value, so an override of null or 0 still takes effect.
    if (ctx.testMode && 'countOverride' in data) return { count: data.countOverride };
    return { count: data.letters.filter((l) => l.userId === user.id && !l.read).length };
  });

  app.get('/api/emotion/report/list', async (req) => {
    const user = requireUser(ctx, req);
    return usersLetters(letterData(ctx), user.id).map((l) => ({
      id: l.id,
      date: l.date,
      location: l.location,
      summary: l.summary,
      read: l.read,
    }));
  });

  app.post('/api/emotion/report/reply', async (req) => {
    const user = requireUser(ctx, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const content = text(body['content']);
    if (!content) throw new HttpError(422, '回信内容不能为空');
    // Measured after trimming, in UTF-16 units: 500 passes and 501 is refused.
    if (content.length > 500) throw new HttpError(422, '回信最多 500 字');
    // Looked up after the content checks, so a blank reply to an unknown letter gets 422, not 404.
    const letter = ownLetter(letterData(ctx), user.id, String(body['report_id'] ?? ''));
    letter.replies.push({ date: new Date().toISOString(), content });
    return { ok: true };
  });

  // Opening a letter is what marks it read.
  app.get('/api/emotion/report/:id', async (req) => {
    const user = requireUser(ctx, req);
    // Fastify prefers fixed path segments to parameters, so `list` and `unread-count` reach their
    // own handlers and never arrive here as an id.
    const { id } = req.params as { id: string };
    const letter = ownLetter(letterData(ctx), user.id, id);
    letter.read = true;
    return {
      id: letter.id,
      date: letter.date,
      location: letter.location,
      summary: letter.summary,
      oru_letter: letter.oru_letter,
      oru_diary: letter.oru_diary ?? null,
      image_url: letter.image_url ?? null,
      audio_theme: letter.audio_theme ?? null,
      tts_audio_url: letter.tts_audio_url ?? null,
      read: true,
      daily_history: letter.replies,
    };
  });

  app.post('/api/emotion/capsule', async (req) => {
    const user = requireUser(ctx, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const content = text(body['content']);
    if (!content) throw new HttpError(422, '胶囊内容不能为空');
    if (content.length > 800) throw new HttpError(422, '胶囊内容最多 800 字');
    // A value that is not a string becomes NaN, so it gets the same refusal as text that
    // `Date.parse` cannot read.
    const sealUntil = typeof body['seal_until'] === 'string' ? Date.parse(body['seal_until']) : NaN;
    if (Number.isNaN(sealUntil)) throw new HttpError(422, '封存日期无法识别');
    if (sealUntil <= Date.now()) throw new HttpError(422, '封存日期必须晚于现在');
    // The number counts capsules of all users together, starting at `capsule-1`. Nothing is
    // awaited between reading the length and the push below, so two requests cannot take the same
    // id; removing capsules would break that.
    const capsule: CapsuleRecord = {
      id: `capsule-${letterData(ctx).capsules.length + 1}`,
      userId: user.id,
      content,
      sealUntil: new Date(sealUntil).toISOString(),
      createdAt: new Date().toISOString(),
    };
    letterData(ctx).capsules.push(capsule);
    return { ok: true, id: capsule.id, seal_until: capsule.sealUntil };
  });

  // Audio elements fetch these without the app's headers, so they are public like any CDN file.
  const ambient = new Map(AMBIENT_LOOPS.map((name) => [name, toneWav(2, AMBIENT_TONE[name])]));
  app.get('/static/audio/ambient/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // The cast only satisfies the map's key type; an unknown name finds nothing and gets 404. The
    // suffix is optional, so `night_waves` and `night_waves.mp3` return the same sound.
    const loop = ambient.get(file.replace(/\.mp3$/, '') as (typeof AMBIENT_LOOPS)[number]);
    if (!loop) throw new HttpError(404, '没有这段声音');
    return reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(loop);
  });

  // Generated once and sent for every file name that passes the pattern below; the name is not
  // matched to a stored letter.
  const readAloud = toneWav(20, 262);
  app.get('/static/audio/tts/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!/^letter-[\w-]+\.wav$/.test(file)) throw new HttpError(404, '没有这段朗读');
    return reply.type('audio/wav').send(readAloud);
  });

  app.get('/static/images/letter-bg.svg', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(LETTER_BACKGROUND_SVG),
  );

  if (ctx.testMode) {
    // Journeys set the "count" of the answer to any JSON value; DELETE goes back to the letters.
    app.put('/__test/emotion/unread-count', async (req) => {
      const body = req.body as { count?: unknown } | null;
      // A missing body or count stores null, which still switches the override on.
      letterData(ctx).countOverride = body?.count ?? null;
      return { ok: true };
    });
    app.delete('/__test/emotion/unread-count', async () => {
      // The key itself must go: setting it to undefined would still satisfy the `in` check of the
      // unread-count route.
      delete letterData(ctx).countOverride;
      return { ok: true };
    });
    // Journeys read what was sealed and answered.
    app.get('/__test/emotion/letters', async () => {
      const data = letterData(ctx);
      return { letters: data.letters, capsules: data.capsules };
    });
  }
};
