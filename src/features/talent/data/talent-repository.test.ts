// @vitest-environment node
import { QueryClient, QueryObserver, type FetchQueryOptions } from '@tanstack/react-query';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { scriptedClient, type ScriptedAnswer } from '@/test/scripted-client';
import { JsonFormatError } from '@/core/utils/json';
import { InterviewAnswer } from '../domain/talent-models';
import { TalentRepository } from './talent-repository';
import * as repository from './talent-repository';
import {
  invalidateTalentSources,
  personalityCodeProvider,
  talentBoardProvider,
  talentFlowStatusProvider,
  talentGrowthProvider,
  talentInnateProvider,
  talentProfileProvider,
} from './talent-sources';

type Answer = ScriptedAnswer;

/**
 * The scripted client hands out both arrays: a test pushes answers in the order its calls will use
 * them, then reads the requests from sent. Both are replaced before each test, so indexes start at
 * 0 again.
 */
let sent: InternalAxiosRequestConfig[];
let answers: Answer[];
let repo: TalentRepository;

beforeEach(() => {
  setApiBaseUrl('http://api.test');
  const script = scriptedClient({ refuseFrom: 300 });
  ({ sent, answers } = script);
  const { client } = script;
  repo = new TalentRepository(client);
  // The sources call talentRepositoryProvider at each load, so replacing that export here makes
  // them run on the scripted client rather than the app's shared one.
  vi.spyOn(repository, 'talentRepositoryProvider').mockReturnValue(repo);
});
afterEach(() => {
  setApiBaseUrl(null);
  vi.restoreAllMocks();
});

const PROFILE = { vector: { c: 0.8 }, states: { c: 'active' } };
/**
 * A failure with no response: statusOf gives null for it, and callError finds no body to take a
 * message from.
 */
const offline = () => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');

describe('TalentRepository', () => {
  it('reads a profile, none for 404 or an empty id, and lets other failures through', async () => {
    // Used in order: a good profile, a 404 read as null, a 500 rethrown, and a 200 whose state
    // 'on' fails in TalentProfile.fromJson. That parsing runs after the try block, so the format
    // error reaches the caller unchanged.
    answers.push({ data: PROFILE }, { status: 404 }, { status: 500 }, { data: { ...PROFILE, states: { c: 'on' } } });
    expect((await repo.getProfile('u1'))?.vector.c).toBe(0.8);
    expect(sent[0]?.url).toBe('http://api.test/api/vantaris/talent/profile/u1');
    expect(await repo.getProfile('u1')).toBeNull();
    await expect(repo.getProfile('u1')).rejects.toBeInstanceOf(AxiosError);
    await expect(repo.getProfile('u1')).rejects.toBeInstanceOf(JsonFormatError);
    expect(await repo.getProfile('')).toBeNull();
    expect(sent.length).toBe(4);
  });

  it('gives no personality code for 404 or a list, and fails on a server error', async () => {
    // The list [1] arrives with success yet is no JSON object, so it reads as null like the 404;
    // only the 500 rejects.
    answers.push({ status: 404 }, { data: [1] }, { status: 500 }, { data: { conclusions: [] } });
    expect(await repo.getPersonalityCode('u1')).toBeNull();
    expect(await repo.getPersonalityCode('u1')).toBeNull();
    await expect(repo.getPersonalityCode('u1')).rejects.toBeInstanceOf(AxiosError);
    expect(await repo.getPersonalityCode('u1')).toEqual({ conclusions: [] });
  });

  // callError picks the text: a present message that is no object goes through String(), so 42
  // becomes "42", while null, a non-object body or a missing response falls back to the fixed
  // text.
  it.each([
    ['a text message', { status: 422, data: { message: '答案太短' } }, 'Exception: 答案太短'],
    ['a numeric message', { status: 500, data: { message: 42 } }, 'Exception: 42'],
    ['a null message', { status: 500, data: { message: null } }, 'Exception: 生成天赋报告失败'],
    ['a body that is no object', { status: 500, data: 'oops' }, 'Exception: 生成天赋报告失败'],
    ['no answer at all', offline(), 'Exception: 生成天赋报告失败'],
  ])('turns a failed generation with %s into a plain error', async (_name, answer, text) => {
    answers.push(answer);
    // Catching into a value lets String() call TalentCallError's own toString, which puts
    // "Exception: " before the message.
    const error: unknown = await repo.generateTalentReport([], 'u1').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  it('generates with the answers as a list and a long time-out; posts an answer in the query alone', async () => {
    answers.push({ data: PROFILE }, { data: { oru_reply: '嗯' } });
    await repo.generateTalentReport([new InterviewAnswer({ questionIdx: 3, answerText: 'a' })], 'u1');
    // The body is already serialised to text when recorded, hence the parse. Fields not given to
    // InterviewAnswer are still sent, as an empty list and an empty map.
    expect(JSON.parse(String(sent[0]?.data))).toEqual([{ question_idx: 3, answer_text: 'a', extracted_signals: [], dimension_hits: {} }]);
    expect(sent[0]?.timeout).toBe(60_000);
    expect(await repo.submitInterviewAnswer('u1', 2, '写东西')).toEqual({ oru_reply: '嗯' });
    expect(sent[1]?.data).toBeUndefined();
    expect(sent[1]?.params).toEqual({ question_idx: 2, answer_text: '写东西', lang: 'zh' });
    answers.push({ status: 400, data: {} });
    expect(String(await repo.submitInterviewAnswer('u1', 2, 'x').catch((e: unknown) => e))).toBe('Exception: 提交答案失败');
  });

  it('sends birth info without an hour, and reads a 204 contest as accepted', async () => {
    answers.push({ data: {} }, { status: 204, data: '' }, { status: 500 });
    await repo.saveBirthInfo('1990-03-04', null, 'u1');
    // A null hour leaves the key birth_hour out altogether, rather than sending null.
    expect(JSON.parse(String(sent[0]?.data))).toEqual({ birth_date: '1990-03-04' });
    expect(await repo.contestTalent('u1', 'c')).toBe(true);
    expect(await repo.contestTalent('u1', 'c')).toBe(false);
  });

  it('gives an empty question bank when the server is unreachable', async () => {
    answers.push(offline());
    expect(await repo.getInterviewQuestions()).toEqual([]);
  });
});

describe('talent data sources', () => {
  const client = () => new QueryClient();

  it('send nothing for an empty user id', async () => {
    const q = client();
    for (const source of [talentProfileProvider, personalityCodeProvider, talentBoardProvider]) {
      expect(source('').enabled).toBe(false);
    }
    q.clear();
    expect(sent).toEqual([]);
  });

  it('keep every failure as the source\'s error, never as none', async () => {
    const q = client();
    const sources = [
      talentProfileProvider,
      personalityCodeProvider,
      talentFlowStatusProvider,
      talentBoardProvider,
      talentInnateProvider,
      talentGrowthProvider,
    ];
    for (const source of sources) {
      // One answer per source is enough because retry is off and each source has its own key, so
      // no load is repeated or served from another's cache.
      answers.push({ status: 500 });
      await expect(q.fetchQuery(source('u1') as FetchQueryOptions<unknown>)).rejects.toBeInstanceOf(AxiosError);
    }

    expect(talentProfileProvider('u1').queryKey).toEqual(['talent', 'profile', 'u1']);
  });

  it('fetch a source invalidated while nobody watched it when it is next watched, and only then', async () => {
    const q = client();
    const watch = async () => {
      const observer = new QueryObserver(q, talentProfileProvider('u1'));
      const stop = observer.subscribe(() => {});
      // Waits out a load if mounting started one; with a fresh cached result isFetching is already
      // false. Unsubscribing afterwards leaves the query without an observer, which the
      // invalidation step below relies on.
      await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
      stop();
      return observer.getCurrentResult().data;
    };
    // The 404 becomes null, which is cached as a successful result, so the second watch leaves
    // PROFILE unused.
    answers.push({ status: 404 }, { data: PROFILE });
    expect(await watch()).toBeNull();
    expect(sent).toHaveLength(1);
    await watch();
    expect(sent).toHaveLength(1);

    // With no observer the query is only marked invalid, so the count stays at 1; the next mount
    // finds it stale despite the infinite staleTime and takes PROFILE. q must be passed, since the
    // default is the app's own client.
    await invalidateTalentSources('u1', ['profile'], q);
    expect(sent).toHaveLength(1);
    expect((await watch())?.vector.c).toBe(0.8);
    expect(sent).toHaveLength(2);
  });
});
