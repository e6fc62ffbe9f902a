import { requireUser, type RouteModule, type ServerContext } from '../context';

/** One letter Oru wrote to a user. */
export interface LetterRecord {
  id: string;
  userId: string;
  date: string;
  location: string;
  summary: string;
  oru_letter: string;
  read: boolean;
}

interface LetterData {
  letters: LetterRecord[];
  /** What a test wants the unread-count answer to carry as "count", verbatim. */
  countOverride?: unknown;
}

function seed(): LetterData {
  return {
    letters: [
      {
        id: 'letter-1',
        userId: 'demo-user',
        date: '2026-04-26T20:00:00',
        location: '河边',
        summary: '这一周你走了很多路，也停下来看了风。',
        oru_letter: '亲爱的小岚：\n这一周你走了很多路，也停下来看了风。',
        read: true,
      },
      {
        id: 'letter-2',
        userId: 'demo-user',
        date: '2026-05-03T20:00:00',
        location: '',
        summary: '谢谢你愿意把累说出来。',
        oru_letter: '亲爱的小岚：\n谢谢你愿意把累说出来。',
        read: false,
      },
    ],
  };
}

function letterData(ctx: ServerContext): LetterData {
  let data = ctx.state.data.get('emotion-letters') as LetterData | undefined;
  if (!data) {
    data = seed();
    ctx.state.data.set('emotion-letters', data);
  }
  return data;
}

/** The letters of the emotion service: for now the count of the unread ones. */
export const emotionLetterRoutes: RouteModule = (app, ctx) => {
  app.get('/api/emotion/report/unread-count', async (req) => {
    const user = requireUser(ctx, req);
    const data = letterData(ctx);
    if (ctx.testMode && 'countOverride' in data) return { count: data.countOverride };
    return { count: data.letters.filter((l) => l.userId === user.id && !l.read).length };
  });

  if (ctx.testMode) {
    // Journeys set the "count" of the answer to any JSON value; DELETE goes back to the letters.
    app.put('/__test/emotion/unread-count', async (req) => {
      const body = req.body as { count?: unknown } | null;
      letterData(ctx).countOverride = body?.count ?? null;
      return { ok: true };
    });
    app.delete('/__test/emotion/unread-count', async () => {
      delete letterData(ctx).countOverride;
      return { ok: true };
    });
  }
};
