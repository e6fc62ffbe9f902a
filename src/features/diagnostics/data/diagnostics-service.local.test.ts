// @vitest-environment node
import { createApiClient } from '@/core/network/api-client';
import { resetAppVersion } from '@/core/network/request-headers';
import { installFakePlatformInNode, startLocalBackend, type LocalBackend } from '@/test/local-backend';
import type { PreferenceStore } from '@/platform/preferences';
import { DiagnosticsService } from './diagnostics-service';

let backend: LocalBackend;
let service: DiagnosticsService;

// Every test gets its own backend, client and service, so request logs, injected faults and cached
// answers don't carry over from one test to the next.
beforeEach(async () => {
  installFakePlatformInNode();
  resetAppVersion();
  backend = await startLocalBackend();
  service = new DiagnosticsService(createApiClient());
});
afterEach(async () => {
  await backend.close();
});

/**
 * Turns the map into lines such as "auth healthy". A Map iterates in insertion order, so comparing
 * the lines also checks the order of the calls.
 */
const summary = (run: Awaited<ReturnType<DiagnosticsService['run']>>) =>
  [...run.services].map(([key, h]) => `${key} ${h.status}`);

describe('DiagnosticsService', () => {
  it('checks the five services in order and reads their answers', async () => {
    const run = await service.run();
    expect(summary(run)).toEqual([
      'auth healthy',
      'companion healthy',
      'social healthy',
      'commerce healthy',
      'orv healthy',
    ]);
    const auth = run.services.get('auth')!;
    expect(auth).toMatchObject({ service: 'auth', version: expect.any(String), error: null });
    expect(auth.metrics?.['memory_mb']).toEqual(expect.any(Number));
    expect(run.storage).toEqual({ status: 'healthy' });
    // No separate network probe is made: internet is true because at least one service sent an
    // answer.
    expect(run.network).toEqual({ status: 'healthy', internet: true });
    // An exact list, so a repeated, additional or reordered request fails the test too.
    expect(backend.requests().map((r) => r.path)).toEqual([
      '/api/auth/health',
      '/api/companion/health',
      '/api/social/health',
      '/api/commerce/health',
      '/api/orv/health',
    ]);
  });

  it('lists a service that went down as unhealthy, never as its earlier cached answer', async () => {
    // The first pass fetches healthy answers that a cache could give back in the second pass.
    await service.checkAllServices();
    await fetch(`${backend.url}/__test/health/social`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: true }),
    });
    // Both faults answer with status 200 but a wrong body: an array instead of an object, and a
    // number where status must be text. They show that a successful HTTP status alone doesn't
    // count as healthy.
    backend.ctx.controls.faults.push(
      { path: '/api/commerce/health', mode: 'fail', status: 200, body: [1, 2], count: 1 },
      { path: '/api/orv/health', mode: 'fail', status: 200, body: { status: 3 }, count: 1 },
    );
    const services = await service.checkAllServices();
    expect(services.get('social')).toMatchObject({
      status: 'unhealthy',
      version: null,
      metrics: null,
      error: 'HTTP 503: social service unavailable',
    });
    // These texts come from the thrown TypeErrors, not from HTTP, so they carry no status prefix.
    expect(services.get('commerce')).toMatchObject({ status: 'unhealthy', error: expect.stringContaining('object') });
    expect(services.get('orv')).toMatchObject({ status: 'unhealthy', error: expect.stringContaining('status') });
    expect(services.get('auth')!.status).toBe('healthy');
  });

  it('without a backend every service is unhealthy and the network reads disconnected', async () => {
    // With the server closed, requests fail without a response, which is what separates
    // "disconnected" from a service that answers with an error.
    await backend.close();
    const run = await service.run();
    expect([...run.services.values()].every((h) => h.status === 'unhealthy' && h.error)).toBe(true);
    // Needed beside the check above, because every() is also true for an empty map.
    expect(run.services.size).toBe(5);
    expect(run.network).toEqual({ status: 'unhealthy', internet: false });
    // Gives afterEach a running backend to close, as the first one is already closed.
    backend = await startLocalBackend();
  });

  it('reports a preference store that fails', async () => {
    // Only set rejects, so the probe stops at its first step and the error text must be that of
    // the rejection, not the read-back message.
    const broken: PreferenceStore = {
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
    };
    const run = await new DiagnosticsService(createApiClient(), () => broken).run();
    expect(run.storage).toEqual({ status: 'unhealthy', error: 'disk full' });
  });
});
