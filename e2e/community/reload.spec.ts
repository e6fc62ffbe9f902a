/*
 * Checks that community pages survive a reload or a direct visit, when nothing but the address is
 * left to rebuild them from. Tests open a page from the feed, and reloadAndBack then reloads it,
 * compares content and address, and follows the back button to the feed. The last test enters
 * addresses directly to tell an unknown id from a failed read.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { expectRootPageShown, startSignedIn } from '../shell/support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function openFeed(page: Page, request: Parameters<typeof startSignedIn>[1]) {
  await startSignedIn(page, request);
  await push(page, '/community');
  await expectRootPageShown(page);
  await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
}

/** Reloads, then checks the page is rebuilt and its back goes to the feed it was opened from. */
async function reloadAndBack(page: Page, heading: string, shows: string) {
  // Taken before the reload, so that a redirect to another address shows up in the comparison
  // below.
  const address = page.url();
  await page.reload();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // Ionic keeps earlier pages in the document and marks them hidden, so the text is looked for in
  // the page on display.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText(shows).first()).toBeVisible();
  await expect(page.getByText(/Deep Link Error|Node \/ 治理/)).toHaveCount(0);
  expect(page.url()).toBe(address);
  // Pages kept in the document can have back buttons of their own; the last one is used.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/community$/);
  await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
}

test('a reloaded circle is read again by the id in its address; back goes to the feed', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  await page.getByRole('button', { name: '深夜电台' }).click();
  // Seen once before the reload, so the same text afterwards shows that the circle's data was read
  // again.
  await expect(page.getByText('56 颗星')).toBeVisible();
  await reloadAndBack(page, '深夜电台', '56 颗星');
});

test('a reloaded post is read again by the id in its address; back goes to the feed', async ({
  page,
  request,
}) => {
  await openFeed(page, request);
  await page
    .getByText(/下雨天适合发呆/)
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '动态详情' })).toBeVisible();
  await expect(page).toHaveURL(/\/community\/post\?id=/);
  await reloadAndBack(page, '动态详情', '下雨天适合发呆。');
});

test('a reloaded node keeps its name from the nodes list', async ({ page, request }) => {
  await openFeed(page, request);
  await page.getByRole('button', { name: '发布帖子' }).click();
  await page.getByRole('menuitem', { name: '文明治理' }).click();
  await page.getByRole('button', { name: /晨光公社/ }).click();
  await expect(page.getByRole('heading', { name: '晨光公社 / 治理' })).toBeVisible();
  await page.reload();
  // The name is not a fixed title, so a page that lost it would show a placeholder such as Node /
  // 治理.
  await expect(page.getByRole('heading', { name: '晨光公社 / 治理' })).toBeVisible();
});

test('an id the backend does not know shows the not-found view; a failed read offers a retry', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.goto('/community/constellation/no-such-circle');
  await expect(page.getByText('没有找到这个页面')).toBeVisible();

  // The single failure hits the first read and must offer a retry, not claim that the post is
  // missing. The retry gets a real answer without p-unknown in it, and the not-found view is then
  // correct.
  await addFault(request, { path: '/api/social/posts', method: 'GET', mode: 'fail', status: 500, count: 1 });
  await page.goto('/community/post?id=p-unknown');
  const retry = page.getByRole('button', { name: /重试/ });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page.getByText('没有找到这个页面')).toBeVisible();
});
