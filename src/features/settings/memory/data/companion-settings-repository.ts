import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap } from '@/core/utils/json';
import { AppLogger } from '@/core/utils/logger';

/** The companion's settings that the app changes: for now whether chat draws on memories. */
export class CompanionSettingsRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** On unless the service says otherwise with a real flag; a failed read leaves it on. */
  async memoryInChat(): Promise<boolean> {
    try {
      const { data } = await this.client.get<unknown>(ApiConstants.companionSettings);
      const value = isJsonMap(data) ? data['memory_in_chat'] : undefined;
      return value === undefined || value === null || value === true;
    } catch (e) {
      AppLogger.failed('memoryInChat', e);
      return true;
    }
  }

  /** Whether the service took the new value. */
  async setMemoryInChat(on: boolean): Promise<boolean> {
    try {
      await this.client.patch(ApiConstants.companionSettings, { memory_in_chat: on });
      return true;
    } catch (e) {
      AppLogger.failed('setMemoryInChat', e);
      return false;
    }
  }
}

let built: { client: AxiosInstance; repository: CompanionSettingsRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function companionSettingsRepositoryProvider(): CompanionSettingsRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new CompanionSettingsRepository(client) };
  return built.repository;
}
