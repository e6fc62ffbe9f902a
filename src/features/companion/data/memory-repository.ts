import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { AppLogger } from '@/core/utils/logger';
import { MemoryFact } from '../domain/memory-fact';

/** How many facts one read keeps. */
export const MEMORY_FACTS_LIMIT = 100;

/** What the plain review record carries besides the answers, whatever was said. */
export const DAILY_REFLECTION_CONCLUSION = '今天辛苦了，每一次复盘都是一次成长。';
export const DAILY_REFLECTION_MOOD = '平静';

/** One line of the evening review's dialogue: "question", "user" or "oru", and the line as shown. */
export interface ReflectionLine {
  role: string;
  text: string;
}

/**
 * The memory service: remembered facts, the weekly review and the evening review's calls. Every
 * operation is one request; every failure is logged and, but for a failed facts fetch, turned into a
 * neutral result.
 */
export class MemoryRepository {
  constructor(private readonly client: AxiosInstance) {}

  private async objectOrNone(operation: string, send: () => Promise<{ data: unknown }>) {
    try {
      const { data } = await send();
      return isJsonMap(data) ? { ...data } : null;
    } catch (e) {
      AppLogger.failed(operation, e);
      return null;
    }
  }

  /**
   * The first 100 facts in server order; empty for any other body, and when any fact is unreadable.
   * A failed fetch throws (after logging): the page offers a retry rather than "nothing remembered".
   */
  async getMemoryFacts(): Promise<MemoryFact[]> {
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>(ApiConstants.memoryFacts));
    } catch (e) {
      AppLogger.failed('getMemoryFacts', e);
      throw e;
    }
    if (!Array.isArray(data)) return [];
    try {
      return data.slice(0, MEMORY_FACTS_LIMIT).map((item) => MemoryFact.fromJson(item));
    } catch (e) {
      AppLogger.failed('getMemoryFacts', e);
      return [];
    }
  }

  async updateFactContent(factId: string, content: string): Promise<boolean> {
    try {
      await this.client.patch(ApiConstants.memoryFact(factId), { content });
      return true;
    } catch (e) {
      AppLogger.failed('updateFactContent', e);
      return false;
    }
  }

  async deleteFact(factId: string): Promise<boolean> {
    try {
      await this.client.delete(ApiConstants.memoryFact(factId));
      return true;
    } catch (e) {
      AppLogger.failed('deleteFact', e);
      return false;
    }
  }

  /**
   * The week's review; with `refresh` the service computes it anew, and a failed recompute fails
   * rather than being answered by the cached copy of an earlier one.
   */
  getWeeklyReview(refresh = false): Promise<JsonMap | null> {
    return this.objectOrNone('getWeeklyReview', () =>
      this.client.get<unknown>(ApiConstants.memoryReflectionWeekly(refresh), refresh ? { bypassCache: true } : undefined),
    );
  }

  /** One answered question of the evening review; the service's answer object, or none. */
  reflectionTurn(
    dialog: readonly ReflectionLine[],
    energy: Readonly<JsonMap>,
    latestAnswer: string,
    turnIndex: number,
  ): Promise<JsonMap | null> {
    const body = {
      dialog: dialog.map(({ role, text }) => ({ role, text })),
      latest_answer: latestAnswer.trim(),
      energy,
      turn_index: Math.trunc(turnIndex),
    };
    return this.objectOrNone('reflectionTurn', () =>
      this.client.post<unknown>(ApiConstants.memoryReflectionTurn, body),
    );
  }

  /** The review's conclusion; the service's answer object, or none. */
  reflectionFinalize(dialog: readonly ReflectionLine[], energy: Readonly<JsonMap>): Promise<JsonMap | null> {
    const body = { dialog: dialog.map(({ role, text }) => ({ role, text })), energy };
    return this.objectOrNone('reflectionFinalize', () =>
      this.client.post<unknown>(ApiConstants.memoryReflectionFinalize, body),
    );
  }

  /** The plain review record, for when no conclusion came back; a failure is only logged. */
  async submitDailyReflection(answers: readonly string[]): Promise<void> {
    try {
      await this.client.post(ApiConstants.memoryClientReflection, {
        answers: [...answers],
        conclusion: DAILY_REFLECTION_CONCLUSION,
        mood: DAILY_REFLECTION_MOOD,
      });
    } catch (e) {
      AppLogger.failed('submitDailyReflection', e);
    }
  }
}

let built: { client: AxiosInstance; repository: MemoryRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function memoryRepositoryProvider(): MemoryRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new MemoryRepository(client) };
  return built.repository;
}
