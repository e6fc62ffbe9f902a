import type { AxiosInstance } from 'axios';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { queryClient } from '@/core/network/query-client';
import { describeError, logAlways } from '@/core/utils/logger';
import { ChatCapabilities } from '../domain/chat-capabilities';

const CAPABILITIES_RECEIVE_MS = 10_000;

/** Asks the backend whether the chat accepts pictures; never fails. */
export class ChatCapabilitiesRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetch(): Promise<ChatCapabilities> {
    try {
      const response = await this.client.get(ApiConstants.companionChatCapabilities, {
        timeout: CAPABILITIES_RECEIVE_MS,
      });
      return response.status === 200 ? ChatCapabilities.fromJson(response.data) : ChatCapabilities.empty;
    } catch (e) {
      logAlways(`[ChatCapabilities] fetch failed: ${describeError(e)}`);
      return ChatCapabilities.empty;
    }
  }
}

let shared: { repo: ChatCapabilitiesRepository; client: AxiosInstance } | null = null;

export function chatCapabilitiesRepositoryProvider(): ChatCapabilitiesRepository {
  const client = apiClientProvider();
  if (!shared || shared.client !== client) shared = { repo: new ChatCapabilitiesRepository(client), client };
  return shared.repo;
}

/** Fetched when first watched and dropped when nobody watches, so a later watch fetches again. */
export const chatCapabilitiesProvider = () =>
  queryOptions({
    queryKey: ['companion', 'chatCapabilities'] as const,
    queryFn: () => chatCapabilitiesRepositoryProvider().fetch(),
    gcTime: 0,
    staleTime: Infinity,
  });

/** Watches the capabilities (empty until known). Uses the app's client, so sheets outside the provider work too. */
export function useChatCapabilities(): ChatCapabilities {
  return useQuery(chatCapabilitiesProvider(), queryClient).data ?? ChatCapabilities.empty;
}

/** Forgets the held capabilities; watchers fetch them again and read them as empty meanwhile. */
export function discardChatCapabilities(): Promise<void> {
  return queryClient.resetQueries({ queryKey: chatCapabilitiesProvider().queryKey });
}
