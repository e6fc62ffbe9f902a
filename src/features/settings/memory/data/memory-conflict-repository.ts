import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap } from '@/core/utils/json';
import { AppLogger } from '@/core/utils/logger';
import {
  MemoryConflict,
  NEUTRAL_CONFLICTS,
  type ConflictDecision,
  type ConflictsResult,
} from '../domain/memory-conflict';

/**
 * The memory service's open conflicts. A failed conflicts fetch throws (after logging), so it is not
 * read as a feature switched off; an unreadable answer and a failed decision read as neutral.
 */
export class MemoryConflictRepository {
  constructor(private readonly client: AxiosInstance) {}

  async getConflicts(): Promise<ConflictsResult> {
    let answer: { status: number; data: unknown };
    try {
      answer = await this.client.get<unknown>(ApiConstants.memoryMyConflicts);
    } catch (e) {
      AppLogger.failed('getConflicts', e);
      throw e;
    }
    const { status, data } = answer;
    if (status !== 200 || !isJsonMap(data)) return NEUTRAL_CONFLICTS;
    const list = data['conflicts'] ?? [];
    if (!Array.isArray(list)) return NEUTRAL_CONFLICTS;
    try {
      return {
        enabled: data['enabled'] === true,
        conflicts: list.filter(isJsonMap).map((item) => MemoryConflict.fromJson(item)),
      };
    } catch (e) {
      AppLogger.failed('getConflicts', e);
      return NEUTRAL_CONFLICTS;
    }
  }

  /** True only when the service says, with a real flag, that the conflict is resolved. */
  async resolve(id: string, decision: ConflictDecision): Promise<boolean> {
    try {
      const { status, data } = await this.client.post<unknown>(ApiConstants.memoryResolveConflict(id), {
        decision,
      });
      return status === 200 && isJsonMap(data) && data['resolved'] === true;
    } catch (e) {
      AppLogger.failed('resolve', e);
      return false;
    }
  }
}

let built: { client: AxiosInstance; repository: MemoryConflictRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function memoryConflictRepositoryProvider(): MemoryConflictRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new MemoryConflictRepository(client) };
  return built.repository;
}
