// @vitest-environment node
import axios from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { createApiClient } from '@/core/network/api-client';
import { installFakePlatformInNode, startLocalBackend, type LocalBackend } from '@/test/local-backend';
import { StorageKeys } from '@/core/storage/storage-service';
import { EmotionRepository, parseUnreadCount } from './emotion-repository';

describe('parseUnreadCount', () => {
  // Only a whole number, or its text form with optional blanks around it, is read. "3.0" gives 0
  // because the text may hold nothing but digits and a sign. True and [2] are refused by their
  // type, since a plain conversion would make 1 and 2 of them.
  it.each([
    [{ count: 3 }, 3],
    [{ count: '12' }, 12],
    [{ count: ' 4 ' }, 4],
    [{ count: 0 }, 0],
    [{ count: 3.5 }, 0],
    [{ count: '3.0' }, 0],
    [{ count: 'three' }, 0],
    [{ count: '' }, 0],
    [{ count: null }, 0],
    [{ count: true }, 0],
    [{ count: [2] }, 0],
    [{ total: 5 }, 0],
    [[{ count: 5 }], 0],
    ['5', 0],
    [null, 0],
  ])('%j reads %i', (body, expected) => {
    expect(parseUnreadCount(body)).toBe(expected);
  });
});

describe('EmotionRepository.unreadReportCount against the local backend', () => {
  let backend: LocalBackend;
  let repo: EmotionRepository;

  beforeEach(async () => {
    const fakes = installFakePlatformInNode();
    backend = await startLocalBackend();
    const login = await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
    // The token is stored before any request goes out, so the calls of the repository count as
    // signed in.
    fakes.secureStore.data.set(StorageKeys.accessToken, login.data.access_token);
    repo = new EmotionRepository(createApiClient());
  });

  afterEach(async () => {
    await backend.close();
  });

  it('reads 0 for a failure, then the seeded count and a count sent as text', async () => {
    // First, before the response cache holds an answer it could give in place of the failure.
    backend.ctx.controls.faults.push({
      path: '/api/emotion/report/unread-count',
      mode: 'fail',
      status: 500,
      count: 1,
    });
    // The failure is set for one request only, so the next call already gets the seeded count.
    expect(await repo.unreadReportCount()).toBe(0);

    expect(await repo.unreadReportCount()).toBe(1);
    expect(backend.requests().at(-1)).toMatchObject({
      method: 'GET',
      path: '/api/emotion/report/unread-count',
    });

    // The backend now sends the count as text, which takes the parser's other branch.
    await axios.put(`${backend.url}/__test/emotion/unread-count`, { count: '120' });
    expect(await repo.unreadReportCount()).toBe(120);
  });

  it('reads 0 without a signed-in user, and nobody is signed out for it', async () => {
    // A fresh platform replaces the one set up before the test. Its secure store is empty, so the
    // request has no token, and the store must still be empty afterwards.
    const fakes = installFakePlatformInNode();
    repo = new EmotionRepository(createApiClient());
    expect(await repo.unreadReportCount()).toBe(0);
    expect(fakes.secureStore.data.size).toBe(0);
  });
});
