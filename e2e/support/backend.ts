import type { APIRequestContext } from '@playwright/test';

export const API = process.env.ORU_E2E_API ?? 'http://127.0.0.1:8799';

/** Resets the local backend's state, faults and request log. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${API}/__test/reset`);
}

export async function addFault(
  request: APIRequestContext,
  fault: {
    path: string;
    mode: 'fail' | 'delay' | 'drop';
    status?: number;
    ms?: number;
    count?: number;
    method?: string;
  },
): Promise<void> {
  await request.post(`${API}/__test/faults`, { data: fault });
}

export async function requestLog(request: APIRequestContext): Promise<{ method: string; path: string }[]> {
  return (await request.get(`${API}/__test/requests`)).json();
}
