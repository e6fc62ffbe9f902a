/*
 * Reads fund stories, the user's donations and the latest report over HTTP and turns the untyped
 * bodies into domain models. Each read issues one GET and checks the outer shape of the body
 * before a model's fromJson picks out the fields. One repository is kept at module level for as
 * long as the API client stays the same object.
 */
import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { logDebug } from '@/core/utils/logger';
import { isJsonMap } from '@/core/utils/json';
import { Donation, FundReport, Story } from '../domain/fund-models';

/** The fund service. Transport and reading failures reach the caller. */
export class FundRepository {
  constructor(private readonly client: AxiosInstance) {}

  async getStories(): Promise<Story[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.fundStories, { params: { limit: 10 } });
    // Nothing is caught here, so an error from a single story fails the whole read; a body that is
    // not an array counts as no stories.
    return Array.isArray(data) ? data.map((s) => Story.fromJson(s)) : [];
  }

  /** A malformed donation is skipped so one bad record does not hide the rest. */
  async getMyDonations(): Promise<Donation[]> {
    const { data } = await this.client.get<unknown>(ApiConstants.fundHistory);
    if (!Array.isArray(data)) return [];
    const out: Donation[] = [];
    for (const item of data) {
      if (!isJsonMap(item)) continue;
      try {
        out.push(Donation.fromJson(item));
      } catch (e) {
        logDebug(`Error parsing donation item: ${String(e)}`);
      }
    }
    return out;
  }

  async getLatestReport(): Promise<FundReport | null> {
    const { data } = await this.client.get<unknown>(ApiConstants.fundReport);
    return data === null || data === undefined || data === '' ? null : FundReport.fromJson(data);
  }
}

let built: { client: AxiosInstance; repository: FundRepository } | null = null;

export function fundRepositoryProvider(): FundRepository {
  const client = apiClientProvider();
  // Compared by identity, so a new client object replaces the cached pair and later calls do not
  // go through the old one.
  if (built?.client !== client) built = { client, repository: new FundRepository(client) };
  return built.repository;
}
