// @vitest-environment node
import { demoServerWithStranger, type DemoServer } from '../testing/demo-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectJson } from '../testing/inject-json';

/**
 * ctx is kept next to the app because one test below reaches into the server's state to move a
 * deadline.
 */
let { app, ctx, demo, other } = {} as DemoServer;
beforeEach(async () => ({ app, ctx, demo, other } = await demoServerWithStranger('13700000001')));
afterEach(() => app.close());

type WireCircle = { id: string; member_count: number; is_joined: boolean };
const circles = async (auth: string) =>
  (await injectJson(app, 'GET', '/api/social/circles', undefined, auth)).json() as WireCircle[];

describe('circles', () => {
  // Membership is per user: after other joins, the count rises by one for the circle, while demo
  // still sees is_joined as false. Comparing with the earlier count keeps the test free of the
  // seeded number.
  it('joins per user and counts the new member', async () => {
    const before = (await circles(other)).find((c) => c.id === 'c-night')!;
    expect(before.is_joined).toBe(false);
    expect((await injectJson(app, 'POST', '/api/social/circles/c-night/join', {}, other)).statusCode).toBe(
      200,
    );
    const after = (await circles(other)).find((c) => c.id === 'c-night')!;
    expect(after).toMatchObject({ is_joined: true, member_count: before.member_count + 1 });
    expect((await circles(demo)).find((c) => c.id === 'c-night')!.is_joined).toBe(false);
    expect((await injectJson(app, 'POST', '/api/social/circles/nope/join', {}, other)).statusCode).toBe(404);
  });

  it('creates a circle and refuses bad names and covers', async () => {
    const ok = {
      name: '量子读书会',
      description: '一起读',
      category: '兴趣',
      icon: 'menu_book',
      cover_image: 'data:image/jpeg;base64,AAAA',
    };
    const created = await injectJson(app, 'POST', '/api/social/circles', ok, demo);
    expect(created.statusCode).toBe(200);
    // The creator never calls join, so is_joined here shows that creating a circle also makes its
    // creator a member.
    expect((await circles(demo)).some((c) => c.id === created.json().id && c.is_joined)).toBe(true);
    // Each case overrides one field of the valid body, so the 422 can only come from that field.
    // The long name has 21 characters, one over the limit of 20.
    for (const bad of [{ name: '   ' }, { name: 'x'.repeat(21) }, { cover_image: 'javascript:alert(1)' }]) {
      expect((await injectJson(app, 'POST', '/api/social/circles', { ...ok, ...bad }, demo)).statusCode).toBe(
        422,
      );
    }
    expect((await injectJson(app, 'GET', '/api/social/circles')).statusCode).toBe(401);
  });
});

describe('civilisation nodes and votes', () => {
  // Always proposes as demo. The token is read when the helper is called, so it is the one
  // beforeEach set for the running test.
  const propose = async (nodeId: string) =>
    (
      await injectJson(
        app,
        'POST',
        '/api/social/civ/proposals',
        { node_id: nodeId, type: 'RESOURCE', title: '修路', description: '', duration_days: 3 },
        demo,
      )
    ).json() as { id: string };
  // The default for auth is evaluated on each call, after beforeEach has run, and so never holds a
  // stale token.
  const vote = (id: string, choice: string, auth = demo) =>
    injectJson(app, 'POST', `/api/social/civ/proposals/${id}/vote`, { choice }, auth);

  it('establishes a node, takes a proposal and counts one vote per user', async () => {
    const node = (
      await injectJson(
        app,
        'POST',
        '/api/social/civ/nodes',
        { name: '新节点', mission: '', governance_model: 'GUIDED' },
        demo,
      )
    ).json();
    expect(node).toMatchObject({ name: '新节点', governance_model: 'GUIDED', member_count: 1 });
    const { id } = await propose(node.id);
    expect((await vote(id, 'YES')).statusCode).toBe(200);
    const again = await vote(id, 'NO');
    expect(again.statusCode).toBe(409);
    expect(again.json().detail).toBe('你已经投过票了');
    expect((await vote(id, 'NO', other)).statusCode).toBe(200);
    // The other user has already voted, yet the answer is 422 and not 409, because the choice is
    // checked before earlier votes are.
    expect((await vote(id, 'MAYBE', other)).statusCode).toBe(422);
    const list = (
      await injectJson(app, 'GET', `/api/social/civ/nodes/${node.id}/proposals`, undefined, demo)
    ).json();
    // Matching against an array also fixes its length: the new node has exactly this one proposal.
    // One vote on each side shows that the refused second and third attempts changed nothing.
    expect(list).toMatchObject([{ id, yes_votes: 1, no_votes: 1, type: 'RESOURCE' }]);
  });

  it('refuses a vote after the proposal expired', async () => {
    const { id } = await propose('n-dawn');
    // The records in the state are the live ones the routes use, so moving expiresAt one second
    // into the past ends the vote without waiting. The cast relies on propose having seeded the
    // data just before.
    const data = ctx.state.data.get('social-circles') as { proposals: { id: string; expiresAt: string }[] };
    data.proposals.find((p) => p.id === id)!.expiresAt = new Date(Date.now() - 1000).toISOString();
    const res = await vote(id, 'YES');
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe('投票已结束');
  });

  // A router's own 404 would not carry Chinese words, so the match on detail proves that the
  // handler answered. For the id of 6000 characters this needs a server that allows long path
  // parameters; Fastify's default limit is 100 characters.
  it('answers 404 with its words for an unknown node, however long its id', async () => {
    for (const id of ['none', 'x'.repeat(6000)]) {
      const answer = await injectJson(app, 'GET', `/api/social/civ/nodes/${id}/proposals`, undefined, demo);
      expect(answer.statusCode).toBe(404);
      expect(answer.json().detail).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});
