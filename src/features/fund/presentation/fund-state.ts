/*
 * Defines the query options for the fund's three sources, each pairing one cache key with one
 * repository read. With retries off, a single failed request reaches the screen as an error
 * straight away.
 */
import { queryOptions } from '@tanstack/react-query';
import { fundRepositoryProvider } from '../data/fund-repository';

/**
 * The shared first element lets an invalidation of ['fund'] reach all three sources, while a full
 * key reaches one.
 */
export const FUND_STORIES_KEY = ['fund', 'stories'] as const;
export const MY_DONATIONS_KEY = ['fund', 'donations'] as const;
export const FUND_REPORT_KEY = ['fund', 'report'] as const;

// Each source is gone with its last tab, so reopening the screen fetches afresh.
export const fundStoriesProvider = () =>
  queryOptions({
    queryKey: FUND_STORIES_KEY,
    // Looked up at fetch time, so a refetch uses the current API client.
    queryFn: () => fundRepositoryProvider().getStories(),
    gcTime: 0,
    retry: false,
  });

export const myDonationsProvider = () =>
  queryOptions({
    queryKey: MY_DONATIONS_KEY,
    queryFn: () => fundRepositoryProvider().getMyDonations(),
    gcTime: 0,
    retry: false,
  });

export const latestFundReportProvider = () =>
  queryOptions({
    queryKey: FUND_REPORT_KEY,
    // No report arrives as null, since Query does not accept undefined as a result.
    queryFn: () => fundRepositoryProvider().getLatestReport(),
    gcTime: 0,
    retry: false,
  });
