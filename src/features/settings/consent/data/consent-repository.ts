import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { consentListFromJson, type ConsentList } from '../domain/consent-state';

/** The accounts service's consent items. Catches nothing: the callers decide what a failure means. */
export class ConsentRepository {
  constructor(private readonly client: AxiosInstance) {}

  async myConsents(): Promise<ConsentList> {
    const { data } = await this.client.get<unknown>(ApiConstants.myConsents);
    return consentListFromJson(data);
  }

  async setConsent(purpose: string, granted: boolean): Promise<void> {
    await this.client.post(ApiConstants.myConsents, { purpose, granted });
  }
}

let built: { client: AxiosInstance; repository: ConsentRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function consentRepositoryProvider(): ConsentRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new ConsentRepository(client) };
  return built.repository;
}
