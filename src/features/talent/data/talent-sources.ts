import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { queryClient as appQueryClient } from '@/core/network/query-client';
import type { JsonMap } from '@/core/utils/json';
import type { BoardResponse, GrowthResponse, InnateProfile } from '../domain/talent-board-models';
import type { FlowStatus } from '../domain/talent-flow-models';
import type { TalentProfile } from '../domain/talent-models';
import { talentRepositoryProvider } from './talent-repository';

// The six per-user sources of the talent report. Each is fetched once per user and kept for the
// whole run; only an invalidation fetches it again: at once while watched, else when next watched
// (a fresh result is never stale, so mounting again fetches nothing more). With no user id none of
// them sends a request. A failed load stays the source's error, so it is never read as none.

export type TalentSourceName = 'profile' | 'personalityCode' | 'flowStatus' | 'board' | 'innate' | 'growth';

export const talentSourceKey = (name: TalentSourceName, userId: string) => ['talent', name, userId] as const;

function source<T>(name: TalentSourceName, userId: string, fetch: (userId: string) => Promise<T | null>) {
  return queryOptions({
    queryKey: talentSourceKey(name, userId),
    queryFn: async (): Promise<T | null> => fetch(userId),
    enabled: userId !== '',
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchOnMount: true,
  });
}

const repo = () => talentRepositoryProvider();

export const talentProfileProvider = (userId: string) =>
  source<TalentProfile>('profile', userId, (id) => repo().getProfile(id));

export const personalityCodeProvider = (userId: string) =>
  source<JsonMap>('personalityCode', userId, (id) => repo().getPersonalityCode(id));

export const talentFlowStatusProvider = (userId: string) =>
  source<FlowStatus>('flowStatus', userId, (id) => repo().getFlowStatus(id));

export const talentBoardProvider = (userId: string) =>
  source<BoardResponse>('board', userId, (id) => repo().getBoard(id));

export const talentInnateProvider = (userId: string) =>
  source<InnateProfile>('innate', userId, (id) => repo().getInnate(id));

export const talentGrowthProvider = (userId: string) =>
  source<GrowthResponse>('growth', userId, (id) => repo().getGrowth(id));

/** Marks the named sources of one user stale; watched ones fetch again at once. */
export async function invalidateTalentSources(
  userId: string,
  names: readonly TalentSourceName[],
  client: QueryClient = appQueryClient,
): Promise<void> {
  await Promise.all(names.map((name) => client.invalidateQueries({ queryKey: talentSourceKey(name, userId) })));
}

/** Which sources each write changes. */
export const TALENT_INVALIDATIONS = {
  reportGenerated: ['profile', 'personalityCode', 'flowStatus', 'board'],
  scenarioSubmitted: ['flowStatus', 'profile', 'personalityCode'],
  birthSaved: ['flowStatus', 'innate', 'profile', 'personalityCode'],
  signalRecorded: ['growth', 'board'],
  contestAccepted: ['profile', 'personalityCode', 'flowStatus'],
  reportRetry: ['profile', 'personalityCode', 'flowStatus'],
} as const satisfies Record<string, readonly TalentSourceName[]>;
