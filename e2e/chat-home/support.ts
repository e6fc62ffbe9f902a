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

/** What the next replies do: text, pacing, decision and notice. */
export async function scriptReplies(
  request: APIRequestContext,
  script: Record<string, unknown>,
): Promise<void> {
  await request.put(`${API}/__test/companion/script`, { data: script });
}

/** The "count" the unread-count answer carries from now on. */
export async function setUnreadCount(request: APIRequestContext, count: unknown): Promise<void> {
  await request.put(`${API}/__test/emotion/unread-count`, { data: { count } });
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get(`${API}/__test/requests`)).json();
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete(`${API}/__test/requests`);
}

export const countRequests = async (request: APIRequestContext, method: string, path: string) =>
  (await requestLog(request)).filter((r) => r.method === method && r.path === path).length;

/** A fresh session of the demo account, as the backend issues it. */
export async function demoTokens(request: APIRequestContext): Promise<{ access: string; refresh: string }> {
  const reply = await request.post(`${API}/api/auth/login`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  expect(reply.ok()).toBe(true);
  const { access_token, refresh_token } = (await reply.json()) as Record<string, string>;
  return { access: access_token!, refresh: refresh_token! };
}

/** Changes the demo account on the backend, as another device would. */
export async function updateDemoUser(
  request: APIRequestContext,
  changes: Record<string, unknown>,
): Promise<void> {
  const { access } = await demoTokens(request);
  const reply = await request.put(`${API}/api/auth/users/me`, {
    data: changes,
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(reply.ok()).toBe(true);
}

/** Starts conversations of the demo account on the backend, one per message. */
export async function startConversations(request: APIRequestContext, messages: string[]): Promise<void> {
  const { access } = await demoTokens(request);
  for (const message of messages) {
    const reply = await request.post(`${API}/api/companion/dialogue`, {
      data: { message, locale: 'zh-CN' },
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(reply.ok()).toBe(true);
  }
}

/** Opens the app with a stored session of the demo account, at the chat tab. */
export async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const { access, refresh } = await demoTokens(request);
  await page.goto('/login');
  await page.waitForFunction(() => window.__oruTest !== undefined);
  await page.evaluate(
    async ([a, r]) => {
      await window.__oruTest!.storage.setString('access_token', a!);
      await window.__oruTest!.storage.setString('refresh_token', r!);
    },
    [access, refresh],
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
}

/** Opens the app and waits until the first history load has shown the seeded conversation. */
export async function openChatLoaded(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
}

export const messageField = (page: Page) => page.getByRole('textbox', { name: '给 Oru 发消息…' });

export async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** Navigates the way the features do, through the app's navigator. */
export async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => (window.__oruTest as unknown as { push(l: string): void }).push(to), location);
}

/** A long press with the mouse held still. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The open drawer. */
export const drawer = (page: Page) => page.locator('ion-menu.oru-drawer');

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^会话历史/ }).click();
  await expect(drawer(page).getByRole('button', { name: '新建对话' })).toBeVisible();
  // Settled: the slide-in has ended.
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await page.waitForTimeout(350);
}

/** Whether the topmost element at the centre of the screen lies inside `selector`. */
export function coversCentre(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest(sel) !== null && hit?.closest(sel) !== undefined;
  }, selector);
}
