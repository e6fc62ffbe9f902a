// @vitest-environment node
import { demoServerWithStranger, type DemoServer } from '../testing/demo-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectJson } from '../testing/inject-json';

let { app, demo, other } = {} as DemoServer;
beforeEach(async () => ({ app, demo, other } = await demoServerWithStranger()));
afterEach(() => app.close());

const POSTS = '/api/social/posts';
/**
 * Names only part of the answer, but toMatchObject still sees the full object at run time, which
 * is how content can be checked below.
 */
type WirePost = {
  id: string;
  hugCount: number;
  isLiked: boolean;
  commentCount: number;
  circleId: string | null;
};
const feed = async (auth: string, query = '') =>
  (await injectJson(app, 'GET', `${POSTS}${query}`, undefined, auth)).json() as WirePost[];

describe('social routes', () => {
  // Of the three seeded posts only p-rain belongs to c-night, so the filter must return exactly
  // that id.
  it('serves seeded posts, filters by circle and refuses strangers without a token', async () => {
    expect((await feed(demo)).length).toBe(3);
    expect((await feed(demo, '?circle_id=c-night')).map((p) => p.id)).toEqual(['p-rain']);
    expect((await injectJson(app, 'GET', POSTS)).statusCode).toBe(401);
  });

  // The refused attempt comes first: the owner's delete can succeed afterwards only if the 403
  // left the post in place.
  it('lets only the owner delete a post', async () => {
    expect((await injectJson(app, 'DELETE', `${POSTS}/p-demo`, undefined, other)).statusCode).toBe(403);
    expect((await injectJson(app, 'DELETE', `${POSTS}/p-demo`, undefined, demo)).statusCode).toBe(200);
    expect((await feed(demo)).some((p) => p.id === 'p-demo')).toBe(false);
  });

  // p-rain starts with no hugs, so the count goes 0, 1, 0. The middle step reads the feed as both
  // users: hugCount is common to them, isLiked belongs to the one asking.
  it('toggles a hug per user', async () => {
    const hug = () => injectJson(app, 'POST', `${POSTS}/p-rain/reactions`, { type: 'hug' }, demo);
    await hug();
    expect((await feed(demo)).find((p) => p.id === 'p-rain')).toMatchObject({ hugCount: 1, isLiked: true });
    expect((await feed(other)).find((p) => p.id === 'p-rain')).toMatchObject({ hugCount: 1, isLiked: false });
    await hug();
    expect((await feed(demo)).find((p) => p.id === 'p-rain')).toMatchObject({ hugCount: 0, isLiked: false });
  });

  it('creates a post at the top, keeping only image data URLs as pictures', async () => {
    // Only media_url varies between calls, so it alone decides between 200 and 422.
    const create = (media_url: string | null) =>
      injectJson(
        app,
        'POST',
        POSTS,
        { content: ' hi ', is_anonymous: true, circle_id: null, media_type: 'image', media_url },
        demo,
      );
    expect((await create('data:image/png;base64,iVBORw0=')).statusCode).toBe(200);
    // Index 0 checks that a new post goes to the front, ahead of the seeded ones. The spaces
    // around the text must survive.
    expect((await feed(demo))[0]).toMatchObject({ content: ' hi ' });
    // Three ways to miss the pattern: a script URL, a remote address, and a data URL whose type is
    // not an image.
    for (const bad of ['javascript:alert(1)', 'http://evil/x.png', 'data:text/html;base64,PGI+']) {
      expect((await create(bad)).statusCode).toBe(422);
    }
    expect((await injectJson(app, 'POST', POSTS, { content: '   ' }, demo)).statusCode).toBe(422);
  });

  it('adds and lists comments, and takes a report of a known category', async () => {
    // Demo comments on a post owned by another user. It has no seeded comments, so the list must
    // hold just this one.
    await injectJson(app, 'POST', `${POSTS}/p-rain/comments`, { content: '加油', is_anonymous: true }, demo);
    const list = (await injectJson(app, 'GET', `${POSTS}/p-rain/comments`, undefined, demo)).json() as {
      content: string;
    }[];
    expect(list.map((c) => c.content)).toEqual(['加油']);
    // The two reports differ only in category, and the empty reason is accepted in both.
    const report = (body: object) => injectJson(app, 'POST', '/api/social/report', body, demo);
    expect(
      (await report({ target_type: 'post', target_id: 'p-rain', category: 'spam', reason: '' })).statusCode,
    ).toBe(200);
    expect(
      (await report({ target_type: 'post', target_id: 'p-rain', category: 'nope', reason: '' })).statusCode,
    ).toBe(422);
  });
});
