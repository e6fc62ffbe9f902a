import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * The device service: the user's bound devices, binding, power control and the watch's uploads.
 *
 * Binding accepts any serial number whose verification code is the serial's last six characters
 * (upper case), the way the stand-in prints a code on the box.
 *
 * Test controls (test mode only):
 * - GET /__test/device/watch-uploads/:userId: every watch upload body of that user, oldest first.
 */

interface DeviceRecord {
  id: string;
  sn: string;
  model: string;
  name: string | null;
  firmware_version: string;
  last_seen: string | null;
  owner: string;
  power: 'on' | 'off';
}

interface DeviceData {
  devices: DeviceRecord[];
  /** Upload bodies by the token's user. */
  uploads: Map<string, unknown[]>;
}

const HOUR_MS = 3_600_000;

function seed(now: number): DeviceRecord[] {
  return [
    {
      id: 'dev-watch-1',
      sn: 'ORUW2025A1B2C3',
      model: 'BP-W1',
      name: 'Oru BP Watch',
      firmware_version: '1.4.2',
      last_seen: new Date(now - 2 * HOUR_MS).toISOString(),
      owner: 'demo-user',
      power: 'on',
    },
    {
      id: 'dev-light-1',
      sn: 'ORUL2024X9Y8Z7',
      model: 'SL-2',
      name: 'Bedside Light',
      firmware_version: '2.0.1',
      last_seen: null,
      owner: 'demo-user',
      power: 'off',
    },
  ];
}

function data(ctx: ServerContext): DeviceData {
  let d = ctx.state.data.get('device') as DeviceData | undefined;
  if (!d) {
    d = { devices: seed(Date.now()), uploads: new Map() };
    ctx.state.data.set('device', d);
  }
  return d;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, '请求格式不正确');
  return b as Record<string, unknown>;
}

/** What the app sees of a device: no owner, no power state. */
function wire(device: DeviceRecord): Record<string, unknown> {
  return {
    id: device.id,
    sn: device.sn,
    model: device.model,
    name: device.name,
    firmware_version: device.firmware_version,
    last_seen: device.last_seen,
  };
}

export const verifyCodeFor = (sn: string): string => sn.slice(-6).toUpperCase();

// An upload the stand-in could not file by time is refused rather than stored half-read.
function checkUpload(b: Record<string, unknown>): void {
  const readings = b['readings'];
  if (!Array.isArray(readings)) throw new HttpError(422, 'readings 必须是列表');
  for (const r of readings) {
    if (
      typeof r !== 'object' ||
      r === null ||
      typeof (r as Record<string, unknown>)['timestamp'] !== 'string'
    ) {
      throw new HttpError(422, '每条读数都需要 timestamp');
    }
  }
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const owned = (req: FastifyRequest, id: string): DeviceRecord => {
    const user = requireUser(ctx, req);
    const device = data(ctx).devices.find((d) => d.id === id);
    // Another user's device answers as if it did not exist.
    if (!device || device.owner !== user.id) throw new HttpError(404, '没有找到该设备');
    return device;
  };

  app.get('/api/device/devices', async (req) => {
    const user = requireUser(ctx, req);
    return data(ctx)
      .devices.filter((d) => d.owner === user.id)
      .map(wire);
  });

  app.post('/api/device/bind', async (req) => {
    const user = requireUser(ctx, req);
    const b = body(req);
    const sn = typeof b['sn'] === 'string' ? b['sn'].trim() : '';
    const code = typeof b['verify_code'] === 'string' ? b['verify_code'].trim() : '';
    const name = typeof b['name'] === 'string' && b['name'].trim() !== '' ? b['name'].trim() : null;
    if (sn.length < 6) throw new HttpError(400, '请输入正确的设备序列号');
    if (code.toUpperCase() !== verifyCodeFor(sn)) throw new HttpError(400, '验证码错误');
    const d = data(ctx);
    const existing = d.devices.find((x) => x.sn === sn);
    if (existing) {
      throw new HttpError(409, existing.owner === user.id ? '该设备已绑定' : '该设备已被其他账号绑定');
    }
    const device: DeviceRecord = {
      id: `dev-${randomUUID()}`,
      sn,
      model: 'GENERIC',
      name,
      firmware_version: '1.0.0',
      last_seen: null,
      owner: user.id,
      power: 'off',
    };
    d.devices.push(device);
    return { ok: true, device: wire(device) };
  });

  app.post<{ Params: { id: string } }>('/api/device/:id/control', async (req) => {
    const device = owned(req, req.params.id);
    const b = body(req);
    const params = b['params'];
    const state =
      typeof params === 'object' && params !== null
        ? (params as Record<string, unknown>)['state']
        : undefined;
    if (b['type'] !== 'power') throw new HttpError(400, '不支持的控制类型');
    if (state !== 'on' && state !== 'off') throw new HttpError(400, '电源状态只能是 on 或 off');
    device.power = state;
    return { ok: true, id: device.id, power: device.power };
  });

  app.post('/api/device/sync/watch', async (req) => {
    // The body carries a fixed user_id; the upload belongs to the token's user whatever it says.
    const user = requireUser(ctx, req);
    const b = body(req);
    checkUpload(b);
    const d = data(ctx);
    const list = d.uploads.get(user.id) ?? [];
    list.push(b);
    d.uploads.set(user.id, list);
    const sn = typeof b['device_sn'] === 'string' ? b['device_sn'] : null;
    const device = sn ? d.devices.find((x) => x.sn === sn && x.owner === user.id) : undefined;
    if (device) device.last_seen = new Date().toISOString();
    return { ok: true, accepted: (b['readings'] as unknown[]).length };
  });

  if (ctx.testMode) {
    app.get<{ Params: { userId: string } }>('/__test/device/watch-uploads/:userId', async (req) => ({
      uploads: data(ctx).uploads.get(req.params.userId) ?? [],
    }));
  }
}

export const deviceRoutes: RouteModule = routes;
