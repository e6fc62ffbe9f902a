/*
 * Runs `ORVRepository` over an axios client whose adapter is scripted, so request paths, sent
 * bodies and the mapping of answers are checked without a network. `scripted` returns a fresh
 * repository with the list of requests it sent, and `always` does the same for one fixed answer.
 * Log lines are caught by a console spy that starts empty in each test but accumulates within it,
 * so a check that nothing was logged has to come before the calls that fail. The cases follow the
 * repository's failure styles: none or an empty value, an outcome, or an error passed to the
 * caller. The provider is tested last, over the real shared client.
 */
import type { MockInstance } from 'vitest';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { disposeApiClient } from '@/core/network/api-client';
import { AppLogger } from '@/core/utils/logger';
import { fortuneMoodOf } from '@/features/orv/presentation/growth-tree/growth-tree-model';
import { orvRepositoryProvider, ORVRepository } from './orv-repository';

/** What the scripted server answers: a status and body, or a failure before any answer. */
type Answer = { status: number; body?: unknown } | 'network';

/**
 * A request as the adapter saw it, with the method in upper case and a JSON body decoded again; a
 * GET has an undefined body.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * `answer` is asked once per request and may decide by its content. The returned `sent` is the
 * live array, so a test can take it before making any call and read it afterwards.
 */
function scripted(answer: (req: Sent) => Answer) {
  const sent: Sent[] = [];
  const client = axios.create({
    // The adapter stands where axios would do the transport. Axios has already turned an object
    // body into JSON text by then, which is why string data is parsed back before it is recorded.
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      const req: Sent = {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      };
      // Recorded before the answer is worked out, so a request that then fails is listed too.
      sent.push(req);
      const a = answer(req);
      // This error carries no response, which is how the repository sees a request that got no
      // answer: there is neither a status nor a body to read a message from.
      if (a === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      const response: AxiosResponse = {
        data: a.body,
        status: a.status,
        statusText: '',
        headers: new AxiosHeaders(),
        config,
      };
      // Axios leaves the status check to its built-in adapters, so a custom one has to reject by
      // itself. Without this a 500 would resolve like a success; 201, 202 and 204 do resolve and
      // reach the repository's own status checks.
      if (a.status < 200 || a.status > 299) {
        throw new AxiosError(
          `Request failed with status code ${a.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          config,
          null,
          response,
        );
      }
      return response;
    },
  });
  return { repo: new ORVRepository(client), sent };
}

const always = (a: Answer) => scripted(() => a);

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  // The switch is shared by the whole logger, so it is turned on for each test and off again
  // afterwards.
  AppLogger.enabled = true;
  // The empty implementation keeps the output off the console while the calls are still recorded.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  AppLogger.enabled = false;
  logSpy.mockRestore();
});

/**
 * Joins the first argument of each console call so far in this test; with no calls the result is
 * an empty string.
 */
const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');

describe('reads that answer an object or none', () => {
  // Each row holds the method name, the call and the expected path. The name serves twice: as the
  // test title and as the operation the failure log line must begin with. `getAnnualReview` is
  // tested apart because it rethrows a failed fetch.
  const reads: [string, (r: ORVRepository) => Promise<unknown>, string][] = [
    ['getMirrorValues', (r) => r.getMirrorValues('u1'), '/api/orv/mirror/values/u1'],
    ['getMirrorState', (r) => r.getMirrorState('u1'), '/api/orv/mirror/state/u1'],
    ['getEnergyRealtime', (r) => r.getEnergyRealtime('u1'), '/api/orv/energy/realtime/u1'],
    ['getLifePath', (r) => r.getLifePath('u1'), '/api/orv/review/life-path/u1'],
    ['getMirrorDestiny', (r) => r.getMirrorDestiny('u1', false), '/api/orv/mirror/destiny/u1?months=60'],
    ['getMeaningReflection', (r) => r.getMeaningReflection('u1'), '/api/orv/meaning/reflection/u1'],
    [
      'getLifeNode',
      (r) => r.getLifeNode('u1', '1990-01-02', 'female'),
      '/api/vantaris/talent/life-node/u1?birth_date=1990-01-02&gender=female',
    ],
  ];

  it.each(reads)('%s asks its path and returns a copy of an object', async (_name, call, path) => {
    const body = { a: 1 };
    const { repo, sent } = always({ status: 200, body });
    const result = await call(repo);
    expect(sent).toEqual([{ method: 'GET', url: path, body: undefined }]);
    expect(result).toEqual({ a: 1 });
    // Equality alone would also hold for the same object. Axios parses string bodies but hands an
    // object through as it is, so a different identity here shows that the repository made the
    // copy.
    expect(result).not.toBe(body);
  });

  // The first three answers resolve and give null silently; the last two reject and are logged.
  // The check for an empty log sits between them because the spy keeps everything from the whole
  // test.
  it.each(reads)('%s gives none for another body or status and for a failure', async (name, call) => {
    expect(await call(always({ status: 200, body: [1] }).repo)).toBeNull();
    expect(await call(always({ status: 200, body: null }).repo)).toBeNull();
    // 202 is a success for axios, yet these reads take exactly 200, so even a proper object is
    // dropped.
    expect(await call(always({ status: 202, body: { a: 1 } }).repo)).toBeNull();
    expect(logged()).toBe('');
    expect(await call(always({ status: 500, body: { detail: 'x' } }).repo)).toBeNull();
    expect(await call(always('network').repo)).toBeNull();
    expect(logged()).toContain(`${name} failed: `);
  });

  // Null and an error mean different things here: an answer that is no object gives null, while a
  // 503 or a lost connection rejects, so the caller can tell a failed load from a year without
  // data.
  it('the annual review asks its year and passes a failed fetch on', async () => {
    const { repo, sent } = always({ status: 200, body: { a: 1 } });
    expect(await repo.getAnnualReview('u1', 2025)).toEqual({ a: 1 });
    expect(sent[0]!.url).toBe('/api/orv/review/annual/u1?year=2025');
    expect(await always({ status: 200, body: [1] }).repo.getAnnualReview('u1', 2025)).toBeNull();
    await expect(always({ status: 503, body: { detail: 'x' } }).repo.getAnnualReview('u1', 2025)).rejects.toThrow();
    await expect(always('network').repo.getAnnualReview('u1', 2025)).rejects.toThrow();
  });

  it('asks for a refreshed destiny only when told', async () => {
    const { repo, sent } = always({ status: 200, body: {} });
    await repo.getMirrorDestiny('u1', true);
    // The refresh flag is added behind the fixed `months=60`; the flag is absent, not `false`, in
    // the path expected for an ordinary read.
    expect(sent[0]!.url).toBe('/api/orv/mirror/destiny/u1?months=60&refresh=true');
  });

  // An empty user id is not refused: the request is still sent, with nothing after the last slash.
  it('ends the path in "/" when there is no user', async () => {
    const { repo, sent } = always({ status: 200, body: [] });
    await repo.getReflections('');
    expect(sent[0]!.url).toBe('/api/orv/reflections/');
  });
});

describe('list reads', () => {
  // Numbers and strings in the array are skipped and the objects keep their order. The 201 case
  // shows the difference from the object reads, which would answer null for that status.
  it('keep only the object items of an array, whatever the status', async () => {
    expect(await always({ status: 200, body: [1, { id: 'a' }, 'x'] }).repo.getReflections('u1')).toEqual([
      { id: 'a' },
    ]);
    expect(await always({ status: 201, body: [{ id: 'b' }] }).repo.getDailyReportHistory('u1')).toEqual([
      { id: 'b' },
    ]);
  });

  // A body of the wrong shape counts as an empty list, not as a failure, so it leaves no log line.
  // A lost connection is logged inside `listOrThrow` before `listOf` turns it into an empty list.
  it('give an empty list for an object body without a log line, and for a failure with one', async () => {
    expect(await always({ status: 200, body: { items: [] } }).repo.getReflections('u1')).toEqual([]);
    expect(logged()).toBe('');
    expect(await always('network').repo.getDailyReportHistory('u1')).toEqual([]);
    expect(logged()).toContain('getDailyReportHistory failed: ');
  });

  // `getReflections` uses `listOrThrow` directly, so the error is logged and then still reaches
  // the caller.
  it('pass a failed reflections fetch on, logged', async () => {
    await expect(always({ status: 503, body: {} }).repo.getReflections('u1')).rejects.toThrow();
    expect(logged()).toContain('getReflections failed: ');
  });

  it('ask for seven days of report history', async () => {
    const { repo, sent } = always({ status: 200, body: [] });
    await repo.getDailyReportHistory('u1');
    // The limit belongs to the path itself; callers have no parameter for it.
    expect(sent[0]!.url).toBe('/api/orv/report/daily/u1/history?limit=7');
  });
});

describe('getRelationshipState and getEmotionCurve', () => {
  // The status is not looked at here, just the shape of the body. Null and an array are logged
  // under the same prefix as a failed request, and all three give an empty map, so the caller
  // never has to handle null.
  it('returns the state map, or an empty map for null, an array or a failure', async () => {
    expect(await always({ status: 200, body: { phase: 'P1' } }).repo.getRelationshipState('u1')).toEqual({
      phase: 'P1',
    });
    expect(await always({ status: 200, body: null }).repo.getRelationshipState('u1')).toEqual({});
    expect(await always({ status: 200, body: [1] }).repo.getRelationshipState('u1')).toEqual({});
    expect(await always({ status: 503 }).repo.getRelationshipState('u1')).toEqual({});
    expect(logged()).toContain('getRelationshipState failed: ');
  });

  // Null means that there was no curve to read, while a 200 with an empty `curve` array would give
  // an empty list. The 204 case has a valid list and still gives null, because the status must be
  // 200.
  it('returns the curve points, or none when there is no curve list', async () => {
    const { repo, sent } = always({ status: 200, body: { curve: [{ date: '2026-05-01' }, 3] } });
    expect(await repo.getEmotionCurve()).toEqual([{ date: '2026-05-01' }]);
    expect(sent[0]!.url).toBe('/api/emotion/curve');
    expect(await always({ status: 200, body: { curve: 'x' } }).repo.getEmotionCurve()).toBeNull();
    expect(await always({ status: 204, body: { curve: [] } }).repo.getEmotionCurve()).toBeNull();
    expect(await always('network').repo.getEmotionCurve()).toBeNull();
  });
});

describe('operations that fail to the caller', () => {
  // There is no catch in `getMvbs`, so the caller gets the original `AxiosError`. A `tasks` value
  // that is no array gives an empty list, where the emotion curve would give null.
  it('getMvbs reads the task list and lets a transport failure through', async () => {
    const { repo, sent } = always({ status: 200, body: { tasks: [{ task_id: 't1' }, 'x'] } });
    expect(await repo.getMvbs('u1')).toEqual([{ task_id: 't1' }]);
    expect(sent[0]!.url).toBe('/api/orv/meaning/mvb/u1');
    expect(await always({ status: 200, body: { tasks: {} } }).repo.getMvbs('u1')).toEqual([]);
    await expect(always('network').repo.getMvbs('u1')).rejects.toBeInstanceOf(AxiosError);
  });

  it('getDailyReport adds the date only when given and fails on another status or body', async () => {
    const { repo, sent } = always({ status: 200, body: { harmony_index: 0.6 } });
    expect(await repo.getDailyReport('u1')).toEqual({ harmony_index: 0.6 });
    await repo.getDailyReport('u1', '2026-05-01');
    expect(sent.map((s) => s.url)).toEqual([
      '/api/orv/report/daily/u1',
      '/api/orv/report/daily/u1?date=2026-05-01',
    ]);
    // 204 passes the adapter as a success, so this error is raised by the repository itself, with
    // the status it received in the text.
    await expect(always({ status: 204 }).repo.getDailyReport('u1')).rejects.toThrow(
      'Failed to load daily report: HTTP 204',
    );
    // With status 200 it is the array body that is refused, so the message names a status that
    // looks like a success.
    await expect(always({ status: 200, body: [] }).repo.getDailyReport('u1')).rejects.toThrow(
      'Failed to load daily report: HTTP 200',
    );
  });

  // The first four rows go through the catch block: a `message` in the error body is used as it
  // is, and anything else falls back to the fixed text. The last two rows resolve in axios and are
  // refused afterwards because of the body or the status, which gives the longer text.
  it.each<[string, Answer, string]>([
    ['the server message', { status: 500, body: { message: '服务器忙' } }, '服务器忙'],
    ['an error body without message', { status: 500, body: { detail: 'x' } }, '提交发现失败'],
    ['an empty error body', { status: 500, body: '' }, '提交发现失败'],
    ['no answer', 'network', '提交发现失败'],
    ['a wrong body', { status: 200, body: [] }, '提交发现失败：服务器返回异常'],
    ['another success status', { status: 201, body: {} }, '提交发现失败：服务器返回异常'],
  ])('submitDiscovery fails with %s', async (_name, answer, message) => {
    await expect(always(answer).repo.submitDiscovery('u1', {})).rejects.toThrow(message);
  });

  it('submitDiscovery sends the answers as given', async () => {
    const { repo, sent } = always({ status: 200, body: { generated_hypotheses: ['h'] } });
    const answers = { values_why: '自由', flow_experience: '写作' };
    expect(await repo.submitDiscovery('u1', answers)).toEqual({ generated_hypotheses: ['h'] });
    expect(sent[0]).toEqual({ method: 'POST', url: '/api/orv/meaning/discovery/submit/u1', body: answers });
  });

  // Null leaves the key out altogether, so the server gets an empty object and not a null
  // hypothesis.
  it('generateMvb sends the hypothesis only when there is one', async () => {
    const { repo, sent } = always({ status: 200, body: { description: 'd', task_id: 't' } });
    await repo.generateMvb('u1', null);
    await repo.generateMvb('u1', '自由');
    expect(sent.map((s) => s.body)).toEqual([{}, { hypothesis: '自由' }]);
    expect(sent[0]!.url).toBe('/api/orv/meaning/mvb/generate/u1');
    await expect(always({ status: 200, body: 'x' }).repo.generateMvb('u1')).rejects.toThrow('生成 MVB 失败');
  });

  // The arguments are not in the order of the sent keys: the after feeling comes second and the
  // process feeling last. Here '中性' must arrive as `after_feeling` and '平淡' as `process_feeling`;
  // swapping the two strings would still compile.
  it('submitMvbFeedback sends its keys in order and leaves out a missing task id', async () => {
    const { repo, sent } = always({ status: 200, body: {} });
    await repo.submitMvbFeedback('u1', '中性', '意义', true, 'm1', '平淡');
    await repo.submitMvbFeedback('u1', '被消耗', '行动', false, null, '煎熬');
    expect(sent[0]!.url).toBe('/api/orv/meaning/mvb/feedback/u1');
    // Compared as entries because `toEqual` ignores key order on objects but not the order of an
    // array. The JSON round trip in the adapter keeps the order of these keys.
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ['process_feeling', '平淡'],
      ['after_feeling', '中性'],
      ['intent_to_repeat', true],
      ['context_mvb_id', 'm1'],
      ['dimension', '意义'],
    ]);
    // The task id key is missing, not null, and `dimension` still comes last.
    expect(Object.keys(sent[1]!.body as object)).toEqual([
      'process_feeling',
      'after_feeling',
      'intent_to_repeat',
      'dimension',
    ]);
    await expect(
      always({ status: 200, body: null }).repo.submitMvbFeedback('u1', 'a', 'b', true, null, 'c'),
    ).rejects.toThrow('提交 MVB 反馈失败');
  });

  // The text body shows that the answer is not examined: the call resolves although no object came
  // back. A failure stays an `AxiosError` and is not wrapped as in `submitDiscovery`.
  it('uploadMeaningSense posts the entry and lets a failure through', async () => {
    const { repo, sent } = always({ status: 200, body: 'ignored' });
    await repo.uploadMeaningSense('u1', { timeDilation: 5 });
    expect(sent[0]).toEqual({ method: 'POST', url: '/api/orv/meaning/sense/u1', body: { timeDilation: 5 } });
    await expect(always({ status: 500 }).repo.uploadMeaningSense('u1', {})).rejects.toBeInstanceOf(
      AxiosError,
    );
  });
});

describe('submitCalibration', () => {
  it('posts the feedback with a local time and never fails', async () => {
    const { repo, sent } = always({ status: 200, body: {} });
    await repo.submitCalibration('u1', 'resonant');
    const body = sent[0]!.body as Record<string, unknown>;
    expect(sent[0]!.url).toBe('/api/orv/calibration/u1');
    expect(Object.keys(body)).toEqual(['target', 'type', 'context_source', 'timestamp']);
    expect(body).toMatchObject({ target: 'M', type: 'resonant', context_source: 'chat_bubble' });
    // The pattern ends after the milliseconds, so a trailing `Z` or an offset would fail: the time
    // is sent as local time without a zone.
    expect(body['timestamp']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The failure is swallowed after logging, so a caller may leave out error handling for the
    // feedback.
    await expect(always('network').repo.submitCalibration('u1', 'x')).resolves.toBeUndefined();
    expect(logged()).toContain('submitCalibration failed: ');
  });
});

describe('fortune', () => {
  it('sends harmony clamped and only long dimension keys, with the mood label', async () => {
    const { repo, sent } = always({ status: 200, body: { ok: true, text: '吉||春风||化雨' } });
    // 1.4 is clamped to 1. 'phy' is a short key, which `isEnergyDimKey` rejects, so `strongest` is
    // left out, while 'meaning' is a long key and stays. The mood is sent as its label, not as the
    // tag 'calm'.
    const result = await repo.fortune({ harmony: 1.4, strongest: 'phy', weakest: 'meaning', mood: 'calm' });
    expect(sent[0]!.url).toBe('/api/orv/fortune');
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ['harmony', 1],
      ['weakest', 'meaning'],
      ['mood', '平静'],
    ]);
    expect(result).toEqual({
      outcome: 'ok',
      phrase: { type: '吉', v1: '春风', v2: '化雨' },
      reason: null,
    });
  });

  // Joins two modules: the tag `fortuneMoodOf` picks for a mood text must be one the repository
  // can label. Fields not given are left out, so the mood is the whole body.
  it('sends the tag the growth tree reads from a mood', async () => {
    const { repo, sent } = always({ status: 200, body: { ok: true, text: '吉||春风||化雨' } });
    await repo.fortune({ mood: fortuneMoodOf('有点焦虑') });
    expect(sent[0]!.body).toEqual({ mood: '忧' });
  });

  // With `ok` true, a text that does not parse into a phrase gives `validatorsDisagree`. Otherwise
  // the reason picks the outcome, and an unknown one such as 'busy' counts as `cannotReachServer`
  // but is kept for the caller. In the last row `ok` is true, yet the 500 rejects first and the
  // body is never read.
  it.each<[string, Answer, unknown]>([
    [
      'two parts',
      { status: 200, body: { ok: true, text: '吉||春风' } },
      { outcome: 'validatorsDisagree', reason: null },
    ],
    ['no text', { status: 200, body: { ok: true } }, { outcome: 'validatorsDisagree', reason: null }],
    ['no reason', { status: 200, body: { ok: false } }, { outcome: 'cannotReachServer', reason: null }],
    [
      'llm_format',
      { status: 200, body: { ok: false, reason: 'llm_format' } },
      { outcome: 'llmBrokeFormat', reason: 'llm_format' },
    ],
    [
      'llm_unavailable',
      { status: 200, body: { ok: false, reason: 'llm_unavailable' } },
      { outcome: 'serverHasNoLlm', reason: 'llm_unavailable' },
    ],
    [
      'another reason',
      { status: 200, body: { ok: false, reason: 'busy' } },
      { outcome: 'cannotReachServer', reason: 'busy' },
    ],
    [
      'a body that is not an object',
      { status: 200, body: 'x' },
      { outcome: 'cannotReachServer', reason: null },
    ],
    ['a failed request', { status: 500, body: { ok: true } }, { outcome: 'cannotReachServer', reason: null }],
  ])('maps %s', async (_name, answer, expected) => {
    // No row has a phrase, so null is added here for each of them instead of being repeated in the
    // table.
    expect(await always(answer).repo.fortune()).toMatchObject({ ...(expected as object), phrase: null });
  });

  it('sends an empty body when given nothing', async () => {
    const { repo, sent } = always({ status: 200, body: {} });
    await repo.fortune();
    expect(sent[0]!.body).toEqual({});
  });
});

describe('orvRepositoryProvider', () => {
  // The provider remembers the client its repository was built on and compares by identity.
  // Disposing the shared client makes the next call get a new one, so a new repository is built
  // and the old client is not used further.
  it('keeps one repository per shared client', () => {
    const first = orvRepositoryProvider();
    expect(orvRepositoryProvider()).toBe(first);
    disposeApiClient();
    expect(orvRepositoryProvider()).not.toBe(first);
  });
});
