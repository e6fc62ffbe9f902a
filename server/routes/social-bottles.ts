/*
 * Lets signed-in users throw bottles into a common list, draw a random one, reply to it and list
 * the latest. All bottles live in one array kept in the server's shared state, seeded on first use
 * and changed in place by the routes. Each handler first asks for the user, then validates, and
 * only then touches the array, so a refused request leaves no trace. Records stay internal, with
 * Sets for the pickers, and are turned into plain JSON fields on the way out.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * Drift bottles of the healing ocean: one shared sea. A pick hands out a bottle someone else threw
 * and that this user has not picked yet, so the sea runs dry for a reader after a while.
 */

interface ReplyRecord {
  id: string;
  bottleId: string;
  replierId: string;
  content: string;
  createdAt: string;
}

interface BottleRecord {
  id: string;
  senderId: string;
  content: string;
  sentimentColor: string | null;
  bottleType: string | null;
  createdAt: string;
  milesTraveled: number;
  /**
   * Ids of the users who drew this bottle. It both keeps a bottle from reaching the same reader
   * twice and supplies passCount.
   */
  pickedBy: Set<string>;
  replies: ReplyRecord[];
}

const BOTTLE_TYPES = new Set(['blessing', 'confession', 'question', 'starwhisper', 'wish']);
const MAX_CONTENT = 2000;
const HOUR_MS = 3_600_000;

// Instants go out with their zone: a zone-less time would be read as the phone's local time.
const instant = (ms: number): string => new Date(ms).toISOString();

function seed(): BottleRecord[] {
  const now = Date.now();
  const bottle = (id: string, content: string, sentiment: string, type: string, hoursAgo: number, miles: number) => ({
    id,
    senderId: 'sea-stranger',
    content,
    sentimentColor: sentiment,
    bottleType: type,
    createdAt: instant(now - hoursAgo * HOUR_MS),
    milesTraveled: miles,
    pickedBy: new Set<string>(),
    replies: [] as ReplyRecord[],
  });
  return [
    bottle('b-seed-1', '今天的晚霞很美，希望你也看到了。', 'positive', 'blessing', 5, 128.6),
    bottle('b-seed-2', '有点累，但还想再坚持一下。', 'negative', 'confession', 30, 42.2),
  ];
}

/**
 * Returns the live array, not a copy, so a push or a change to a record is kept for later
 * requests. An empty array is still truthy and would not be seeded again.
 */
function seaOf(ctx: ServerContext): BottleRecord[] {
  let sea = ctx.state.data.get('social-bottles') as BottleRecord[] | undefined;
  if (!sea) {
    sea = seed();
    ctx.state.data.set('social-bottles', sea);
  }
  return sea;
}

/**
 * JSON has no form for a Set, so pickedBy goes out as a flag and a count. Only a pick passes a
 * tag; elsewhere resonance_tag is null.
 */
function toWire(b: BottleRecord, resonanceTag: string | null = null) {
  return {
    id: b.id,
    content: b.content,
    senderId: b.senderId,
    sentimentColor: b.sentimentColor,
    createdAt: b.createdAt,
    isPicked: b.pickedBy.size > 0,
    milesTraveled: b.milesTraveled,
    passCount: b.pickedBy.size,
    bottleType: b.bottleType,
    replies: b.replies.map((r) => ({ ...r, replierName: '', replierAvatar: '' })),
    resonance_tag: resonanceTag,
  };
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(422, '请求格式不正确');
  return b as Record<string, unknown>;
}

/**
 * Trimming serves only the blank check. The text is returned with its outer spaces, and they count
 * towards the 2000 characters.
 */
function content(req: FastifyRequest): string {
  const text = body(req)['content'];
  if (typeof text !== 'string' || text.trim() === '') throw new HttpError(422, '内容不能为空');
  if (text.length > MAX_CONTENT) throw new HttpError(422, '内容太长了');
  return text;
}

export const socialBottleRoutes: RouteModule = (app, ctx) => {
  app.get('/api/social/bottles', async (req) => {
    requireUser(ctx, req);
    const raw = Number((req.query as Record<string, unknown>)['limit'] ?? 10);
    // A missing, fractional, zero or negative limit becomes 10, and 200 becomes 50. Zero must not
    // get through: slice(-0) would return the whole sea.
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 50) : 10;
    return seaOf(ctx).slice(-limit).map((b) => toWire(b));
  });

  app.post('/api/social/bottles', async (req) => {
    const user = requireUser(ctx, req);
    const text = content(req);
    const type = body(req)['bottle_type'];
    if (type !== null && type !== undefined && (typeof type !== 'string' || !BOTTLE_TYPES.has(type))) {
      throw new HttpError(422, '瓶子类型不正确');
    }
    const bottle: BottleRecord = {
      id: randomUUID(),
      senderId: user.id,
      content: text,
      sentimentColor: null,
      bottleType: (type as string | null | undefined) ?? null,
      createdAt: instant(Date.now()),
      milesTraveled: 0,
      pickedBy: new Set(),
      replies: [],
    };
    seaOf(ctx).push(bottle);
    return toWire(bottle);
  });

  app.get('/api/social/bottles/pick', async (req, reply) => {
    const user = requireUser(ctx, req);
    const open = seaOf(ctx).filter((b) => b.senderId !== user.id && !b.pickedBy.has(user.id));
    // The literal null is sent as ready JSON text, so a client that parses the body gets null
    // instead of failing on an empty one.
    if (open.length === 0) return reply.type('application/json').send('null');
    const bottle = open[Math.floor(Math.random() * open.length)]!;
    // No await stands between the filter and this line, so two requests of one user cannot draw
    // the same bottle.
    bottle.pickedBy.add(user.id);
    bottle.milesTraveled += 10;
    return toWire(bottle, 'HARMONIC');
  });

  app.post('/api/social/bottles/:id/reply', async (req) => {
    const user = requireUser(ctx, req);
    const id = (req.params as { id: string }).id;
    const bottle = seaOf(ctx).find((b) => b.id === id);
    if (!bottle) throw new HttpError(404, '瓶子不存在');
    const text = content(req);
    // Has to be worked out before the push below, which would make the user look like an earlier
    // replier. A first reply to someone else's bottle earns 5; a repeated one, or one to the
    // user's own bottle, earns 1.
    const first = !bottle.replies.some((r) => r.replierId === user.id) && bottle.senderId !== user.id;
    bottle.replies.push({ id: randomUUID(), bottleId: id, replierId: user.id, content: text, createdAt: instant(Date.now()) });
    return { success: true, karma_gained: first ? 5 : 1, is_new_connection: first };
  });
};
