/*
 * Lists, throws, picks and answers drift bottles over the shared HTTP client, turning response
 * bodies into Bottle records. Reading is strict, except that a picked bottle gets a second, looser
 * attempt. The provider at the end hands out one repository per client.
 */
import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { type Bottle, bottleFromJson, lenientPickedBottle, readBottles } from '../domain/bottle-records';

/** Drift bottles of the social service. Failures reach the caller. */
export class BottleRepository {
  constructor(private readonly client: AxiosInstance) {}

  async getNearbyBottles(): Promise<Bottle[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.socialBottles, { params: { limit: 10 } });
    return readBottles(data);
  }

  async createBottle(content: string, bottleType: string | null): Promise<Bottle> {
    const { data } = await this.client.post<unknown>(ApiConstants.socialBottles, { content, bottle_type: bottleType });
    if (!isJsonMap(data)) throw new TypeError('a thrown bottle must be an object');
    return bottleFromJson(data);
  }

  /** None when the sea is empty. A cached answer would hand out an old bottle as a new pick. */
  async pickBottle(): Promise<Bottle | null> {
    const { data } = await this.client.get<unknown>(ApiConstants.socialBottlesPick, { bypassCache: true });
    // An empty body reaches us from axios as an empty string. This check must precede the parse,
    // since the lenient reader throws on null and on text.
    if (data === null || data === '' || data === undefined) return null;
    try {
      // Thrown only to land in the catch below, where the lenient reader rejects a non-object
      // again and that error reaches the caller.
      if (!isJsonMap(data)) throw new TypeError('not an object');
      return bottleFromJson(data);
    } catch {
      return lenientPickedBottle(data);
    }
  }

  async replyToBottle(bottleId: string, content: string): Promise<JsonMap> {
    try {
      const { data } = await this.client.post<unknown>(ApiConstants.socialBottleReply(bottleId), { content });
      // The reply has been accepted by now, so a body that is no object just means there are no
      // extras to report.
      return isJsonMap(data) ? data : {};
    } catch (error) {
      console.debug('[CommunityRepo] replyToBottle failed: ', error);
      throw error;
    }
  }
}

let built: { client: AxiosInstance; repository: BottleRepository } | null = null;

export function bottleRepositoryProvider(): BottleRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new BottleRepository(client) };
  return built.repository;
}
