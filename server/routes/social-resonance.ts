/*
 * Answers with a fixed star map and remembers which of its stars each user has connected to. The
 * map is a module constant, the same for every caller, while the connections live in the server's
 * shared state under the user's id. The list of neighbours ties the two routes together: it is
 * what the first one sends and what the second checks an id against.
 */
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * The soul star map: the caller's own star and the seeded stars that resonate with it, and the
 * connections the caller made to them.
 */

const snapshot = (e: number, c: number, m: number, phase: string) => ({ e, c, m, s: 0.5, stability: 0.8, phase });

/**
 * Shared by all servers in the process and sent as it is, so treat it as read-only. Adding an
 * entry also makes its id connectable.
 */
const NEIGHBORS = [
  {
    id: 'star-lan',
    username: '晨曦',
    resonance_score: 0.92,
    resonance_tag: 'SOUL_RESONANCE',
    energy_snapshot: snapshot(0.82, 0.64, 0.71, 'P3'),
    x: 0.45,
    y: -0.35,
    pulse_frequency: 0.8,
    sync_level: 0.9,
  },
  {
    id: 'star-mu',
    username: '暮雨',
    resonance_score: 0.876,
    resonance_tag: 'GROUNDING_ANCHOR',
    energy_snapshot: snapshot(0.55, 0.78, 0.62, 'P2'),
    x: -0.55,
    y: -0.2,
    pulse_frequency: 0.5,
    sync_level: 0.4,
  },
  {
    id: 'star-yuan',
    username: '远山',
    resonance_score: 0.72,
    resonance_tag: 'HARMONIC',
    energy_snapshot: snapshot(0.4, 0.5, 0.45, 'P1'),
    x: -0.3,
    y: 0.55,
    pulse_frequency: 0.3,
    sync_level: 0.2,
  },
  {
    id: 'star-xing',
    username: '微光',
    resonance_score: 0.45,
    resonance_tag: 'WEAK_SIGNAL',
    energy_snapshot: snapshot(0.3, 0.35, 0.4, 'P0'),
    x: 0.6,
    y: 0.5,
    pulse_frequency: 0.2,
    sync_level: 0.1,
  },
];

/** Stars each user has connected to. */
function connectionsOf(ctx: ServerContext): Map<string, Set<string>> {
  // Outer key is the user id, inner values are star ids. The Map is created empty on first use.
  let data = ctx.state.data.get('social-resonance') as Map<string, Set<string>> | undefined;
  if (!data) {
    data = new Map();
    ctx.state.data.set('social-resonance', data);
  }
  return data;
}

export const socialResonanceRoutes: RouteModule = (app, ctx) => {
  app.get('/api/social/resonance/stars', async (req) => {
    requireUser(ctx, req);
    return {
      // The caller's own star; its id keeps the connect button off it.
      center_star: {
        id: 'You',
        username: 'You',
        resonance_score: 1,
        resonance_tag: 'CORE',
        energy_snapshot: snapshot(0.7, 0.6, 0.65, 'P2'),
        x: 0,
        y: 0,
        pulse_frequency: 0.5,
        sync_level: 1,
      },
      neighbor_stars: NEIGHBORS,
    };
  });

  app.post('/api/social/resonance/connect/:id', async (req) => {
    const user = requireUser(ctx, req);
    const { id } = req.params as { id: string };
    // Runs before any state is touched, so unknown ids leave no entry behind. 'You' is not among
    // the neighbours and gets a 404 too.
    if (!NEIGHBORS.some((n) => n.id === id)) throw new HttpError(404, '星魂不存在');
    const connections = connectionsOf(ctx);
    const mine = connections.get(user.id) ?? new Set<string>();
    // Must be read before the add, after which has would be true every time.
    const isNew = !mine.has(id);
    mine.add(id);
    // Needed for a user's first connection, when mine is a new Set the Map does not know yet;
    // later it just stores the same Set again.
    connections.set(user.id, mine);
    return { star_id: id, is_new_connection: isNew };
  });
};
