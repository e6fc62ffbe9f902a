/*
 * Checks that reflections kept on a device stay with the account that made them. One page is used
 * throughout: the demo account opens its history with a leaf, a second account signs in and must
 * not see it, even after a reload, and the demo account then returns and finds it.
 */
import { expect, test } from '@playwright/test';
import { push } from '../support/session';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  openHistoryWith,
  registerAccount,
  resetBackend,
  signInThroughUi,
  signOut,
} from './support';

const OTHER_PHONE = '13900000077';
const OTHER_PASSWORD = 'other123456';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a second account on the same phone starts without the first one's leaves; the first finds them again", async ({
  page,
  request,
}) => {
  await registerAccount(request, OTHER_PHONE, OTHER_PASSWORD);
  await openHistoryWith(page, request, [{ daysAgo: 2, fields: { growth_conclusion: '演示账户的叶子' } }]);
  await expect(page.getByText('演示账户的叶子')).toBeVisible();

  await signOut(page);
  await signInThroughUi(page, OTHER_PHONE, OTHER_PASSWORD);
  await push(page, '/orv/reflection-history');
  await expect(page.getByRole('heading', { name: '深度复盘' })).toBeVisible();
  // The heading is awaited first, so the leaf's absence is judged on the history page and not
  // during navigation.
  await expect(page.getByText('演示账户的叶子')).toHaveCount(0);

  // Also after a reload, which reads the stored records afresh.
  await page.reload();
  await expect(page.getByRole('heading', { name: '深度复盘' })).toBeVisible();
  await expect(page.getByText('演示账户的叶子')).toHaveCount(0);

  await signOut(page);
  await signInThroughUi(page, DEMO_PHONE, DEMO_PASSWORD);
  await push(page, '/orv/reflection-history');
  await expect(page.getByText('演示账户的叶子')).toBeVisible();
});
