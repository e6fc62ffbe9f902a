/*
 * Journeys through the app's navigation, checking where a tap, an unknown address or a reload
 * leads. They start from a reset backend and a new demo sign-in and act through the visible
 * controls. Where both the address and the page are checked, it is because the address can change
 * before the new page has come in.
 */
import { expect, test, type Page } from '@playwright/test';
import { requestLog, resetBackend, scriptReplies } from '../support/backend';
import { drawer, openDrawer } from '../chat-home/support';
import { expectShown, expectTabShown, push, startSignedIn, tabBarReachable } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  // Runs before each sign-in, so the exact count of sent messages below starts from an empty
  // request log.
  await resetBackend(request);
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a root page under /profile never becomes the profile tab: 设置 → 手册 → chat card → 我的', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await tab(page, '我的').click();
  await expectTabShown(page, '我的');
  await page.getByRole('button', { name: '更多设置' }).click();
  await expectShown(page, '设置');
  await page.getByRole('button', { name: '用户使用手册' }).click();
  await expect(page).toHaveURL(/\/profile\/manual$/);
  await expectShown(page, '用户使用手册');
  await page.getByRole('button', { name: 'ORV 生命周期 (P0-P5)' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expectTabShown(page, '聊聊');

  // The manual's address lies under /profile, so a tab that remembered the last address below its
  // own would now point at /profile/manual.
  await expect(tab(page, '我的')).toHaveAttribute('href', '/profile');
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expectTabShown(page, '我的');
  // The page check reads classes and opacity only; this hit test also notices an element lying
  // over the tab bar.
  expect(await tabBarReachable(page)).toBe(true);
});

test('"/" is the chat tab, and the not-found page\'s 回首页 goes there', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
  await expectTabShown(page, '聊聊');

  await page.goto('/no/such/page');
  await expect(page.getByText('这个页面找不到了')).toBeVisible();
  await page.getByRole('button', { name: '回首页' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expectTabShown(page, '聊聊');
  expect(await tabBarReachable(page)).toBe(true);
});

test('发个呆 reloaded: its ✕ goes to the chat tab, not to a missing page', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openDrawer(page);
  await drawer(page)
    .getByRole('button', { name: /快乐星球/ })
    .click();
  await drawer(page)
    .getByRole('button', { name: /发个呆/ })
    .click();
  await expect(page).toHaveURL(/\/meditation\/five-tone$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: '发个呆' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  // A count of 0 also holds before anything is drawn, so this follows the wait for the chat
  // address.
  await expect(page.getByText('这个页面找不到了')).toHaveCount(0);
  await expectTabShown(page, '聊聊');
});

test('a start message is sent once: not again after a reload', async ({ page, request }) => {
  await scriptReplies(request, { chunk_ms: 5 });
  await startSignedIn(page, request);
  await push(page, '/orv/energy-report');
  await page.getByRole('button', { name: '和 Oru 聊聊我的能量' }).click();
  const text = '我想和你聊聊我最近的能量状态。';
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  // Reads the log afresh on each call and matches the whole text, so other messages to the same
  // path do not count.
  const sent = async () =>
    (await requestLog(request)).filter(
      (r) => r.path === '/api/companion/dialogue/stream' && (r.body as { message?: string }).message === text,
    ).length;
  // The text can be on screen before the request is logged, hence the poll.
  await expect.poll(sent).toBe(1);

  await page.reload();
  await expectTabShown(page, '聊聊');
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The count is already 1, so a poll would pass at once; the pause gives a second send time to
  // arrive.
  await page.waitForTimeout(500);
  expect(await sent()).toBe(1);
  await openDrawer(page);
  await expect(drawer(page).getByText(/我想和你聊聊我最近/)).toHaveCount(1);
});
