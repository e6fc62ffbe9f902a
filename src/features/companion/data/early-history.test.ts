// @vitest-environment node
import type { AxiosInstance } from 'axios';
import { ZH_CN } from '@/core/i18n';
import { clearCachedAccountData } from '@/core/network/account-data';
import { createApiClient } from '@/core/network/api-client';
import { resetAppVersion } from '@/core/network/request-headers';
import { storageServiceProvider } from '@/core/storage/storage-service';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { CompanionRepository } from './companion-repository';
import { EARLY_HISTORY_FRESH_MS, startEarlyHistory, takeEarlyHistory } from './early-history';

let backend: LocalBackend;
let client: AxiosInstance;
let repo: CompanionRepository;

beforeEach(async () => {
  resetAppVersion();
  ({ backend } = await startSignedInLocalBackend());
  client = createApiClient();
  repo = new CompanionRepository(client, ZH_CN, storageServiceProvider());
  // Drops the requests made while signing in, so the counts below start at zero.
  backend.clearRequests();
});

afterEach(async () => {
  // Empties the module-level head start, which would otherwise leak into the next test.
  takeEarlyHistory();
  await backend.close();
});

const historyRequests = () => backend.requests().filter((r) => r.path.startsWith('/api/companion/messages')).length;

describe('the chat history fetched at start', () => {
  it('answers the first latest-history read only; a conversation read and later reads ask again', async () => {
    startEarlyHistory(new AbortController().signal, client);
    // Naming a conversation bypasses the head start and leaves it in place for the next read.
    expect((await repo.getMessages('conv-demo-walk')).length).toBeGreaterThan(0);
    const first = await repo.getMessages();
    expect(first.map((m) => m.role)).toEqual(['user', 'assistant']);
    // Two requests for three fetches: the head start and the conversation read. The latest-history
    // read added none.
    expect(historyRequests()).toBe(2);
    await repo.getMessages();
    expect(historyRequests()).toBe(3);
  });

  it.each([
    ['the check named another user', async (c: AbortController) => c.abort()],
    ['the account data was cleared', () => clearCachedAccountData()],
  ])('is dropped when %s', async (_, drop) => {
    // Both cases must forget a head start that is still fresh: one through its abort signal, the
    // other through the account-data hook.
    const controller = new AbortController();
    startEarlyHistory(controller.signal, client);
    await drop(controller);
    expect(takeEarlyHistory()).toBeNull();
  });

  it('is not used once stale, and a failed one is asked again', async () => {
    startEarlyHistory(new AbortController().signal, client);
    // One millisecond past the limit is stale. The take also empties the slot, so the old answer
    // cannot come back later.
    expect(takeEarlyHistory(Date.now() + EARLY_HISTORY_FRESH_MS + 1)).toBeNull();

    const offline = { get: () => Promise.reject(new Error('offline')) } as unknown as AxiosInstance;
    startEarlyHistory(new AbortController().signal, offline);
    expect(await repo.getMessages()).toHaveLength(2);
    // One request from the stale head start and one from the repeat; the offline client never
    // reaches the backend.
    expect(historyRequests()).toBe(2);
  });
});
