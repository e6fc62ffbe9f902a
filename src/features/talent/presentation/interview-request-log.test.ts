// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createApiClient } from '@/core/network/api-client';
import { StorageKeys } from '@/core/storage/storage-service';
import { setDebugLogging } from '@/core/utils/logger';
import { installFakePlatformInNode, startLocalBackend, type LocalBackend } from '@/test/local-backend';
import { TalentRepository } from '../data/talent-repository';

let backend: LocalBackend;

beforeEach(async () => {
  const fakes = installFakePlatformInNode();
  fakes.clock.ms = Date.now();
  backend = await startLocalBackend();
  fakes.secureStore.data.set(StorageKeys.accessToken, backend.ctx.jwt.sign({ sub: 'demo-user' }, 900));
  // Request lines are wanted here, so debug logging is on for each test and switched off again
  // afterwards.
  setDebugLogging(true);
});
afterEach(async () => {
  setDebugLogging(false);
  await backend.close();
});

it('the client logs an answer call by its path only, on success and on failure', async () => {
  const lines: string[] = [];
  // The spy must be in place before the calls, as it collects the lines instead of printing them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const repo = new TalentRepository(createApiClient());
  await repo.submitInterviewAnswer('demo-user', 0, '我的秘密答案');
  // The token names demo-user, so posting for another id is refused with 403 and exercises the
  // failure log.
  await expect(repo.submitInterviewAnswer('someone-else', 1, '另一个秘密答案')).rejects.toThrow();
  expect(lines.some((l) => l.startsWith('Request: POST') && l.endsWith('/api/vantaris/talent/interview/demo-user/answer'))).toBe(true);
  expect(lines.some((l) => l.includes('403'))).toBe(true);
  // Both answers contain 秘密, so an empty result rules out either text as well as the body's field
  // name.
  expect(lines.filter((l) => l.includes('秘密') || l.includes('answer_text'))).toEqual([]);
});
