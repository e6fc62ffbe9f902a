import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The unread count of an answer: the text form of "count" read as a whole number. Anything else
 * (no object, no count, null, a fraction, other text) reads 0.
 */
export function parseUnreadCount(body: unknown): number {
  if (!isJsonMap(body)) return 0;
  const count = body['count'];
  if (count === null || count === undefined) return 0;
  if (typeof count === 'number') return Number.isSafeInteger(count) ? count : 0;
  if (typeof count !== 'string') return 0;
  const text = count.trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The emotion service's calls; for now the count of unread letters from Oru. */
export class EmotionRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Never fails: a failed call reads 0. */
  async unreadReportCount(): Promise<number> {
    try {
      const response = await this.client.get<unknown>(ApiConstants.letterUnreadCount);
      return parseUnreadCount(response.data);
    } catch (e) {
      logAlways(`[EmotionRepo] unreadReportCount failed: ${describeError(e)}`);
      return 0;
    }
  }
}

let built: { client: AxiosInstance; repository: EmotionRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function emotionRepositoryProvider(): EmotionRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new EmotionRepository(client) };
  return built.repository;
}
