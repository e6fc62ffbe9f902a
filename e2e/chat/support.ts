import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requestLog } from '../support/backend';
import { openSignedIn } from '../support/session';

export { addFault, clearRequestLog, requestLog, resetBackend, scriptReplies } from '../support/backend';

export const streamBodies = async (request: APIRequestContext) =>
  (await requestLog(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/companion/dialogue/stream')
    .map((r) => r.body as Record<string, unknown>);

/** Opens the app with a stored session of the demo account and waits for the chat. */
export async function openChatSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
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
