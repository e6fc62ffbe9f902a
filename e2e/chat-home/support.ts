import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { demoTokens, openSignedIn } from '../support/session';

export {
  addFault,
  clearRequestLog,
  countRequests,
  requestLog,
  resetBackend,
  scriptReplies,
} from '../support/backend';
export { openSignedIn, push } from '../support/session';
export { longPress, send } from '../chat/support';

/** The "count" the unread-count answer carries from now on. */
export async function setUnreadCount(request: APIRequestContext, count: unknown): Promise<void> {
  await request.put(`${API}/__test/emotion/unread-count`, { data: { count } });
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

/** Opens the app and waits until the first history load has shown the seeded conversation. */
export async function openChatLoaded(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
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
