import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The local backend of the journeys (another port can be given for a run of its own). */
export const API = process.env.ORU_E2E_API ?? 'http://127.0.0.1:8799';

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'oru123456';

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

export async function resetBackend(request: APIRequestContext): Promise<void> {
  await request.post(`${API}/__test/reset`);
}

/** What the next replies do: text, pacing, decision and notice, a broken stream. */
export async function scriptReplies(
  request: APIRequestContext,
  script: Record<string, unknown>,
): Promise<void> {
  await request.put(`${API}/__test/companion/script`, { data: script });
}

export async function addFault(
  request: APIRequestContext,
  fault: { path: string; mode: 'fail' | 'delay' | 'drop'; status?: number; count?: number; method?: string },
): Promise<void> {
  await request.post(`${API}/__test/faults`, { data: fault });
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get(`${API}/__test/requests`)).json();
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete(`${API}/__test/requests`);
}

export const streamBodies = async (request: APIRequestContext) =>
  (await requestLog(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/companion/dialogue/stream')
    .map((r) => r.body as Record<string, unknown>);

/** Opens the app with a stored session of the demo account and waits for the chat. */
export async function openChatSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${API}/api/auth/login`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  expect(reply.ok()).toBe(true);
  const { access_token, refresh_token } = (await reply.json()) as {
    access_token: string;
    refresh_token: string;
  };
  await page.goto('/login');
  await page.waitForFunction(() => window.__oruTest !== undefined);
  await page.evaluate(
    async ([access, refresh]) => {
      await window.__oruTest!.storage.setString('access_token', access!);
      await window.__oruTest!.storage.setString('refresh_token', refresh!);
    },
    [access_token, refresh_token],
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
  await expect(messageField(page)).toBeVisible();
  // The history has loaded once the seeded conversation shows.
  await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
}

export const messageField = (page: Page) => page.getByRole('textbox', { name: '给 Oru 发消息…' });

export async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** A long press with the mouse held still. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The last message bubble that says `text`. */
export const bubble = (page: Page, text: string | RegExp) =>
  page.getByTestId('chat-bubble').filter({ hasText: text }).last();
