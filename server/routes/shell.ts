import type { FastifyRequest } from 'fastify';
import { HttpError, type RouteModule, type ServerContext } from '../context';

/** What the crash intake keeps of one report. */
export interface CrashReport {
  error: string;
  stack_trace: string;
  app_version: string;
  platform: string;
  occurred_at: string;
  /** The signed-in user who sent it, when the request carried a valid token. */
  user_id: string | null;
  received_at: string;
}

interface ShellData {
  crashReports: CrashReport[];
  /** The published update manifest; null serves the default one. */
  manifest: unknown;
}

// The build the web app reports by default: nothing newer is published unless a test says so.
const DEFAULT_MANIFEST = {
  versionCode: 1,
  versionName: '1.0.1',
  url: 'https://download.oru.example/android/oru-1.0.1.apk',
};
const MAX_KEPT_REPORTS = 100;

function shellData(ctx: ServerContext): ShellData {
  let data = ctx.state.data.get('shell') as ShellData | undefined;
  if (!data) {
    data = { crashReports: [], manifest: null };
    ctx.state.data.set('shell', data);
  }
  return data;
}

function tokenUser(ctx: ServerContext, req: FastifyRequest): string | null {
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  const payload = match ? ctx.jwt.verify(match[1]!) : null;
  return payload && typeof payload.sub === 'string' && ctx.state.users.has(payload.sub) ? payload.sub : null;
}

function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, `${key} 格式不正确`);
  return value;
}

/** Crash intake and the update manifest of the application shell. */
export const shellRoutes: RouteModule = (app, ctx) => {
  // The client sends crash reports with a token when it has one; reports without are accepted too.
  app.post('/api/auth/auth/crash', async (req) => {
    const b = req.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(422, '请求体格式不正确');
    const body = b as Record<string, unknown>;
    const report: CrashReport = {
      error: field(body, 'error'),
      stack_trace: field(body, 'stack_trace'),
      app_version: field(body, 'app_version'),
      platform: field(body, 'platform'),
      occurred_at: field(body, 'occurred_at'),
      user_id: tokenUser(ctx, req),
      received_at: new Date().toISOString(),
    };
    const reports = shellData(ctx).crashReports;
    reports.push(report);
    if (reports.length > MAX_KEPT_REPORTS) reports.splice(0, reports.length - MAX_KEPT_REPORTS);
    ctx.log(`crash report received (${report.stack_trace.length} characters)`);
    if (ctx.testMode) ctx.controls.facts.set('crash_reports', reports);
    return { message: 'ok' };
  });

  app.get('/static/download/latest.json', async () => shellData(ctx).manifest ?? DEFAULT_MANIFEST);

  if (ctx.testMode) {
    // Journeys publish a manifest of their choice; DELETE goes back to the default one.
    app.put('/__test/update-manifest', async (req) => {
      shellData(ctx).manifest = req.body ?? null;
      return { ok: true };
    });
    app.delete('/__test/update-manifest', async () => {
      shellData(ctx).manifest = null;
      return { ok: true };
    });
  }
};
