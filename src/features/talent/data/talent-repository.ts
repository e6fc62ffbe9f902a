import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { AppLogger, describeError } from '@/core/utils/logger';
import { BoardResponse, GrowthResponse, InnateProfile } from '../domain/talent-board-models';
import { FlowStatus, InterviewPlan, LeaningResult, MicroBehaviorItem } from '../domain/talent-flow-models';
import { InterviewQuestion, TalentProfile, type InterviewAnswer } from '../domain/talent-models';

const GENERATE_TIMEOUT_MS = 60_000;

/** One answered scenario of the micro-behaviour test, as the assessment call takes it. */
export interface MicroBehaviorPick {
  scenario_id: string;
  picked: string[];
}

/** A talent call's failure with only a message; its text form is "Exception: " + the message. */
export class TalentCallError extends Error {
  override name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function statusOf(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

/** A failure of the request itself: no answer, or an answer outside 2xx. */
function isTransportFailure(error: unknown): boolean {
  return isAxiosError(error);
}

/** The server's "message" in its text form when the failed answer carries one, else the fixed text. */
function callError(error: unknown, fallback: string): unknown {
  if (!isTransportFailure(error)) return error;
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  const message = isJsonMap(body) ? body['message'] : null;
  if (message === null || message === undefined) return new TalentCallError(fallback);
  return new TalentCallError(typeof message === 'object' ? JSON.stringify(message) : String(message as string | number | boolean));
}

function objectBody(body: unknown, what: string): JsonMap {
  if (!isJsonMap(body)) throw new JsonFormatError(`${what} must be a JSON object`);
  return body;
}

function listBody(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new JsonFormatError(`${what} must be a JSON list`);
  return body;
}

/** The talent service's fifteen calls; holds the shared client and nothing else. */
export class TalentRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The full question bank; an empty list on any failure. */
  async getInterviewQuestions(): Promise<InterviewQuestion[]> {
    try {
      const { data } = await this.client.get<unknown>(ApiConstants.talentInterviewQuestions, { params: { lang: 'zh' } });
      return listBody(data, 'the question bank').map((item) => InterviewQuestion.fromJson(item));
    } catch (e) {
      AppLogger.log(`getInterviewQuestions failed: ${describeError(e)}`);
      return [];
    }
  }

  async getInterviewPlan(userId: string): Promise<InterviewPlan> {
    const { data } = await this.client.get<unknown>(ApiConstants.talentInterviewPlan(userId));
    return InterviewPlan.fromJson(objectBody(data, 'the interview plan'));
  }

  /** Posts one answer (in the query, no body); the answer's analysis and Oru's reply as sent. */
  async submitInterviewAnswer(userId: string, questionIdx: number, answerText: string): Promise<JsonMap> {
    let data: unknown;
    try {
      ({ data } = await this.client.post<unknown>(ApiConstants.talentInterviewAnswer(userId), undefined, {
        params: { question_idx: Math.trunc(questionIdx), answer_text: answerText, lang: 'zh' },
      }));
    } catch (e) {
      throw callError(e, '提交答案失败');
    }
    return { ...objectBody(data, 'the answer reply') };
  }

  async generateTalentReport(answers: readonly InterviewAnswer[], userId: string): Promise<TalentProfile> {
    let data: unknown;
    try {
      ({ data } = await this.client.post<unknown>(
        ApiConstants.talentInterviewGenerate(userId),
        answers.map((a) => a.toJson()),
        { timeout: GENERATE_TIMEOUT_MS },
      ));
    } catch (e) {
      throw callError(e, '生成天赋报告失败');
    }
    return TalentProfile.fromJson(objectBody(data, 'the generated profile'));
  }

  /** The personality-code map, or null for no code (404) or a body that is not an object. */
  async getPersonalityCode(userId: string): Promise<JsonMap | null> {
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>(ApiConstants.talentPersonalityCode(userId)));
    } catch (e) {
      if (!isTransportFailure(e)) {
        AppLogger.log(`getPersonalityCode unexpected: ${describeError(e)}`);
        return null;
      }
      AppLogger.log(`getPersonalityCode failed: ${describeError(e)}`);
      if (statusOf(e) === 404) return null;
      throw e;
    }
    return isJsonMap(data) ? { ...data } : null;
  }

  /** The profile, or null when there is none yet (404) or nobody is signed in. */
  async getProfile(userId: string): Promise<TalentProfile | null> {
    if (userId === '') return null;
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>(ApiConstants.talentProfile(userId)));
    } catch (e) {
      AppLogger.log(`getProfile failed: ${describeError(e)}`);
      if (statusOf(e) === 404) return null;
      throw e;
    }
    if (data === null || data === undefined || data === '') return null;
    return TalentProfile.fromJson(objectBody(data, 'the profile'));
  }

  async getFlowStatus(userId: string): Promise<FlowStatus> {
    const { data } = await this.client.get<unknown>(ApiConstants.talentFlowStatus(userId));
    return FlowStatus.fromJson(objectBody(data, 'the flow status'));
  }

  async getMicroBehaviorQuestions(userId: string): Promise<MicroBehaviorItem[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.microBehaviorQuestions(userId));
    return listBody(data, 'the scenario list').map((item) => MicroBehaviorItem.fromJson(item));
  }

  async submitMicroBehavior(picks: readonly MicroBehaviorPick[], userId: string): Promise<LeaningResult> {
    const { data } = await this.client.post<unknown>(ApiConstants.microBehaviorAssess(userId), picks);
    return LeaningResult.fromJson(objectBody(data, 'the leaning result'));
  }

  async getBoard(userId: string): Promise<BoardResponse> {
    const { data } = await this.client.get<unknown>(ApiConstants.talentBoard(userId));
    return BoardResponse.fromJson(objectBody(data, 'the board'));
  }

  /** `birthDate` as "YYYY-MM-DD"; `birthHour` the start of a two-hour period, sent only when chosen. */
  async saveBirthInfo(birthDate: string, birthHour: number | null, userId: string): Promise<void> {
    const body: JsonMap = { birth_date: birthDate };
    if (birthHour !== null) body['birth_hour'] = Math.trunc(birthHour);
    await this.client.post(ApiConstants.talentBirthInfo(userId), body);
  }

  async getInnate(userId: string): Promise<InnateProfile> {
    const { data } = await this.client.get<unknown>(ApiConstants.talentInnate(userId));
    return InnateProfile.fromJson(objectBody(data, 'the innate profile'));
  }

  async getGrowth(userId: string): Promise<GrowthResponse> {
    const { data } = await this.client.get<unknown>(ApiConstants.talentGrowth(userId));
    return GrowthResponse.fromJson(objectBody(data, 'the growth plans'));
  }

  async recordTalentSignal(userId: string, talentId: string, signal: string, polarity: boolean, note: string): Promise<void> {
    await this.client.post(ApiConstants.talentSelfRecord(userId), { talent_id: talentId, signal, polarity, note });
  }

  /** True when the server accepted the contest (any 2xx); false on any failure. */
  async contestTalent(userId: string, dim: string): Promise<boolean> {
    try {
      await this.client.post(ApiConstants.talentContest(userId), { dim });
      return true;
    } catch (e) {
      AppLogger.log(`contestTalent failed: ${describeError(e)}`);
      return false;
    }
  }
}

let built: { client: AxiosInstance; repository: TalentRepository } | null = null;

/** The one repository over the shared client, rebuilt when the client is. */
export function talentRepositoryProvider(): TalentRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new TalentRepository(client) };
  return built.repository;
}
