import { requireSelf, type RouteModule } from '../context';

/**
 * The life trajectory heading the Mirror of Time: who the user was, is, and is turning into. The
 * future band stays open until the user has written something of their own.
 */
export const mirrorOfTimeRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { uid: string } }>('/api/vantaris/review/life-trajectory/:uid', async (req) => {
    requireSelf(ctx, req, req.params.uid);
    return {
      strengths: '共情力强、善于在变化中找到节奏',
      bands: {
        past: { available: true, label: '在赶路的人', narrative: '习惯把自己的感受放在最后' },
        present: { available: true, label: '学着停下来的人', narrative: '开始留意身体和情绪的信号' },
        future: { available: true, label: '温和而坚定的自己', narrative: '' },
      },
    };
  });
};
