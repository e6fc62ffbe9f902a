// @vitest-environment node
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { FundRepository } from './fund-repository';

/**
 * Request configs in the order they were sent, emptied before each test, so sent[0] is the test's
 * first request.
 */
let sent: InternalAxiosRequestConfig[];
/**
 * What the next request answers. The adapter reads it at the time of the call, so one test can
 * change it between calls.
 */
let body: unknown;
let repo: FundRepository;

beforeEach(() => {
  setApiBaseUrl('http://api.test');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  const client = axios.create({
    // Takes the place of the network. It answers 200 each time, so the rejections expected below
    // come from reading the body and not from the status.
    adapter: async (config) => {
      sent.push(config);
      return { data: body, status: 200, statusText: '', headers: {}, config };
    },
  });
  repo = new FundRepository(client);
});
afterEach(() => {
  // The base address is module state that outlives a test, so it is put back here.
  setApiBaseUrl(null);
  vi.restoreAllMocks();
});

/**
 * A complete donation as the server sends it; the defaults let a test name just the id and amount
 * it checks.
 */
const donation = (id: string, amount: number, status = 'completed') => ({
  id,
  user_id: 'u',
  amount,
  currency: 'CNY',
  donation_type: 'once',
  status,
  created_at: '2026-05-01T08:00:00',
});

describe('FundRepository', () => {
  it('asks for ten stories and reads a non-list body as none', async () => {
    body = { stories: [] };
    expect(await repo.getStories()).toEqual([]);
    expect(sent[0]!.url).toBe('http://api.test/api/fund/stories');
    expect(sent[0]!.params).toEqual({ limit: 10 });
  });

  it('fails the stories when one of them cannot be read', async () => {
    // The first story is complete, so the bare string alone makes the whole call fail, unlike the
    // donations below.
    body = [{ id: 's', title: 't', content: 'c', created_at: '2026-05-01T08:00:00' }, 'story'];
    await expect(repo.getStories()).rejects.toThrow();
  });

  it('skips donations that cannot be read and keeps the rest in order, amounts as sent', async () => {
    // Two of the four entries are unreadable, one for its missing fields and one for being a
    // string; a then b must remain. The 12.5 would expose rounding.
    body = [donation('a', 50), { id: 'broken' }, 'text', donation('b', 12.5)];
    const read = await repo.getMyDonations();
    expect(read.map((d) => [d.id, d.amount])).toEqual([
      ['a', 50],
      ['b', 12.5],
    ]);
  });

  it('reads a null report as none and refuses a list', async () => {
    body = null;
    expect(await repo.getLatestReport()).toBeNull();
    // An empty list is no report either, yet it must reject: only null stands for none.
    body = [];
    await expect(repo.getLatestReport()).rejects.toThrow();
    body = {
      id: 'r',
      period: '2026 Q1',
      total_raised: 1000.6,
      total_distributed: 10,
      report_content: {},
      created_at: '2026-04-01T00:00:00',
    };
    expect((await repo.getLatestReport())?.totalRaised).toBe(1000.6);
  });
});
