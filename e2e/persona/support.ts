import type { APIRequestContext, Page } from '@playwright/test';
import { API } from '../support/backend';
import { push } from '../support/session';
import { expectShown, startSignedIn } from '../shell/support';

export const DEMO_USER_ID = 'demo-user';

/** Signed in as the demo account, at the given persona route, once its title shows. */
export async function openPersona(
  page: Page,
  request: APIRequestContext,
  route: string,
  title: string,
): Promise<void> {
  await startSignedIn(page, request);
  await push(page, route);
  await expectShown(page, title);
}

/** Makes the given mirrors answer as not available yet. */
export async function setUnavailableMirrors(
  request: APIRequestContext,
  unavailable: string[],
): Promise<void> {
  await request.post(`${API}/__test/persona/${DEMO_USER_ID}/mirrors`, { data: { unavailable } });
}

/** Later chat-log uploads answer ok false with this reason (null accepts again). */
export async function setChatUploadReason(request: APIRequestContext, reason: string | null): Promise<void> {
  await request.post(`${API}/__test/persona/${DEMO_USER_ID}/chat-upload-reason`, { data: { reason } });
}

export async function chatUploads(request: APIRequestContext): Promise<unknown[]> {
  const res = await request.get(`${API}/__test/persona/${DEMO_USER_ID}/chat-uploads`);
  return ((await res.json()) as { uploads: unknown[] }).uploads;
}

/** Later questionnaire submissions of this instrument answer 503 (null accepts all again). */
export async function refuseInventory(request: APIRequestContext, instrument: string | null): Promise<void> {
  await request.post(`${API}/__test/persona/${DEMO_USER_ID}/inventory-refuse`, { data: { instrument } });
}

/** Every accepted questionnaire submission, oldest first. */
export async function inventorySubmissions(
  request: APIRequestContext,
): Promise<{ instrument: string; responses: Record<string, number> }[]> {
  const res = await request.get(`${API}/__test/persona/${DEMO_USER_ID}/inventory`);
  return ((await res.json()) as { submissions: { instrument: string; responses: Record<string, number> }[] })
    .submissions;
}

/** The Lanting screen with its raw model opened. */
export async function openRawModel(page: Page, request: APIRequestContext): Promise<void> {
  await openPersona(page, request, '/persona/lanting', '岚汀澄光');
  await page.getByRole('button', { name: '更多视角 · 原始模型' }).click();
}
