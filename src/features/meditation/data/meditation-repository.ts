import type { AxiosInstance } from 'axios';
import { queryOptions } from '@tanstack/react-query';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { JsonFormatError } from '@/core/utils/json';
import { MeditationTrack } from '../domain/meditation-track';

/** The engine service's meditation tracks. */
export class MeditationRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * All tracks in the server's order. A failed request or any unreadable track fails the whole
   * list, so the screen offers a retry instead of showing an empty list as if there were none.
   */
  async getTracks(): Promise<MeditationTrack[]> {
    const response = await this.client.get<unknown>(ApiConstants.orvMeditationTracks);
    const body = response.data;
    if (!Array.isArray(body)) throw new JsonFormatError('the tracks must be a list');
    return body.map((item: unknown) => MeditationTrack.fromJson(item));
  }
}

let built: { client: AxiosInstance; repository: MeditationRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function meditationRepositoryProvider(): MeditationRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new MeditationRepository(client) };
  return built.repository;
}

/** The track list, kept for the whole run once loaded; a failure is not kept. */
export const meditationTracksProvider = () =>
  queryOptions({
    queryKey: ['meditation', 'tracks'],
    queryFn: () => meditationRepositoryProvider().getTracks(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
