import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A scripted misbehaviour for requests whose path starts with `path`. */
export interface Fault {
  path: string;
  method?: string;
  /** "fail": answer with status/body; "delay": wait ms then answer normally; "drop": destroy the socket. */
  mode: 'fail' | 'delay' | 'drop';
  status?: number;
  body?: unknown;
  ms?: number;
  /** How many requests it applies to; absent means until cleared. */
  count?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

export class TestControls {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  /** Other features add their own readable facts here (e.g. issued codes). */
  facts = new Map<string, unknown>();

  reset(): void {
    this.faults = [];
    this.log = [];
    this.facts.clear();
  }

  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex(
      (f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return null;
    const fault = this.faults[i]!;
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}

/** Registers the request log, the fault hook and the /__test routes (test mode only). */
export function installTestControls(app: FastifyInstance, controls: TestControls, onReset: () => void): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? req.url;
    if (path.startsWith('/__test')) return;
    controls.log.push({
      method: req.method,
      path: req.url,
      headers: req.headers,
      body: req.body,
      at: Date.now(),
    });
    const fault = controls.take(req.method, path);
    if (!fault) return;
    if (fault.mode === 'delay') {
      await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
      return;
    }
    if (fault.mode === 'drop') {
      req.raw.socket.destroy();
      return reply;
    }
    return reply.code(fault.status ?? 500).send(fault.body ?? { detail: 'injected failure' });
  });

  app.post('/__test/reset', async () => {
    controls.reset();
    onReset();
    return { ok: true };
  });
  app.post('/__test/faults', async (req) => {
    const body = req.body as Fault | Fault[];
    controls.faults.push(...(Array.isArray(body) ? body : [body]));
    return { ok: true, faults: controls.faults.length };
  });
  app.delete('/__test/faults', async () => {
    controls.faults = [];
    return { ok: true };
  });
  app.get('/__test/requests', async () => controls.log);
  app.delete('/__test/requests', async () => {
    controls.log = [];
    return { ok: true };
  });
  app.get('/__test/facts/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!controls.facts.has(name)) return reply.code(404).send({ detail: 'no such fact' });
    return { value: controls.facts.get(name) };
  });
}
