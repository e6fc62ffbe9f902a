import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { AppLogger } from '@/core/utils/logger';
import type { UploadPayload } from '../domain/chat-log-parser';

/** Outcome of a chat-log upload. `reason` is the backend's, or "rejected" / "network" from here. */
export interface ChatUploadResult {
  readonly ok: boolean;
  readonly reason: string | null;
  readonly note: string | null;
}

export type FidelityVerdict = 'like' | 'unlike';
export type FeedbackSign = 'confirm' | 'dispute';

const textOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);

const withQuery = (url: string, params: Record<string, string>): string =>
  `${url}?${new URLSearchParams(params).toString()}`;

/**
 * The persona service client. Stateless. A failed read is null, a failed write false (or null for
 * feedback), a failed upload a result with `ok` false; only the reads a screen shows as its own list
 * or section (the mirrors, the recurring motifs) pass a failed fetch on, so it reads apart from
 * "nothing yet".
 */
export class PersonaRepository {
  constructor(private readonly client: AxiosInstance) {}

  private async getMap(url: string): Promise<JsonMap | null> {
    try {
      const response = await this.client.get<unknown>(url);
      return response.status === 200 && isJsonMap(response.data) ? { ...response.data } : null;
    } catch (error) {
      AppLogger.failed(url, error);
      return null;
    }
  }

  /** As `getMap`, but a failed fetch reaches the caller; a 404 is none, as nothing was made yet. */
  private async getMapOrFail(url: string): Promise<JsonMap | null> {
    let response;
    try {
      response = await this.client.get<unknown>(url);
    } catch (error) {
      AppLogger.failed(url, error);
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw error;
    }
    return response.status === 200 && isJsonMap(response.data) ? { ...response.data } : null;
  }

  private async postOk(operation: string, url: string, body: object): Promise<boolean> {
    try {
      const response = await this.client.post<unknown>(url, body);
      return response.status === 200;
    } catch (error) {
      AppLogger.failed(operation, error);
      return false;
    }
  }

  getPersona(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.personaProfile(uid));
  }

  getGrowth(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.personaGrowth(uid));
  }

  getRecurrence(uid: string): Promise<JsonMap | null> {
    return this.getMapOrFail(ApiConstants.personaRecurrence(uid));
  }

  getLife(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.personaLife(uid));
  }

  getCognitionMirror(uid: string): Promise<JsonMap | null> {
    return this.getMapOrFail(ApiConstants.personaMirrorCognition(uid));
  }

  getEmotionMirror(uid: string): Promise<JsonMap | null> {
    return this.getMapOrFail(ApiConstants.personaMirrorEmotion(uid));
  }

  getDecisionMirror(uid: string): Promise<JsonMap | null> {
    return this.getMapOrFail(ApiConstants.personaMirrorDecision(uid));
  }

  getRelationshipMirror(uid: string): Promise<JsonMap | null> {
    return this.getMapOrFail(ApiConstants.personaMirrorRelationship(uid));
  }

  getFidelity(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.personaFidelity(uid));
  }

  getObservations(uid: string, dim: string): Promise<JsonMap | null> {
    return this.getMap(withQuery(ApiConstants.personaObservations(uid), { dim, limit: '8' }));
  }

  getEvolution(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.personaEvolution(uid));
  }

  getTimeline(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.personaTimeline(uid));
  }

  getInventory(instrument: string): Promise<JsonMap | null> {
    return this.getMap(withQuery(ApiConstants.personaInventoryQuestions, { instrument, lang: 'zh' }));
  }

  getAttachmentQuestions(): Promise<JsonMap | null> {
    return this.getMap(withQuery(ApiConstants.personaAttachmentQuestions, { lang: 'zh' }));
  }

  getLifeTrajectory(uid: string): Promise<JsonMap | null> {
    return this.getMap(ApiConstants.lifeTrajectory(uid));
  }

  postFidelity(uid: string, construct: string, verdict: FidelityVerdict): Promise<boolean> {
    return this.postOk('postFidelity', ApiConstants.personaFidelity(uid), { construct, verdict });
  }

  /** The answer object ("status" is "ok" or "throttled", "y" the moved value), or null. */
  async postFeedback(uid: string, dimension: string, sign: FeedbackSign): Promise<JsonMap | null> {
    try {
      const response = await this.client.post<unknown>(ApiConstants.personaFeedback(uid), {
        dimension,
        sign,
      });
      return response.status === 200 && isJsonMap(response.data) ? { ...response.data } : null;
    } catch (error) {
      AppLogger.failed('postFeedback', error);
      return null;
    }
  }

  /** `responses` maps the item id, as text, to the whole answer. */
  submitInventory(uid: string, instrument: string, responses: Record<string, number>): Promise<boolean> {
    return this.postOk(`submitInventory ${instrument}`, ApiConstants.personaInventorySubmit(uid), {
      instrument,
      responses,
    });
  }

  submitAttachmentSelfReport(uid: string, responses: Record<string, number>): Promise<boolean> {
    return this.postOk('submitAttachmentSelfReport', ApiConstants.personaAttachmentSelfReport(uid), {
      responses,
    });
  }

  async uploadRelationshipChatLog(
    uid: string,
    relationshipLabel: string,
    payload: UploadPayload,
  ): Promise<ChatUploadResult> {
    try {
      const response = await this.client.post<unknown>(ApiConstants.personaRelationshipChatUpload(uid), {
        relationship_label: relationshipLabel,
        messages: payload.messages,
      });
      const body = isJsonMap(response.data) ? response.data : {};
      return { ok: body['ok'] === true, reason: textOrNull(body['reason']), note: textOrNull(body['note']) };
    } catch (error) {
      if (isAxiosError(error)) {
        const status = error.response?.status;
        if (status !== undefined) AppLogger.log(`uploadRelationshipChatLog http ${status}`);
        const data: unknown = error.response?.data;
        return {
          ok: false,
          reason: status === 400 ? 'rejected' : 'network',
          // Only a text is words for the user; a structured detail would show as code.
          note: error.response && isJsonMap(data) && typeof data['detail'] === 'string' ? data['detail'] : null,
        };
      }
      AppLogger.failed('uploadRelationshipChatLog', error);
      return { ok: false, reason: 'network', note: null };
    }
  }
}

let built: { client: AxiosInstance; repository: PersonaRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function personaRepositoryProvider(): PersonaRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new PersonaRepository(client) };
  return built.repository;
}
