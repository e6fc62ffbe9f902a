/*
 * Lets a signed-in user choose one of a fixed set of voices and read the choice back, held as a
 * map from user id to voice name in ctx.state.data.
 */
import { HttpError, requireUser, type RouteModule } from '../context';

const VOICES = new Set(['Cherry', 'Serena', 'Chelsie', 'Ethan']);

/** The voice service's voice choice for the custom persona. */
export const companionPersonaRoutes: RouteModule = (app, ctx) => {
  const chosen = (): Map<string, string> => {
    let all = ctx.state.data.get('voice2-voice') as Map<string, string> | undefined;
    if (!all) {
      all = new Map();
      ctx.state.data.set('voice2-voice', all);
    }
    return all;
  };

  app.post('/api/voice2/voice', async (req) => {
    const user = requireUser(ctx, req);
    const b = req.body as Record<string, unknown> | null;
    const voice = typeof b?.['voice_id'] === 'string' ? b['voice_id'] : '';
    // Names must match exactly, including case. A refusal leaves the earlier choice as it was.
    if (!VOICES.has(voice)) throw new HttpError(400, '不支持的音色');
    chosen().set(user.id, voice);
    return { voice_id: voice };
  });

  app.get('/api/voice2/voice', async (req) => {
    const user = requireUser(ctx, req);
    // The default is only answered, not stored.
    return { voice_id: chosen().get(user.id) ?? 'Cherry' };
  });
};
