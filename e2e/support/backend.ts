import type { APIRequestContext } from '@playwright/test';

/** The local backend of the journeys (another port can be given for a run of its own). */
export const API = process.env.ORU_E2E_API ?? 'http://127.0.0.1:8799';

/** The demo account the backend seeds. */
export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'oru123456';

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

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
    body?: unknown;
    count?: number;
    method?: string;
  },
): Promise<void> {
  await request.post(`${API}/__test/faults`, { data: fault });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${API}/__test/faults`);
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get(`${API}/__test/requests`)).json();
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete(`${API}/__test/requests`);
}

export const countRequests = async (request: APIRequestContext, method: string, path: string) =>
  (await requestLog(request)).filter((r) => r.method === method && r.path === path).length;

/** What the next replies do: text, pacing, decision and notice, a broken stream. */
export async function scriptReplies(
  request: APIRequestContext,
  script: Record<string, unknown>,
): Promise<void> {
  await request.put(`${API}/__test/companion/script`, { data: script });
}
