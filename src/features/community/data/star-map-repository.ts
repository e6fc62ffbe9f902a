import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { AppLogger } from '@/core/utils/logger';
import { LONE_STAR_MAP, SoulStarMapResponse } from '../domain/star-map-records';

/** The resonance stars of the social service. */
export class StarMapRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * An unreadable answer leaves the user alone with their own star; a failed fetch throws (logged),
   * so the map can say it did not load.
   */
  async getResonanceStars(): Promise<SoulStarMapResponse> {
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>(ApiConstants.socialResonanceStars, { bypassCache: true }));
    } catch (e) {
      AppLogger.failed('getResonanceStars', e);
      throw e;
    }
    try {
      return SoulStarMapResponse.fromJson(data);
    } catch {
      return LONE_STAR_MAP;
    }
  }

  async connectToStar(starId: string): Promise<void> {
    await this.client.post(ApiConstants.socialResonanceConnect(starId), {});
  }
}

export function starMapRepositoryProvider(): StarMapRepository {
  return new StarMapRepository(apiClientProvider());
}
