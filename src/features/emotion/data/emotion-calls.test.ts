// @vitest-environment node
import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { scriptedClient, type ScriptedAnswer } from '@/test/scripted-client';
import { installLocalFileReader } from '@/features/companion/data/local-files';
import { EmotionRepository } from './emotion-repository';

type Answer = ScriptedAnswer;

/**
 * Requests in the order they were sent, for the tests to inspect; the answers are queued in the
 * same way, one for each call.
 */
let sent: InternalAxiosRequestConfig[];
let answers: Answer[];
let repo: EmotionRepository;

beforeEach(() => {
  setApiBaseUrl('http://api.test');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const script = scriptedClient();
  // Both arrays are the client's own, which is why a push made later in a test still reaches it. A
  // test must fill them, not assign new ones.
  ({ sent, answers } = script);
  const { client } = script;
  // Only journal saves and resyncs ask for the diary, so a call tested here that touched it would
  // fail with this text.
  repo = new EmotionRepository(client, () => {
    throw new Error('no diary in these tests');
  });
});
afterEach(() => {
  // The base URL and the file reader are module-wide settings and would otherwise carry over into
  // the next test.
  setApiBaseUrl(null);
  installLocalFileReader(null);
  vi.restoreAllMocks();
});

/**
 * Holds a value only after at least one request has gone out.
 */
const last = () => sent.at(-1)!;
/**
 * The client records the body after axios has serialised it, so JSON calls are parsed back here;
 * form uploads are read from the request directly.
 */
const bodyOf = (config: AxiosRequestConfig): unknown => JSON.parse(String(config.data));
/**
 * An error without a response, so there is no body in which a server's detail could be found.
 */
const offline = () => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');

describe('catching calls give their neutral result', () => {
  it('analyzeEmotion posts the text as is and reads the answer; any failure has no emotion', async () => {
    answers.push({ data: { primary_emotion: '平静', intensity: 0.2, emotion_scores: {}, suggestion: '' } });
    expect((await repo.analyzeEmotion(' 还行 ')).primaryEmotion).toBe('平静');
    expect(last().url).toBe('http://api.test/api/emotion/analyze');
    expect(bodyOf(last())).toEqual({ text: ' 还行 ', modality: 'text', privacyLevel: 'private' });
    // Three different failures for the loop below, one per call: a body without the suggestion, a
    // lost connection and a refused sign-in.
    answers.push({ data: { primary_emotion: '平静', intensity: 0.2, emotion_scores: {} } }, offline(), {
      status: 401,
    });
    for (let i = 0; i < 3; i++) expect((await repo.analyzeEmotion('x')).primaryEmotion).toBe('');
  });

  it.each<[string, Answer, unknown]>([
    ['an object', { data: { id: 'w' } }, { id: 'w' }],
    ['a list', { data: [{ id: 'w' }] }, null],
    ['a refusal', { status: 500, data: {} }, null],
    ['no connection', offline(), null],
  ])('getWeeklyReport and getRecommendations of %s', async (_name, answer, expected) => {
    // Queued twice because each of the two calls takes one answer.
    answers.push(answer, answer);
    // A report that could not be had fails; the recommendations are only left out.
    if (expected === null) await expect(repo.getWeeklyReport()).rejects.toBeTruthy();
    else expect(await repo.getWeeklyReport()).toEqual(expected);
    // A null in the table means that no object could be read, which the recommendations turn into
    // an empty map.
    expect(await repo.getRecommendations()).toEqual(expected ?? {});
    expect(sent.map((c) => c.url)).toEqual([
      'http://api.test/api/emotion/report',
      'http://api.test/api/emotion/recommend',
    ]);
  });

  it.each<[string, Answer, { ok: boolean; error: string | null }]>([
    ['accepted', { data: { id: 'c1' } }, { ok: true, error: null }],
    [
      'refused with a detail',
      { status: 422, data: { detail: '封存时间必须晚于现在' } },
      { ok: false, error: '封存时间必须晚于现在' },
    ],
    ['refused without a body', { status: 500, data: 'oops' }, { ok: false, error: null }],
    ['refused with a structured detail', { status: 422, data: { detail: [{ msg: 'x' }] } }, { ok: false, error: null }],
    ['unreachable', offline(), { ok: false, error: null }],
    ['broken otherwise', new Error('boom'), { ok: false, error: null }],
  ])('createCapsule %s', async (_name, answer, expected) => {
    answers.push(answer);
    // Months count from 0, so this is 2 January 2027. Built in UTC, the expected text does not
    // depend on the machine's time zone, and 6 milliseconds become ".006Z".
    expect(await repo.createCapsule('给未来', new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 6)))).toEqual(expected);
    expect(bodyOf(last())).toEqual({ content: '给未来', seal_until: '2027-01-02T03:04:05.006Z' });
  });
});

describe('letter calls', () => {
  it('lists letters, reads one by its encoded id, and shapes odd bodies', async () => {
    // One answer per call below: a list whose text item is dropped, an object, an object where a
    // list is expected (no letters), and a list where an object is expected (null).
    answers.push({ data: [{ id: 'a' }, 'x'] }, { data: { id: 'b' } }, { data: {} }, { data: [] });
    expect(await repo.listReports()).toEqual([{ id: 'a' }]);
    expect(await repo.getReportById('a/b c')).toEqual({ id: 'b' });
    // The slash and the space are escaped, so the id stays a single path segment.
    expect(last().url).toBe('http://api.test/api/emotion/report/a%2Fb%20c');
    expect(await repo.listReports()).toEqual([]);
    expect(await repo.getReportById('b')).toBeNull();
    answers.push({ status: 404, data: {} });
    await expect(repo.getReportById('x')).rejects.toThrow();
  });

  it('replyToLetter posts both texts and fails with its own message', async () => {
    await repo.replyToLetter('r1', '谢谢');
    expect(bodyOf(last())).toEqual({ report_id: 'r1', content: '谢谢' });
    answers.push({ status: 500, data: { detail: 'db down' } });
    // The anchored pattern proves that the server's own "db down" does not reach the caller's
    // message.
    await expect(repo.replyToLetter('r1', '谢谢')).rejects.toThrow(/^Failed to send reply$/);
  });
});

describe('voice journal calls', () => {
  it('history asks for 50 and needs a list of objects', async () => {
    // Stricter than the letter list: an item that is not an object, or a body that is not a list,
    // rejects the whole call instead of being dropped.
    answers.push({ data: [{ id: 1 }] }, { data: [1] }, { data: {} });
    expect(await repo.getPodcastHistory()).toEqual([{ id: 1 }]);
    expect(last().params).toEqual({ limit: 50 });
    await expect(repo.getPodcastHistory()).rejects.toThrow();
    await expect(repo.getPodcastHistory()).rejects.toThrow();
  });

  it('upload sends the fields in order, the file under its own name as audio/mp4 unless it says otherwise', async () => {
    // This file has no type, so the upload is labelled audio/mp4; its name is ignored in favour of
    // the last segment of the path.
    installLocalFileReader({ read: async () => new File(['x'], 'ignored.m4a') });
    answers.push({ data: { id: 'p1' } }, { data: { id: 'p2' } });
    expect(await repo.uploadPodcast(12.8, '平静', '/data/rec/voice_1.m4a', '晚安')).toEqual({ id: 'p1' });
    const form = last().data as FormData;
    expect([...form.keys()]).toEqual([
      'duration_seconds',
      'sync_to_orv',
      'emotion_tag',
      'note',
      'theme',
      'audio',
    ]);
    // The fraction is cut off, not rounded: 12.8 is sent as 12.
    expect(form.get('duration_seconds')).toBe('12');
    expect(form.get('note')).toBe('语音日记');
    const audio = form.get('audio') as File;
    expect([audio.name, audio.type]).toEqual(['voice_1.m4a', 'audio/mp4']);

    // A recording the web view made as WebM keeps its real type.
    installLocalFileReader({ read: async () => new File(['x'], 'ignored', { type: 'audio/webm' }) });
    await repo.uploadPodcast(5, '平静', '/data/rec/voice_2.m4a');
    expect(((last().data as FormData).get('audio') as File).type).toBe('audio/webm');

    // With an empty path no file is read and no audio field is added; without a theme argument
    // that field is left out too.
    await repo.uploadPodcast(3, '喜悦', '');
    expect([...(last().data as FormData).keys()]).toEqual([
      'duration_seconds',
      'sync_to_orv',
      'emotion_tag',
      'note',
    ]);
  });

  it('delete addresses the entry by its encoded id', async () => {
    await repo.deletePodcastEntry('7/8');
    expect([last().method, last().url]).toEqual(['delete', 'http://api.test/api/emotion/podcast/7%2F8']);
  });
});
