/*
 * Runs a single feed of posts that users write, hug, comment on, delete and report. Posts and
 * reports sit in one object in the server's shared state, seeded on first use, and handlers work
 * on those records directly. The feed is never sorted: it relies on the list being newest first,
 * which the seed sets up and new posts keep by going to the front. Each handler checks the user
 * first, and answers about posts are shaped for that user, so the same post can look hugged to one
 * and not to another.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';
import { circleExists } from './social-circles';

/**
 * The social service: one shared feed of anonymous posts with hugs and comments, and the report
 * categories (circles and nodes live in social-circles.ts). Failures are scripted through the shared /__test/faults controls.
 */

interface CommentRecord {
  id: string;
  user_id: string;
  content: string;
  created_at: string;
  is_anonymous: boolean;
}

interface PostRecord {
  id: string;
  userId: string;
  content: string;
  mediaType: string | null;
  mediaUrl: string | null;
  createdAt: string;
  isAnonymous: boolean;
  emotionTag: string | null;
  circleId: string | null;
  energySnapshot: Record<string, unknown> | null;
  isHighResonance: boolean;
  /**
   * User ids, not a number, so that a hug can be taken back and nobody counts twice.
   */
  huggers: Set<string>;
  comments: CommentRecord[];
}

interface SocialData {
  posts: PostRecord[];
  reports: Record<string, unknown>[];
}

const MINUTE_MS = 60_000;
const MAX_CONTENT = 5000;
/**
 * Limits the length of the whole data URL. As base64 uses four characters for three bytes, this
 * allows a picture of about 6 MB.
 */
const MAX_MEDIA_CHARS = 8 * 1024 * 1024;
const DATA_IMAGE = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/;

/**
 * The first 19 characters of the ISO string run from the year to the seconds; the milliseconds and
 * the Z are cut off.
 */
const naiveUtc = (ms: number): string => new Date(ms).toISOString().slice(0, 19);

/**
 * Both the list sent to clients and the check on incoming reports, so a new key here is accepted
 * at once.
 */
const REPORT_CATEGORIES = [
  { key: 'self_harm', severity: 'critical', sla_hours: 2 },
  { key: 'harassment', severity: 'high', sla_hours: 24 },
  { key: 'spam', severity: 'normal', sla_hours: 72 },
  { key: 'other', severity: 'normal', sla_hours: 72 },
];

function seed(): SocialData {
  const now = Date.now();
  // The overrides are spread last and so win over the defaults. The huggers Set and the comments
  // array are made anew on every call, so posts do not share them.
  const post = (over: Partial<PostRecord> & Pick<PostRecord, 'id' | 'userId' | 'content'>, minutesAgo: number) => ({
    mediaType: null,
    mediaUrl: null,
    createdAt: naiveUtc(now - minutesAgo * MINUTE_MS),
    isAnonymous: true,
    emotionTag: null,
    circleId: null,
    energySnapshot: null,
    isHighResonance: false,
    huggers: new Set<string>(),
    comments: [],
    ...over,
  });
  // The posts are 90, 180 and 600 minutes old in this order. Keep the newest first when adding
  // one, because the feed returns the array as it stands.
  return {
    posts: [
      post(
        {
          id: 'p-stars',
          userId: 'seed-user-1',
          content: '今晚的星星很亮，想起了很久没联系的老朋友。',
          emotionTag: 'calm',
          energySnapshot: { e: 0.8, c: 0.6, m: 0.7, s: 0.5, stability: 0.876, phase: 'P2', emotionTag: 'calm' },
          isHighResonance: true,
          huggers: new Set(['seed-user-2', 'seed-user-3']),
          comments: [
            { id: 'cm-1', user_id: 'seed-user-2', content: '抱抱你', created_at: naiveUtc(now - 30 * MINUTE_MS), is_anonymous: true },
          ],
        },
        90,
      ),
      post({ id: 'p-demo', userId: 'demo-user', content: '第一次来社区，打个招呼。', isAnonymous: true }, 180),
      post(
        {
          id: 'p-rain',
          userId: 'seed-user-2',
          content: '下雨天适合发呆。',
          circleId: 'c-night',
          energySnapshot: { e: 0.3, c: 0.4, m: 0.5, stability: 0.35, phase: 'P1' },
        },
        600,
      ),
    ],
    reports: [],
  };
}

/**
 * Gives out the stored object. The delete route replaces its posts array, so fetch the array
 * through here each time and do not hold on to it.
 */
function dataOf(ctx: ServerContext): SocialData {
  let data = ctx.state.data.get('social') as SocialData | undefined;
  if (!data) {
    data = seed();
    ctx.state.data.set('social', data);
  }
  return data;
}

function toWire(p: PostRecord, userId: string) {
  return {
    id: p.id,
    userId: p.userId,
    author: { id: p.userId, name: '', avatarUrl: '' },
    content: p.content,
    mediaType: p.mediaType,
    mediaUrl: p.mediaUrl,
    hugCount: p.huggers.size,
    commentCount: p.comments.length,
    createdAt: p.createdAt,
    isLiked: p.huggers.has(userId),
    isAnonymous: p.isAnonymous,
    emotionTag: p.emotionTag,
    circleId: p.circleId,
    energySnapshot: p.energySnapshot,
    isHighResonance: p.isHighResonance,
  };
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(422, '请求格式不正确');
  return b as Record<string, unknown>;
}

function contentOf(b: Record<string, unknown>): string {
  const content = b['content'];
  // Whitespace alone is refused, but accepted text is returned unchanged, outer spaces included.
  if (typeof content !== 'string' || content.trim() === '') throw new HttpError(422, '内容不能为空');
  if (content.length > MAX_CONTENT) throw new HttpError(422, '内容太长了');
  return content;
}

/**
 * The usual way to a post by id: it throws the 404 itself, so callers never handle undefined.
 */
function findPost(ctx: ServerContext, id: string): PostRecord {
  const post = dataOf(ctx).posts.find((p) => p.id === id);
  if (!post) throw new HttpError(404, '动态不存在');
  return post;
}

export const socialRoutes: RouteModule = (app, ctx) => {
  app.get('/api/social/posts', async (req) => {
    const user = requireUser(ctx, req);
    const circleId = (req.query as Record<string, unknown>)['circle_id'];
    // Without a circle_id every post passes. A parameter given twice arrives as an array, not a
    // string, and does not filter either. An unknown circle yields an empty list, not an error.
    const posts = dataOf(ctx).posts.filter((p) => typeof circleId !== 'string' || p.circleId === circleId);
    return posts.map((p) => toWire(p, user.id));
  });

  app.post('/api/social/posts', async (req) => {
    const user = requireUser(ctx, req);
    const b = body(req);
    const content = contentOf(b);
    const circleId = typeof b['circle_id'] === 'string' ? b['circle_id'] : null;
    // A post may have no circle, but a named one must exist, or the post would point to nothing.
    if (circleId !== null && !circleExists(ctx, circleId)) throw new HttpError(422, '圈子不存在');
    const mediaUrl = typeof b['media_url'] === 'string' ? b['media_url'] : null;
    // Pictures travel inline; only a well-formed image data URL is kept.
    if (mediaUrl !== null && (mediaUrl.length > MAX_MEDIA_CHARS || !DATA_IMAGE.test(mediaUrl))) {
      throw new HttpError(422, '图片格式不正确');
    }
    // Built only after all checks have passed. The media type is derived from the picture and not
    // read from the request, and a post is anonymous unless is_anonymous is exactly false, so a
    // missing flag means anonymous.
    const post: PostRecord = {
      id: `p-${randomUUID()}`,
      userId: user.id,
      content,
      mediaType: mediaUrl ? 'image' : null,
      mediaUrl,
      createdAt: naiveUtc(Date.now()),
      isAnonymous: b['is_anonymous'] !== false,
      emotionTag: null,
      circleId,
      energySnapshot: null,
      isHighResonance: false,
      huggers: new Set(),
      comments: [],
    };
    // Added at the front, which keeps the feed newest first without sorting.
    dataOf(ctx).posts.unshift(post);
    return toWire(post, user.id);
  });

  app.delete('/api/social/posts/:id', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    const post = findPost(ctx, id);
    // Comes after the lookup, so a missing post gives 404 and someone else's gives 403.
    if (post.userId !== user.id) throw new HttpError(403, '只能删除自己的动态');
    const data = dataOf(ctx);
    // Assigns to the stored object's field; filtering into a local variable alone would leave the
    // post in the feed.
    data.posts = data.posts.filter((p) => p !== post);
    return { deleted: true };
  });

  app.post('/api/social/posts/:id/reactions', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    if (body(req)['type'] !== 'hug') throw new HttpError(422, '不支持的互动');
    const post = findPost(ctx, id);
    // The same request adds and removes the hug. On a post with two other huggers the first call
    // answers true and 3, the second false and 2, both read after the change.
    if (post.huggers.has(user.id)) post.huggers.delete(user.id);
    else post.huggers.add(user.id);
    return { is_liked: post.huggers.has(user.id), hug_count: post.huggers.size };
  });

  app.get('/api/social/posts/:id/comments', async (req) => {
    requireUser(ctx, req);
    const { id } = req.params as { id: string };
    // Picks the fields one by one so that user_id stays out of the answer; spreading the record
    // would include it. The id is renamed to cid because id already names the post.
    return findPost(ctx, id).comments.map(({ id: cid, content, created_at, is_anonymous }) => ({
      id: cid,
      content,
      created_at,
      is_anonymous,
    }));
  });

  app.post('/api/social/posts/:id/comments', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    const b = body(req);
    // The text is checked while this object is built, before the post is looked up. Blank text for
    // an unknown post therefore gives 422, not 404.
    const comment: CommentRecord = {
      id: `cm-${randomUUID()}`,
      user_id: user.id,
      content: contentOf(b),
      created_at: naiveUtc(Date.now()),
      is_anonymous: b['is_anonymous'] !== false,
    };
    findPost(ctx, id).comments.push(comment);
    return { id: comment.id };
  });

  app.get('/api/social/report/categories', async (req) => {
    requireUser(ctx, req);
    return { categories: REPORT_CATEGORIES };
  });

  app.post('/api/social/report', async (req) => {
    const user = requireUser(ctx, req);
    const b = body(req);
    const category = b['category'];
    if (typeof category !== 'string' || !REPORT_CATEGORIES.some((c) => c.key === category)) {
      throw new HttpError(422, '举报类别不正确');
    }
    const targetId = b['target_id'];
    if (typeof targetId !== 'string') throw new HttpError(422, '缺少举报对象');
    // Called only for its 404; the post itself is not needed. The lookup covers posts alone, and
    // the report is stored with the target type 'post'.
    findPost(ctx, targetId);
    // A long reason is cut to 500 characters instead of being refused, and a missing one does not
    // stop the report.
    const reason = typeof b['reason'] === 'string' ? b['reason'].slice(0, 500) : '';
    const report = { id: `r-${randomUUID()}`, reporter: user.id, target_type: 'post', target_id: targetId, category, reason };
    dataOf(ctx).reports.push(report);
    return { id: report.id, status: 'received' };
  });
};
