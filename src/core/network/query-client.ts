import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one query client. Retries and refetches on focus or reconnect stay off: every request
 * the app sends is one the user's action or a screen asked for.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
