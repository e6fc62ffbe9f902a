/*
 * Checks how ids taken from a page address are handled, by comparing what the top page shows with
 * what the backend logged. One id is unknown to the service and must be asked for exactly once;
 * the other is far too long and must be refused without a request.
 */
import { expect, test } from '@playwright/test';
import { requestLog, resetBackend } from '../support/backend';
import { openSignedIn, push } from '../support/session';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Ionic keeps earlier pages in the DOM, so the hidden ones are filtered out and the last of the
 * rest is taken as the top one.
 */
const shownPage = (page: import('@playwright/test').Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

test('an unknown memory book is "not found", and an id from the address is encoded once', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await push(page, `/memory/export/${encodeURIComponent('记忆-未知')}`);
  const notFound = shownPage(page).getByRole('heading', { name: '这个页面找不到了' });
  await expect(notFound).toBeVisible();
  await expect(shownPage(page).getByText('预览暂不可用')).toHaveCount(0);
  await expect(shownPage(page).getByRole('button', { name: /下载.*PDF/ })).toHaveCount(0);
  const previews = (await requestLog(request)).filter((r) => r.path.startsWith('/api/memory/me/export/jobs/'));
  // Encoding twice would turn each "%" into "%25": "记" is %E8%AE%B0 once encoded, but
  // %25E8%25AE%25B0 after a second pass.
  expect(previews.map((r) => r.path)).toEqual([
    `/api/memory/me/export/jobs/${encodeURIComponent('记忆-未知')}/preview`,
  ]);

  await shownPage(page).getByRole('button', { name: '回首页' }).click();
  await expect(page).toHaveURL(/\/chat$/);
});

test('an id longer than any real one is "not found" without asking the service', async ({ page, request }) => {
  await openSignedIn(page, request);
  await push(page, `/community/nodes/${'n'.repeat(6000)}/proposals`);
  await expect(shownPage(page).getByRole('heading', { name: '这个页面找不到了' })).toBeVisible();
  await expect(shownPage(page).getByText('操作失败，请重试')).toHaveCount(0);
  // Read after the heading is visible, when the page has already made its decision; the empty list
  // then shows that it decided alone.
  expect((await requestLog(request)).filter((r) => r.path.includes('/civ/nodes/'))).toEqual([]);
});
