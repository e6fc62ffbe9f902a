// @vitest-environment node
import { createApiClient } from '@/core/network/api-client';
import { ResponseCache } from '@/core/network/response-cache';
import { StorageKeys } from '@/core/storage/storage-service';
import {
  closedPortUrl,
  installFakePlatformInNode,
  sendJson,
  startLocalBackend,
  startTinyServer,
  type LocalBackend,
  type TinyServer,
} from '@/test/local-backend';
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { EXPORT_KINDS } from '../domain/export-models';
import { ExportException, ExportRepository } from './export-repository';

/**
 * Set afresh before each case, so deletions and injected faults stay within the case that made
 * them.
 */
let backend: LocalBackend;
let tiny: TinyServer | null = null;
let repo: ExportRepository;

// The fakes must be installed before the token is stored, since it goes into their secure store.
// The token also needs the running backend, whose own signer makes it.
beforeEach(async () => {
  const fakes = installFakePlatformInNode();
  fakes.clock.ms = Date.now();
  ResponseCache.reset();
  backend = await startLocalBackend();
  fakes.secureStore.data.set(StorageKeys.accessToken, backend.ctx.jwt.sign({ sub: 'demo-user' }, 900));
  repo = new ExportRepository(createApiClient());
});

// Only some cases start the tiny server. Clearing the variable keeps a later case from closing the
// same server again.
afterEach(async () => {
  await tiny?.close();
  tiny = null;
  await backend.close();
});

/**
 * Picks by position: first biography, third legend. Reordering EXPORT_KINDS would change what
 * these names hold.
 */
const [biography, , legend] = EXPORT_KINDS as [(typeof EXPORT_KINDS)[number], unknown, (typeof EXPORT_KINDS)[number]];

/**
 * Hands back the thrown value so a case can check both class and message. The last throw sits
 * outside the try; inside, it would be caught and returned as if generate had failed.
 */
async function generateFailure(): Promise<unknown> {
  try {
    await repo.generate(biography);
  } catch (e) {
    return e;
  }
  throw new Error('expected generate to fail');
}

describe('generate', () => {
  it('asks with consent for the kind and reads the new job', async () => {
    const job = await repo.generate(legend);
    expect(job).toMatchObject({ kind: 'legend', status: 'pending', isTerminal: false });
    expect(backend.requests().at(-1)!.body).toEqual({ kind: 'legend', consent: true, options: {} });
  });

  // 429 and 400 have wording of their own; 500 shows the general text that other statuses share.
  it.each([
    [429, '本月生成额度已用完'],
    [400, '需先授权才能生成'],
    [500, '生成失败，请稍后再试'],
  ])('turns a %i into "%s"', async (status, message) => {
    backend.ctx.controls.faults.push({ path: '/api/memory/me/export/generate', mode: 'fail', status });
    const failure = await generateFailure();
    expect(failure).toBeInstanceOf(ExportException);
    expect((failure as Error).message).toBe(message);
  });

  it('turns no answer into the general message, and lets an unreadable answer through', async () => {
    // With nothing listening there is no response and so no status, which selects the general
    // text.
    setApiBaseUrl(await closedPortUrl());
    expect(((await generateFailure()) as Error).message).toBe('生成失败，请稍后再试');

    // The request succeeds here, but "half" is not a number. generate parses after its try block,
    // so the format error is not wrapped in an ExportException.
    tiny = await startTinyServer((_req, res) => sendJson(res, 200, { job_id: 'x', progress: 'half' }));
    setApiBaseUrl(tiny.url);
    const failure = await generateFailure();
    expect(failure).not.toBeInstanceOf(ExportException);
  });
});

describe('reads that yield none', () => {
  it.each([
    ['a list with one job that does not read', [{ job_id: 'a' }, 'oops']],
    ['an answer that is no list', { jobs: [] }],
  ])('the library of %s is empty', async (_label, body) => {
    // Both bodies arrive with status 200, so it is the reading that fails or finds no list. The
    // readable job "a" is dropped along with "oops".
    tiny = await startTinyServer((_req, res) => sendJson(res, 200, body));
    setApiBaseUrl(tiny.url);
    expect(await repo.getLibrary()).toEqual([]);
  });

  it('a library that cannot be fetched fails, so the screen can tell it from no works', async () => {
    backend.ctx.controls.faults.push({ path: '/api/memory/me/export/jobs', mode: 'fail', status: 503 });
    await expect(repo.getLibrary()).rejects.toThrow();
  });

  // Both methods catch the failure and return null, unlike getLibrary, which rethrows a failed
  // fetch.
  it('a quota or job that cannot be fetched is none', async () => {
    expect(await repo.getJob('no-such-job')).toBeNull();
    backend.ctx.controls.faults.push({ path: '/api/memory/me/export/quota', mode: 'fail', status: 503 });
    expect(await repo.getQuota()).toBeNull();
  });
});

describe('a finished book', () => {
  it('gives its preview and its PDF bytes, then is deleted once', async () => {
    const preview = await repo.getPreview('mb-seed-1');
    expect(preview.title).toBe('小岚自传：慢慢来，比较快');
    expect(preview.markdown).toContain('# 小岚自传');

    const bytes = await repo.downloadPdf('mb-seed-1');
    expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
    // Preview and PDF are both requested with bypassCache, and neither leaves an entry behind.
    expect(ResponseCache.size).toBe(0);

    expect(await repo.deleteJob('mb-seed-1')).toBe(true);
    // deleteJob reports the second, failing request as false instead of throwing.
    expect(await repo.deleteJob('mb-seed-1')).toBe(false);
    expect(await repo.getLibrary()).toEqual([]);
  });

  it('a preview that fails reaches the caller', async () => {
    await expect(repo.getPreview('no-such-job')).rejects.toThrow();
  });
});
