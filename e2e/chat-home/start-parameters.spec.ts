/*
 * Checks that a chat address carrying a mode and a message applies both on arrival, and that
 * coming back to the tab does not replay them. The request log is emptied just before the link is
 * pushed, so the single streamed request found at the end belongs to that link.
 */
import { expect, test } from '@playwright/test';
import { streamBodies } from '../chat/support';
import { clearRequestLog, openChatLoaded, push, resetBackend, scriptReplies } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a chat link opened from another tab switches the mode and sends its message once', async ({
  page,
  request,
}) => {
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatLoaded(page, request);
  await page.getByRole('tab', { name: '岚汀' }).click();
  await expect(page).toHaveURL(/\/mirror$/);
  await clearRequestLog(request);

  await push(page, `/companion/chat?start_mode=MIRROR&message=${encodeURIComponent('照照今天的我')}`);
  await expect(page).toHaveURL(/\/chat\?start_mode=MIRROR/);
  await expect(page.getByText('镜像模式已激活。我会陪你一起提问、一起发现。🔍')).toBeVisible();
  await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
  expect(await streamBodies(request)).toEqual([
    expect.objectContaining({ message: '照照今天的我', mode: 'MIRROR' }),
  ]);

  // Leaving the tab and coming back to its last location sends nothing again.
  await page.getByRole('tab', { name: '岚汀' }).click();
  await expect(page).toHaveURL(/\/mirror$/);
  await page.getByRole('tab', { name: '聊聊' }).click();
  await expect(page).toHaveURL(/\/chat/);
  // A repeated send would reach the backend a moment after the tab shows, so the log is read after
  // half a second; read at once, it could pass too early.
  await page.waitForTimeout(500);
  expect(await streamBodies(request)).toHaveLength(1);
  await expect(page.getByText('镜像模式已激活。我会陪你一起提问、一起发现。🔍')).toHaveCount(1);
});
