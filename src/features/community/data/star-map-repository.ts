import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { LONE_STAR_MAP, SoulStarMapResponse } from '../domain/star-map-records';

/** The resonance stars of the social service. */
export class StarMapRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Never fails: anything unreadable leaves the user alone with their own star. */
  async getResonanceStars(): Promise<SoulStarMapResponse> {
    try {
      const { data } = await this.client.get<unknown>(ApiConstants.socialResonanceStars, { bypassCache: true });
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
