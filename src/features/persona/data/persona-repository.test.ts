// @vitest-environment node
import { createApiClient } from '@/core/network/api-client';
import { ResponseCache } from '@/core/network/response-cache';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { PersonaRepository } from './persona-repository';

let backend: LocalBackend;
let repo: PersonaRepository;
const uid = 'demo-user';
/**
 * Queues a canned answer for one request to `path`; with `count: 1` later calls in the same test
 * reach the normal backend again. The status may also be 200, which is how a test supplies an odd
 * body.
 */
const fault = (path: string, status: number, body?: unknown) =>
  backend.ctx.controls.faults.push({ path, mode: 'fail', status, body, count: 1 });

// The requests are cleared after sign-in so that the path list in the query test holds just the
// repository's own calls.
beforeEach(async () => {
  ResponseCache.reset();
  ({ backend } = await startSignedInLocalBackend());
  backend.clearRequests();
  repo = new PersonaRepository(createApiClient());
});

afterEach(() => backend.close());

describe('PersonaRepository reads', () => {
  it('gives the answer object as a map, and null for a non-object body or a 404', async () => {
    expect((await repo.getCognitionMirror(uid))?.['available']).toBe(true);
    // A 200 with an array does not throw: `getMapOrFail` turns a body that is not a map into null,
    // as it does a 404.
    fault('/api/vantaris/persona/demo-user/mirror/emotion', 200, [1, 2]);
    expect(await repo.getEmotionMirror(uid)).toBeNull();
    fault('/api/vantaris/persona/demo-user/mirror/decision', 404);
    expect(await repo.getDecisionMirror(uid)).toBeNull();
    // Growth goes through `getMap`, which swallows even a 503; the mirrors would throw here.
    fault('/api/vantaris/persona/demo-user/growth', 503);
    expect(await repo.getGrowth(uid)).toBeNull();
  });

  it('passes a failed fetch of a mirror or the motifs on, so the screen shows a failure, not "nothing yet"', async () => {
    // No fault is queued: the backend itself refuses another user's id, and not with a 404, which
    // would resolve to null.
    await expect(repo.getRelationshipMirror('someone-else')).rejects.toThrow();
    fault('/api/vantaris/persona/demo-user/recurrence', 503);
    await expect(repo.getRecurrence(uid)).rejects.toThrow();
    fault('/api/vantaris/persona/demo-user/mirror/cognition', 503);
    await expect(repo.getCognitionMirror(uid)).rejects.toThrow();
  });

  it('builds the query of the observations and questionnaire reads, encoding outside values', async () => {
    // The slash is encoded in the path and the colon and ampersand in the query. The answers do
    // not matter, since these reads turn a failure into null and the test looks at the paths
    // alone.
    await repo.getObservations('a/b', 'big5:o&x');
    await repo.getInventory('sdt');
    await repo.getAttachmentQuestions();
    expect(backend.requests().map((r) => r.path)).toEqual([
      '/api/vantaris/persona/a%2Fb/observations?dim=big5%3Ao%26x&limit=8',
      '/api/vantaris/persona/inventory/questions?instrument=sdt&lang=zh',
      '/api/vantaris/persona/attachment/questions?lang=zh',
    ]);
  });
});

describe('PersonaRepository writes', () => {
  // The steps depend on their order: the second feedback on the same construct is throttled
  // because the first was accepted, and the mirror reports the self-report because it was
  // submitted just before.
  it('votes, feeds back (then throttled) and submits the attachment test', async () => {
    expect(await repo.postFidelity(uid, 'c1', 'unlike')).toBe(true);
    expect(await repo.postFeedback(uid, 'c1', 'dispute')).toEqual({ status: 'ok', y: 0.42 });
    expect((await repo.postFeedback(uid, 'c1', 'dispute'))?.['status']).toBe('throttled');
    expect(await repo.submitAttachmentSelfReport(uid, { '1': 7 })).toBe(true);
    expect((await repo.getRelationshipMirror(uid))?.['self_report_received']).toBe(true);
    fault('/api/vantaris/persona/demo-user/fidelity', 500);
    expect(await repo.postFidelity(uid, 'c1', 'like')).toBe(false);
    fault('/api/vantaris/persona/demo-user/feedback', 500);
    expect(await repo.postFeedback(uid, 'c2', 'confirm')).toBeNull();
  });

  const upload = '/api/vantaris/persona/demo-user/relationship/chat-upload';
  // `isEmpty` is for the caller; the repository sends the label and the messages.
  const payload = { messages: [{ ts: '2024-01-05T09:03:00', text: '在吗' }], isEmpty: false };

  // A null second column means no fault. `ok` needs the boolean true, so the text "true" gives
  // false while its reason still passes through. A 400 becomes "rejected" and a 500 "network";
  // `detail` becomes the note if it is text.
  it.each([
    ['accepted', null, { ok: true, reason: null, note: '已分析' }],
    [
      '"ok" as text',
      { status: 200, body: { ok: 'true', reason: 'cooldown' } },
      { ok: false, reason: 'cooldown', note: null },
    ],
    [
      '400 with detail',
      { status: 400, body: { detail: '格式不对' } },
      { ok: false, reason: 'rejected', note: '格式不对' },
    ],
    [
      '500 with detail',
      { status: 500, body: { detail: '格式不对' } },
      { ok: false, reason: 'network', note: '格式不对' },
    ],
    [
      '400 with a structured detail',
      { status: 400, body: { detail: [{ loc: ['body'], msg: 'x' }] } },
      { ok: false, reason: 'rejected', note: null },
    ],
  ])('upload: %s', async (_name, f, expected) => {
    if (f) fault(upload, f.status, f.body);
    expect(await repo.uploadRelationshipChatLog(uid, '朋友', payload)).toEqual(expected);
  });

  it('an upload that never reaches the server is a network failure without a note', async () => {
    // A dropped request has no response, so there is neither a status to tell "rejected" from
    // "network" nor a body to take a note from.
    backend.ctx.controls.faults.push({ path: upload, mode: 'drop', count: 1 });
    expect(await repo.uploadRelationshipChatLog(uid, '朋友', payload)).toEqual({
      ok: false,
      reason: 'network',
      note: null,
    });
  });
});
