import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * The accounts service's consent items. Every account starts with the same purposes, two of them
 * sensitive and never asked, so the app's consent prompt has something to ask once. In test mode
 * POST /__test/consents/settle answers every never-asked purpose (granted) for the accounts there
 * are and for those registered later, until the next reset: journeys that are not about consent
 * run without the prompt.
 */

export const POLICY_VERSION = '2026-10-06';

type Status = 'granted' | 'denied' | 'never_asked';

interface ConsentItem {
  purpose: string;
  sensitive: boolean;
  status: Status;
  label: string;
  detail: string;
  policy_version: string | null;
  updated_at: string | null;
}

const CATALOGUE: readonly Omit<ConsentItem, 'policy_version' | 'updated_at'>[] = [
  {
    purpose: 'personalization',
    sensitive: false,
    status: 'granted',
    label: '个性化陪伴',
    detail: '根据你们聊过的内容调整 Oru 的回应方式',
  },
  {
    purpose: 'usage_analytics',
    sensitive: false,
    status: 'denied',
    label: '使用情况统计',
    detail: '匿名统计功能的使用情况，帮助我们改进体验',
  },
  {
    purpose: 'emotion_analysis',
    sensitive: true,
    status: 'never_asked',
    label: '情绪识别',
    detail: '分析你的文字和语音里的情绪，用于能量图谱和关怀提醒',
  },
  {
    purpose: 'voiceprint',
    sensitive: true,
    status: 'never_asked',
    label: '声纹识别',
    detail: '用你的声音特征确认是你本人',
  },
];

interface ConsentData {
  /** Never-asked purposes start answered (test mode). */
  settled: boolean;
  byUser: Map<string, ConsentItem[]>;
}

function consentData(ctx: ServerContext): ConsentData {
  let data = ctx.state.data.get('consents') as ConsentData | undefined;
  if (!data) {
    data = { settled: false, byUser: new Map() };
    ctx.state.data.set('consents', data);
  }
  return data;
}

function settle(item: ConsentItem): void {
  if (item.status !== 'never_asked') return;
  item.status = 'granted';
  item.policy_version = POLICY_VERSION;
}

function itemsOf(ctx: ServerContext, userId: string): ConsentItem[] {
  const data = consentData(ctx);
  let items = data.byUser.get(userId);
  if (!items) {
    items = CATALOGUE.map((entry) => ({ ...entry, policy_version: null, updated_at: null }));
    if (data.settled) items.forEach(settle);
    data.byUser.set(userId, items);
  }
  return items;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const list = (userId: string) => ({ consents: itemsOf(ctx, userId), policy_version: POLICY_VERSION });

  app.get('/api/auth/users/me/consents', async (req) => list(requireUser(ctx, req).id));

  app.post('/api/auth/users/me/consents', async (req: FastifyRequest) => {
    const user = requireUser(ctx, req);
    const b = req.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, '请求格式不正确');
    const { purpose, granted } = b as Record<string, unknown>;
    if (typeof granted !== 'boolean') throw new HttpError(400, 'granted 必须是 true 或 false');
    const item = itemsOf(ctx, user.id).find((entry) => entry.purpose === purpose);
    if (!item) throw new HttpError(404, '没有这项授权');
    item.status = granted ? 'granted' : 'denied';
    // Each choice is recorded against the policy version it was made under.
    item.policy_version = POLICY_VERSION;
    item.updated_at = new Date().toISOString();
    return { purpose: item.purpose, status: item.status, policy_version: POLICY_VERSION };
  });

  if (ctx.testMode) {
    app.post('/__test/consents/settle', async () => {
      const data = consentData(ctx);
      data.settled = true;
      for (const items of data.byUser.values()) items.forEach(settle);
      return { ok: true };
    });
  }
}

export const consentRoutes: RouteModule = (app, ctx) => {
  void app.register(async (scope) => {
    routes(scope, ctx);
  });
};
