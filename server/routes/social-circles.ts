/*
 * Serves circles that users can create and join, and nodes whose proposals they can vote on. One
 * data object in the server's shared state holds all three lists; it is seeded on first access,
 * and the routes look records up in it and change them in place. Requests pass through the user
 * check and field validation before anything is added, and the wire functions then turn records
 * into snake_case JSON. Member counts, vote totals and open or closed status are computed on each
 * answer, so they follow the Sets, Maps and deadlines they come from.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/** Circles (shown as constellations) and the civilisation nodes with their proposals and votes. */

interface CircleRecord {
  id: string;
  name: string;
  description: string;
  icon: string;
  category: string;
  coverImage: string | null;
  /**
   * A starting number with no user ids behind it, added to the size of members. With 1259 here and
   * demo-user in the Set, the first circle shows 1260.
   */
  baseMembers: number;
  members: Set<string>;
}

interface ProposalRecord {
  id: string;
  nodeId: string;
  createdBy: string;
  type: string;
  title: string;
  description: string;
  createdAt: string;
  expiresAt: string;
  /**
   * One entry per user id, which is what limits everyone to a single vote. The totals are counted
   * from it, so there is no second tally to keep in step.
   */
  voters: Map<string, 'YES' | 'NO'>;
}

interface NodeRecord {
  id: string;
  patronId: string;
  name: string;
  mission: string | null;
  governanceModel: string;
  members: Set<string>;
  energyField: Record<string, unknown>;
}

/**
 * Proposals point to their node by nodeId and are not nested in it, so a vote can find its
 * proposal by id alone.
 */
interface CirclesData {
  circles: CircleRecord[];
  nodes: NodeRecord[];
  proposals: ProposalRecord[];
}

const DAY_MS = 86_400_000;
const MAX_NAME = 20;
const MAX_DESCRIPTION = 100;
/**
 * Counts characters of the whole data URL, 8,388,608 at most. Base64 spends four characters on
 * three bytes, so the picture itself can reach about 6 MB.
 */
const MAX_COVER_CHARS = 8 * 1024 * 1024;
const COVER = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/;
const PROPOSAL_TYPES = new Set(['MISSION_UPDATE', 'RULE_CHANGE', 'RESOURCE']);

function seed(): CirclesData {
  const circle = (id: string, name: string, icon: string, category: string, baseMembers: number, joined: string[] = []) => ({
    id,
    name,
    description: '',
    icon,
    category,
    coverImage: null,
    baseMembers,
    members: new Set(joined),
  });
  const now = Date.now();
  return {
    circles: [
      circle('c-aries', '白羊座', 'local_fire_department', 'Zodiac', 1259, ['demo-user']),
      circle('c-taurus', '金牛座', 'park', 'Zodiac', 998),
      circle('c-night', '深夜电台', 'music_note', 'Interest', 56),
      circle('c-lobby', '大厅', 'public', 'General', 3000),
    ],
    nodes: [
      {
        id: 'n-dawn',
        patronId: 'seed-user-1',
        name: '晨光公社',
        mission: '让每个人都被温柔以待',
        governanceModel: 'GUIDED',
        members: new Set(['seed-user-1', 'seed-user-2']),
        energyField: { dominant_phase: 'P2', stability: 0.456 },
      },
    ],
    proposals: [
      {
        id: 'pr-quiet',
        nodeId: 'n-dawn',
        createdBy: 'seed-user-1',
        type: 'RULE_CHANGE',
        title: '夜间静默时段',
        description: '23 点后不推送提醒',
        createdAt: new Date(now - DAY_MS).toISOString(),
        expiresAt: new Date(now + 2 * DAY_MS).toISOString(),
        voters: new Map([
          ['seed-user-1', 'YES'],
          ['seed-user-2', 'NO'],
        ]),
      },
    ],
  };
}

/**
 * Hands out the stored object itself. Callers rely on that: what they push or change is there for
 * the next request.
 */
function dataOf(ctx: ServerContext): CirclesData {
  let data = ctx.state.data.get('social-circles') as CirclesData | undefined;
  if (!data) {
    data = seed();
    ctx.state.data.set('social-circles', data);
  }
  return data;
}

/** Whether a post may name this circle. */
export function circleExists(ctx: ServerContext, id: string): boolean {
  // Goes through dataOf, so the seeded circles are known here even if no circle route has been
  // called yet.
  return dataOf(ctx).circles.some((c) => c.id === id);
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // typeof gives 'object' for null and for arrays too, so both need their own test before the cast
  // to a record.
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(422, '请求格式不正确');
  return b as Record<string, unknown>;
}

/**
 * For required text. The label is put in front of the message, so the user reads which field was
 * wrong. The value comes back untrimmed, and max applies to that full length.
 */
function textField(b: Record<string, unknown>, key: string, label: string, max: number): string {
  const value = b[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, `${label}不能为空`);
  if (value.length > max) throw new HttpError(422, `${label}太长了`);
  return value;
}

const circleWire = (c: CircleRecord, userId: string) => ({
  id: c.id,
  name: c.name,
  description: c.description,
  icon: c.icon,
  member_count: c.baseMembers + c.members.size,
  is_joined: c.members.has(userId),
  cover_image: c.coverImage,
  category: c.category,
  role: c.members.has(userId) ? 'member' : null,
});

const nodeWire = (n: NodeRecord) => ({
  id: n.id,
  patron_id: n.patronId,
  name: n.name,
  mission: n.mission,
  governance_model: n.governanceModel,
  member_count: n.members.size,
  energy_field: n.energyField,
});

const proposalWire = (p: ProposalRecord) => {
  // Spread into an array because a Map's values can be walked only once per iterator, and they are
  // filtered twice below.
  const votes = [...p.voters.values()];
  return {
    id: p.id,
    node_id: p.nodeId,
    created_by: p.createdBy,
    type: p.type,
    title: p.title,
    description: p.description,
    status: Date.parse(p.expiresAt) < Date.now() ? 'CLOSED' : 'OPEN',
    created_at: p.createdAt,
    expires_at: p.expiresAt,
    yes_votes: votes.filter((v) => v === 'YES').length,
    no_votes: votes.filter((v) => v === 'NO').length,
  };
};

/**
 * Throws instead of returning undefined, so routes can use the result at once and an unknown id
 * becomes a 404.
 */
function findNode(ctx: ServerContext, id: string): NodeRecord {
  const node = dataOf(ctx).nodes.find((n) => n.id === id);
  if (!node) throw new HttpError(404, '节点不存在');
  return node;
}

export const socialCirclesRoutes: RouteModule = (app, ctx) => {
  app.get('/api/social/circles', async (req) => {
    const user = requireUser(ctx, req);
    return dataOf(ctx).circles.map((c) => circleWire(c, user.id));
  });

  app.post('/api/social/circles', async (req) => {
    const user = requireUser(ctx, req);
    const b = body(req);
    const name = textField(b, 'name', '星座名称', MAX_NAME);
    const description = textField(b, 'description', '宣言', MAX_DESCRIPTION);
    const cover = b['cover_image'];
    if (cover !== undefined && cover !== null) {
      // The length is tested before the pattern, so an oversized string is turned away without
      // being scanned.
      if (typeof cover !== 'string' || cover.length > MAX_COVER_CHARS || !COVER.test(cover)) {
        throw new HttpError(422, '封面图片格式不正确');
      }
    }
    // Category and icon are optional: a missing or non-string value falls back to a default
    // instead of a 422, unlike name and description.
    const category = typeof b['category'] === 'string' ? (b['category'] as string) : '';
    const icon = typeof b['icon'] === 'string' ? (b['icon'] as string) : 'bubble_chart';
    const circle: CircleRecord = {
      id: `c-${randomUUID()}`,
      name,
      description,
      icon,
      category,
      coverImage: typeof cover === 'string' ? cover : null,
      baseMembers: 0,
      members: new Set([user.id]),
    };
    dataOf(ctx).circles.push(circle);
    return circleWire(circle, user.id);
  });

  app.post('/api/social/circles/:id/join', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    const circle = dataOf(ctx).circles.find((c) => c.id === id);
    if (!circle) throw new HttpError(404, '星座不存在');
    // Adding to a Set makes joining repeatable. A second join answers 200 with the same
    // member_count.
    circle.members.add(user.id);
    return circleWire(circle, user.id);
  });

  app.get('/api/social/civ/nodes', async (req) => {
    requireUser(ctx, req);
    return dataOf(ctx).nodes.map(nodeWire);
  });

  app.post('/api/social/civ/nodes', async (req) => {
    const user = requireUser(ctx, req);
    const b = body(req);
    // textField may throw while this object is being built. That is harmless to the list, since
    // the push comes after it.
    const node: NodeRecord = {
      id: `n-${randomUUID()}`,
      patronId: user.id,
      name: textField(b, 'name', '节点名称', 40),
      mission: typeof b['mission'] === 'string' ? (b['mission'] as string) : null,
      governanceModel: typeof b['governance_model'] === 'string' ? (b['governance_model'] as string) : 'GUIDED',
      members: new Set([user.id]),
      energyField: {},
    };
    dataOf(ctx).nodes.push(node);
    return nodeWire(node);
  });

  app.get('/api/social/civ/nodes/:id/proposals', async (req) => {
    requireUser(ctx, req);
    // The lookup separates two cases: an unknown node gives 404, while a known node without
    // proposals gives an empty list.
    const node = findNode(ctx, (req.params as { id: string }).id);
    return dataOf(ctx).proposals.filter((p) => p.nodeId === node.id).map(proposalWire);
  });

  app.post('/api/social/civ/proposals', async (req) => {
    const user = requireUser(ctx, req);
    const b = body(req);
    const node = findNode(ctx, String(b['node_id'] ?? ''));
    const type = b['type'];
    if (typeof type !== 'string' || !PROPOSAL_TYPES.has(type)) throw new HttpError(422, '提案类型不正确');
    // Only a positive number counts. 0, -2 or the string '5' become 3 days, while 0.5 is kept and
    // means twelve hours.
    const days = typeof b['duration_days'] === 'number' && b['duration_days'] > 0 ? b['duration_days'] : 3;
    // Read once for both timestamps, so the span between them is exactly the granted duration. The
    // cap of 30 days below turns 45 into 30 and also keeps huge numbers from producing a date that
    // toISOString would throw on.
    const now = Date.now();
    const proposal: ProposalRecord = {
      id: `pr-${randomUUID()}`,
      nodeId: node.id,
      createdBy: user.id,
      type,
      title: textField(b, 'title', '标题', 80),
      description: typeof b['description'] === 'string' ? (b['description'] as string) : '',
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + Math.min(days, 30) * DAY_MS).toISOString(),
      voters: new Map(),
    };
    dataOf(ctx).proposals.push(proposal);
    return proposalWire(proposal);
  });

  app.post('/api/social/civ/proposals/:id/vote', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    const proposal = dataOf(ctx).proposals.find((p) => p.id === id);
    if (!proposal) throw new HttpError(404, '提案不存在');
    const choice = body(req)['choice'];
    // Beyond giving a clear error, this narrows choice to the two values the voters Map accepts.
    if (choice !== 'YES' && choice !== 'NO') throw new HttpError(422, '投票选项不正确');
    // Uses the same strict comparison as the status in proposalWire, so a proposal shown as OPEN
    // at some millisecond still takes votes at that millisecond. Change both together.
    if (Date.parse(proposal.expiresAt) < Date.now()) throw new HttpError(409, '投票已结束');
    // A vote is final: a second one is refused, not swapped. There is no await between this check
    // and the set, so two requests sent at once cannot both pass.
    if (proposal.voters.has(user.id)) throw new HttpError(409, '你已经投过票了');
    proposal.voters.set(user.id, choice);
    return proposalWire(proposal);
  });
};
