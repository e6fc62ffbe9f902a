// @vitest-environment node
import axios from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { createApiClient } from '@/core/network/api-client';
import { resetAppVersion } from '@/core/network/request-headers';
import { installFakePlatformInNode, startLocalBackend, type LocalBackend } from '@/test/local-backend';
import { StorageKeys } from '@/core/storage/storage-service';
import { MemoryRepository } from './memory-repository';

let backend: LocalBackend;
let repo: MemoryRepository;

beforeEach(async () => {
  // The fake platform has to be in place first, because the tokens below are put in its secure
  // store.
  const fakes = installFakePlatformInNode();
  resetAppVersion();
  backend = await startLocalBackend();
  // Signs in with plain axios and stores the tokens by hand, so the repository's client starts
  // with a session.
  const login = await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
  fakes.secureStore.data.set(StorageKeys.accessToken, login.data.access_token);
  fakes.secureStore.data.set(StorageKeys.refreshToken, login.data.refresh_token);
  repo = new MemoryRepository(createApiClient());
});
afterEach(async () => {
  await backend.close();
});

/**
 * Switches failures for the turn and finalize calls separately; a flag left out keeps its present
 * setting, as the last test relies on.
 */
const outage = (calls: { turn?: boolean; finalize?: boolean }) =>
  axios.post(`${backend.url}/__test/memory/outage`, calls);

it('lists, edits and forgets facts on the local backend', async () => {
  const facts = await repo.getMemoryFacts();
  expect(facts.length).toBeGreaterThan(0);
  expect(facts.some((f) => f.isTentative)).toBe(true);
  const first = facts[0]!;
  expect(first.observationHistory[0]).toMatchObject({ action: 'created' });

  expect(await repo.updateFactContent(first.id, '改过的内容')).toBe(true);
  expect(await repo.deleteFact(facts[1]!.id)).toBe(true);
  // The second delete of the same fact is false because the backend no longer has it.
  expect(await repo.deleteFact(facts[1]!.id)).toBe(false);

  const after = await repo.getMemoryFacts();
  expect(after.find((f) => f.id === first.id)?.content).toBe('改过的内容');
  // Exactly one fewer: the edit changed a fact in place and the refused delete removed nothing.
  expect(after).toHaveLength(facts.length - 1);
});

it('runs a review: turns lead to the end, finalize concludes, the weekly review counts it', async () => {
  const energy = { harmony: 0.62, strongest: '洞察', weakest: '行动', gradient: '平稳' };
  const first = await repo.reflectionTurn([{ role: 'user', text: '跑步' }], energy, '跑步', 0);
  expect(first).toMatchObject({ done: false, max_turns: 6 });
  expect(typeof first!['ack']).toBe('string');
  expect(typeof first!['next_question']).toBe('string');

  // A turn alone is not counted. The number stays 0 until a reflection is finalized, and the two
  // rounds below bring it to 2.
  expect(await repo.getWeeklyReview()).toMatchObject({ status: 'insufficient', reflections_count: 0 });
  for (let i = 0; i < 2; i++) {
    const done = await repo.reflectionFinalize([{ role: 'user', text: '今天很开心' }], energy);
    expect(done).toMatchObject({ emotion_tag: '喜悦', extras: { next_action: expect.any(String) } });
  }
  // Asks for a recompute, so the answer takes in the reflections just finalized and not the
  // earlier insufficient result.
  const weekly = await repo.getWeeklyReview(true);
  expect(weekly).toMatchObject({ reflections_count: 2, narrative: expect.stringContaining('喜悦') });
  // Confirms that the refresh travels in the query string of the last request.
  expect(backend.requests().at(-1)?.path).toBe('/api/memory/me/reflection/weekly?refresh=true');

  // A failed recompute is a failure, not the earlier answer passed off as fresh.
  backend.ctx.controls.faults.push({ path: '/api/memory/me/reflection/weekly', mode: 'fail', status: 503, count: 1 });
  expect(await repo.getWeeklyReview(true)).toBeNull();
});

it('the outage control fails turn and finalize until reset; the plain record still lands', async () => {
  await outage({ turn: true, finalize: true });
  // The outage shows as null and not as an exception, for both calls.
  expect(await repo.reflectionTurn([], {}, '答', 0)).toBeNull();
  expect(await repo.reflectionFinalize([], {})).toBeNull();
  await repo.submitDailyReflection(['答', '补充']);
  // The request log is checked because submitDailyReflection returns nothing to assert on.
  expect(backend.requests().at(-1)).toMatchObject({ path: '/api/memory/me/reflection' });

  // Lifts the turn outage only, so finalize must still fail two lines further on.
  await outage({ turn: false });
  expect(await repo.reflectionTurn([], {}, '答', 0)).not.toBeNull();
  expect(await repo.reflectionFinalize([], {})).toBeNull();

  // A reset ends the remaining finalize outage as well.
  await axios.post(`${backend.url}/__test/reset`, {});
  expect(await repo.reflectionFinalize([], {})).not.toBeNull();
});
