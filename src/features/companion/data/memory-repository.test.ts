/*
 * Checks how MemoryFact parses its JSON and how MemoryRepository builds requests and treats
 * failures, without any server. A scripted axios adapter records each request and gives the chosen
 * answer, while the rest of axios runs as usual. Console output is captured, so the tests can also
 * tell a logged failure from a quiet empty result. Together the cases separate calls that reject,
 * calls that return false, null or an empty list, and the one that swallows its failure.
 */
import type { MockInstance } from 'vitest';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '@/core/utils/logger';
import { MemoryFact } from '../domain/memory-fact';
import { MemoryRepository } from './memory-repository';

/**
 * A status with an optional body, or 'network' for a request that gets no response at all.
 */
type Answer = { status: number; body?: unknown } | 'network';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Builds a repository over a scripted client; pass a function when the answer should depend on the
 * request. The returned array fills as calls are made, so read it after awaiting them.
 */
function scripted(answer: Answer | ((req: Sent) => Answer)) {
  const sent: Sent[] = [];
  const client = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      // By the time it reaches the adapter axios has turned an object body into a JSON string, so
      // it is parsed back for comparison. The url is taken before any params are merged, so a
      // query string seen in a test was written into the url itself.
      const req: Sent = {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      };
      // Recorded before the answer is worked out, so failed requests can be inspected too.
      sent.push(req);
      const a = typeof answer === 'function' ? answer(req) : answer;
      if (a === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      const response: AxiosResponse = {
        data: a.body,
        status: a.status,
        statusText: '',
        headers: new AxiosHeaders(),
        config,
      };
      // In axios the adapter itself applies the status check, so a replacement has to reject on
      // its own. Here 204 resolves, while 404 and 503 throw with the response attached.
      if (a.status < 200 || a.status > 299) {
        throw new AxiosError(
          `Request failed with status code ${a.status}`,
          'ERR_BAD_RESPONSE',
          config,
          null,
          response,
        );
      }
      return response;
    },
  });
  return { repo: new MemoryRepository(client), sent };
}

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  // Logging is switched on for these tests and off again afterwards; the spy keeps the lines out
  // of the test output.
  AppLogger.enabled = true;
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  AppLogger.enabled = false;
  logSpy.mockRestore();
});
/**
 * One string with a line per log call, which is why the patterns below use the m flag to anchor at
 * a line's start.
 */
const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');

describe('MemoryFact', () => {
  it('reads a sparse fact with its defaults', () => {
    // Only id and content are given. The numeric id 7 comes out as the string '7' and the other
    // fields take their defaults.
    const fact = MemoryFact.fromJson({ id: 7, content: '喜欢跑步' });
    expect(fact).toMatchObject({
      id: '7',
      content: '喜欢跑步',
      category: 'general',
      status: 'active',
      observationHistory: [],
    });
    expect(fact.isTentative).toBe(false);
  });

  it('keeps only the object entries of the history and marks a tentative fact', () => {
    const fact = MemoryFact.fromJson({
      id: 'a',
      status: 'tentative',
      retention: 0.4,
      mood: null,
      created_at: 12,
      observation_history: ['x', { action: 'created' }, 3],
    });
    // The text 'x' and the number 3 are dropped without failing the fact, and so are the null mood
    // and the numeric created_at accepted.
    expect(fact.observationHistory).toEqual([{ action: 'created' }]);
    expect(fact.isTentative).toBe(true);
    // A history that is an object and not a list counts as empty.
    expect(MemoryFact.fromJson({ observation_history: { action: 'x' } }).observationHistory).toEqual([]);
  });

  it.each([
    ['mood', { mood: 3 }],
    ['content', { content: 1 }],
    ['category', { category: ['a'] }],
    ['retention', { retention: '0.5' }],
  ])('fails on a %s of the wrong type', (_key, json) => {
    // Scalar fields are stricter than the history: a wrong type throws and is neither converted
    // nor replaced by a default.
    expect(() => MemoryFact.fromJson({ id: 1, ...json })).toThrow();
  });
});

describe('getMemoryFacts', () => {
  it('keeps the first 100 facts in server order', async () => {
    // 150 facts against a limit of 100: ids 0 to 99 are kept and 100 to 149 cut, with no sorting.
    const body = Array.from({ length: 150 }, (_, i) => ({ id: i, content: `f${i}` }));
    const { repo, sent } = scripted({ status: 200, body });
    const facts = await repo.getMemoryFacts();
    expect(facts).toHaveLength(100);
    expect(facts[0]!.id).toBe('0');
    expect(facts[99]!.id).toBe('99');
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/memory/me/facts' });
  });

  it('answers an object body with an empty list and no failure line', async () => {
    const { repo } = scripted({ status: 200, body: { facts: [] } });
    expect(await repo.getMemoryFacts()).toEqual([]);
    // An object body is treated as no facts, not as an error, so nothing may be logged.
    expect(logged()).not.toContain('failed');
  });

  it.each([
    ['one unreadable fact', { status: 200, body: [{ id: 1 }, { id: 2, mood: 3 }] } as Answer],
    ['an element that is not an object', { status: 200, body: [{ id: 1 }, 'x'] } as Answer],
  ])('empties the whole list on %s and logs the operation', async (_name, answer) => {
    const { repo } = scripted(answer);
    // Unlike the conversation messages, an unreadable fact does not reject the call; the readable
    // fact beside it is lost as well.
    expect(await repo.getMemoryFacts()).toEqual([]);
    expect(logged()).toMatch(/^getMemoryFacts failed: /m);
  });

  it.each([
    ['an error status', { status: 503, body: { detail: 'x' } } as Answer],
    ['no connection', 'network' as Answer],
  ])('passes a failed fetch on (%s), logged, rather than reading it as nothing remembered', async (_name, answer) => {
    const { repo } = scripted(answer);
    // A failed fetch must reject, so a caller can tell an outage from a user with no facts.
    await expect(repo.getMemoryFacts()).rejects.toThrow();
    expect(logged()).toMatch(/^getMemoryFacts failed: /m);
  });
});

describe('fact edits', () => {
  it('patches the content and deletes by an encoded id', async () => {
    const { repo, sent } = scripted({ status: 200, body: {} });
    expect(await repo.updateFactContent('12', '新的内容')).toBe(true);
    expect(sent[0]).toEqual({
      method: 'PATCH',
      url: '/api/memory/me/facts/12',
      body: { content: '新的内容' },
    });
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the request would name a different address.
    expect(await repo.deleteFact('a/b?c')).toBe(true);
    expect(sent[1]).toMatchObject({ method: 'DELETE', url: '/api/memory/me/facts/a%2Fb%3Fc' });
  });

  it('deleteFact: 204 without a body is true, 404 is false', async () => {
    // Success rests on the status, not on a body, since 204 has none.
    expect(await scripted({ status: 204 }).repo.deleteFact('1')).toBe(true);
    expect(await scripted({ status: 404, body: { detail: 'no' } }).repo.deleteFact('1')).toBe(false);
    expect(logged()).toContain('deleteFact failed: ');
  });

  it('updateFactContent on a failure is false', async () => {
    // A lost connection gives false like an error status; the difference shows only in the log.
    expect(await scripted('network').repo.updateFactContent('1', 'x')).toBe(false);
    expect(logged()).toContain('updateFactContent failed: ');
  });
});

describe('weekly review and the evening review calls', () => {
  it.each([
    [true, '/api/memory/me/reflection/weekly?refresh=true'],
    [false, '/api/memory/me/reflection/weekly'],
  ])('getWeeklyReview(%s) asks %s', async (refresh, url) => {
    const { repo, sent } = scripted({ status: 200, body: { narrative: 'x' } });
    expect(await repo.getWeeklyReview(refresh)).toEqual({ narrative: 'x' });
    expect(sent[0]!.url).toBe(url);
  });

  it('sends the turn and finalize bodies in their order and passes the energy through', async () => {
    const { repo, sent } = scripted({ status: 200, body: { ack: '好' } });
    const dialog = [
      { role: 'question', text: '问' },
      { role: 'user', text: '答' },
    ];
    const energy = { harmony: 0.5, strongest: '行动', weakest: '', gradient: '平稳' };
    // The answer is passed in with spaces around it, and the body below must hold it trimmed.
    expect(await repo.reflectionTurn(dialog, energy, ' 答 ', 2)).toEqual({ ack: '好' });
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/memory/me/reflection/turn' });
    // The key order gets its own check because toEqual ignores the order of keys.
    expect(Object.keys(sent[0]!.body as object)).toEqual(['dialog', 'latest_answer', 'energy', 'turn_index']);
    expect(sent[0]!.body).toEqual({ dialog, latest_answer: '答', energy, turn_index: 2 });

    await repo.reflectionFinalize(dialog, energy);
    expect(sent[1]).toEqual({
      method: 'POST',
      url: '/api/memory/me/reflection/finalize',
      body: { dialog, energy },
    });
  });

  it.each([
    ['a list body', { status: 200, body: [{ ack: 'x' }] } as Answer],
    ['a text body', { status: 200, body: 'ok' } as Answer],
    ['an error status', { status: 503, body: { detail: 'down' } } as Answer],
    ['no connection', 'network' as Answer],
  ])('a turn with %s is none', async (_name, answer) => {
    const { repo } = scripted(answer);
    // The three calls share one contract: anything but a JSON object from a successful response
    // becomes null, and none of them throws.
    expect(await repo.reflectionTurn([], {}, 'a', 0)).toBeNull();
    expect(await repo.reflectionFinalize([], {})).toBeNull();
    expect(await repo.getWeeklyReview()).toBeNull();
  });

  it('submitDailyReflection sends the fixed conclusion and mood and swallows a failure', async () => {
    const { repo, sent } = scripted({ status: 500 });
    // Resolves even on a 500, so a caller cannot learn from the promise whether the record was
    // saved; the log line is the only trace.
    await expect(repo.submitDailyReflection(['a', 'b'])).resolves.toBeUndefined();
    // Conclusion and mood are the same fixed texts whatever the answers are.
    expect(sent[0]).toEqual({
      method: 'POST',
      url: '/api/memory/me/reflection',
      body: { answers: ['a', 'b'], conclusion: '今天辛苦了，每一次复盘都是一次成长。', mood: '平静' },
    });
    expect(logged()).toContain('submitDailyReflection failed: ');
  });
});
