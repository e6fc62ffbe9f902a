import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { AppLogger, describeError } from '@/core/utils/logger';
import { isEnergyDimKey } from '@/features/orv/domain/energy-dimensions';
import { FortuneMoodTag, parseAIFortune, type FortuneResult } from '@/features/orv/domain/fortune';
import { clockNow, toLocalIsoString } from '@/features/orv/domain/local-time';
import { textForm } from '@/features/orv/domain/orv-json';

/** The object items of a list, each copied; other items are skipped. */
function objectItems(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map((item) => ({ ...item }));
}

const DISCOVERY_FAILED = '提交发现失败';

export interface FortuneRequest {
  harmony?: number | null;
  mood?: FortuneMoodTag | null;
  strongest?: string | null;
  weakest?: string | null;
}

/**
 * Every call to the engine service, plus the talent life node and the emotion curve the engine
 * screens read. Requests go through the shared client unchanged; nothing is cached here.
 */
export class ORVRepository {
  constructor(private readonly client: AxiosInstance) {}

  // --- reads that answer an object or none; they never fail ---------------------------------------

  private async objectOrNone(operation: string, url: string): Promise<JsonMap | null> {
    try {
      const res = await this.client.get<unknown>(url);
      return res.status === 200 && isJsonMap(res.data) ? { ...res.data } : null;
    } catch (e) {
      AppLogger.failed(operation, e);
      return null;
    }
  }

  getMirrorValues(uid: string): Promise<JsonMap | null> {
    return this.objectOrNone('getMirrorValues', ApiConstants.mirrorValues(uid));
  }

  getMirrorState(uid: string): Promise<JsonMap | null> {
    return this.objectOrNone('getMirrorState', ApiConstants.mirrorState(uid));
  }

  getEnergyRealtime(uid: string): Promise<JsonMap | null> {
    return this.objectOrNone('getEnergyRealtime', ApiConstants.energyRealtime(uid));
  }

  getLifePath(uid: string): Promise<JsonMap | null> {
    return this.objectOrNone('getLifePath', ApiConstants.lifePath(uid));
  }

  /** None for an answer that is no object; a failed fetch reaches the caller, so it reads apart from an empty year. */
  async getAnnualReview(uid: string, year: number): Promise<JsonMap | null> {
    try {
      const res = await this.client.get<unknown>(ApiConstants.annualReview(uid, Math.trunc(year)));
      return res.status === 200 && isJsonMap(res.data) ? { ...res.data } : null;
    } catch (e) {
      AppLogger.failed('getAnnualReview', e);
      throw e;
    }
  }

  getMirrorDestiny(uid: string, refresh = false): Promise<JsonMap | null> {
    return this.objectOrNone('getMirrorDestiny', ApiConstants.mirrorDestiny(uid, refresh));
  }

  getMeaningReflection(uid: string): Promise<JsonMap | null> {
    return this.objectOrNone('getMeaningReflection', ApiConstants.meaningReflection(uid));
  }

  getLifeNode(uid: string, birthDate: string, gender: string): Promise<JsonMap | null> {
    return this.objectOrNone('getLifeNode', ApiConstants.lifeNode(uid, birthDate, gender));
  }

  // --- reads that answer a list; they never fail and do not look at the status -------------------

  private async listOf(operation: string, url: string): Promise<JsonMap[]> {
    try {
      return await this.listOrThrow(operation, url);
    } catch {
      return [];
    }
  }

  /** The object items of a list answer; a failed fetch is logged and passed on. */
  private async listOrThrow(operation: string, url: string): Promise<JsonMap[]> {
    try {
      const res = await this.client.get<unknown>(url);
      return Array.isArray(res.data) ? objectItems(res.data) : [];
    } catch (e) {
      AppLogger.failed(operation, e);
      throw e;
    }
  }

  /** Throws for a failed fetch, so a list that did not load is not taken for no reflections. */
  getReflections(uid: string): Promise<JsonMap[]> {
    return this.listOrThrow('getReflections', ApiConstants.orvReflections(uid));
  }

  getDailyReportHistory(uid: string): Promise<JsonMap[]> {
    return this.listOf('getDailyReportHistory', ApiConstants.reportDailyHistory(uid));
  }

  // --- the rest ----------------------------------------------------------------------------------

  /** The server's state map as decoded; an empty map on any failure. */
  async getRelationshipState(uid: string): Promise<JsonMap> {
    try {
      const res = await this.client.get<unknown>(ApiConstants.relationshipState(uid));
      if (isJsonMap(res.data)) return res.data;
      AppLogger.failed('getRelationshipState', `not an object: ${textForm(res.data)}`);
    } catch (e) {
      AppLogger.failed('getRelationshipState', e);
    }
    return {};
  }

  /** The curve's points; none when the answer has no curve list or the request failed. */
  async getEmotionCurve(): Promise<JsonMap[] | null> {
    try {
      const res = await this.client.get<unknown>(ApiConstants.emotionCurve);
      const curve = isJsonMap(res.data) ? res.data['curve'] : undefined;
      return res.status === 200 && Array.isArray(curve) ? objectItems(curve) : null;
    } catch (e) {
      AppLogger.failed('getEmotionCurve', e);
      return null;
    }
  }

  /** The user's MVB tasks; a transport failure reaches the caller. */
  async getMvbs(uid: string): Promise<JsonMap[]> {
    const res = await this.client.get<unknown>(ApiConstants.meaningMvbList(uid));
    const tasks = isJsonMap(res.data) ? res.data['tasks'] : undefined;
    return res.status === 200 && Array.isArray(tasks) ? objectItems(tasks) : [];
  }

  /**
   * One day's report (the latest without a date). With `fresh`, a failed request fails instead of
   * being answered by the response cache, so a reload the user asked for never passes off a stale copy.
   */
  async getDailyReport(uid: string, date?: string | null, fresh = false): Promise<JsonMap> {
    const url = ApiConstants.reportDaily(uid, date ?? null);
    const res = await this.client.get<unknown>(url, fresh ? { bypassCache: true } : undefined);
    if (res.status === 200 && isJsonMap(res.data)) return { ...res.data };
    throw new Error(`Failed to load daily report: HTTP ${res.status}`);
  }

  /** Sends the wizard's answers; fails with the server's message or a fixed text. */
  async submitDiscovery(uid: string, answers: JsonMap): Promise<JsonMap> {
    let res;
    try {
      res = await this.client.post<unknown>(ApiConstants.meaningDiscoverySubmit(uid), answers);
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const body: unknown = e.response?.data;
      const message = isJsonMap(body) ? body['message'] : undefined;
      throw new ApiException(
        message === undefined || message === null ? DISCOVERY_FAILED : textForm(message),
        e.response?.status ?? null,
      );
    }
    if (res.status === 200 && isJsonMap(res.data)) return { ...res.data };
    throw new ApiException('提交发现失败：服务器返回异常', res.status);
  }

  /** Uploads one sense entry; the answer is ignored and failures reach the caller. */
  async uploadMeaningSense(uid: string, entry: JsonMap): Promise<void> {
    await this.client.post<unknown>(ApiConstants.meaningSense(uid), entry);
  }

  /** The calibration feedback; never fails. */
  async submitCalibration(uid: string, type: string): Promise<void> {
    try {
      await this.client.post<unknown>(ApiConstants.orvCalibration(uid), {
        target: 'M',
        type,
        context_source: 'chat_bubble',
        timestamp: toLocalIsoString(clockNow()),
      });
    } catch (e) {
      AppLogger.failed('submitCalibration', e);
    }
  }

  async generateMvb(uid: string, hypothesis?: string | null): Promise<JsonMap> {
    const body = hypothesis === null || hypothesis === undefined ? {} : { hypothesis };
    const res = await this.client.post<unknown>(ApiConstants.meaningMvbGenerate(uid), body);
    if (res.status === 200 && isJsonMap(res.data)) return { ...res.data };
    throw new ApiException('生成 MVB 失败', res.status);
  }

  async submitMvbFeedback(
    uid: string,
    afterFeeling: string,
    dimension: string,
    intentToRepeat: boolean,
    taskId: string | null | undefined,
    processFeeling: string,
  ): Promise<JsonMap> {
    const body: JsonMap = {
      process_feeling: processFeeling,
      after_feeling: afterFeeling,
      intent_to_repeat: intentToRepeat,
    };
    if (taskId !== null && taskId !== undefined) body['context_mvb_id'] = taskId;
    body['dimension'] = dimension;
    const res = await this.client.post<unknown>(ApiConstants.meaningMvbFeedback(uid), body);
    if (res.status === 200 && isJsonMap(res.data)) return { ...res.data };
    throw new ApiException('提交 MVB 反馈失败', res.status);
  }

  /** The daily fortune; never fails, a failure is an outcome. */
  async fortune(request: FortuneRequest = {}): Promise<FortuneResult> {
    const body: JsonMap = {};
    if (request.harmony !== null && request.harmony !== undefined) {
      body['harmony'] = Math.min(1, Math.max(0, request.harmony));
    }
    if (isEnergyDimKey(request.strongest)) body['strongest'] = request.strongest;
    if (isEnergyDimKey(request.weakest)) body['weakest'] = request.weakest;
    if (request.mood) body['mood'] = FortuneMoodTag.label(request.mood);
    const unreachable: FortuneResult = { outcome: 'cannotReachServer', phrase: null, reason: null };
    try {
      const res = await this.client.post<unknown>(ApiConstants.orvFortune, body);
      const data = res.data;
      if (!isJsonMap(data)) return unreachable;
      if (data['ok'] === true) {
        const text = data['text'];
        const phrase = parseAIFortune(text === null || text === undefined ? '' : textForm(text));
        return phrase
          ? { outcome: 'ok', phrase, reason: null }
          : { outcome: 'validatorsDisagree', phrase: null, reason: null };
      }
      const rawReason = data['reason'];
      const reason = rawReason === null || rawReason === undefined ? null : textForm(rawReason);
      const outcome =
        reason === 'llm_unavailable'
          ? 'serverHasNoLlm'
          : reason === 'llm_format'
            ? 'llmBrokeFormat'
            : 'cannotReachServer';
      return { outcome, phrase: null, reason };
    } catch (e) {
      if (isAxiosError(e)) AppLogger.failed('fortune', e);
      else AppLogger.log(`fortune unexpected error: ${describeError(e)}`);
      return unreachable;
    }
  }
}

let built: { client: AxiosInstance; repository: ORVRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function orvRepositoryProvider(): ORVRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new ORVRepository(client) };
  return built.repository;
}
