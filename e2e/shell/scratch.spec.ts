import { expect, test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { startSignedIn } from './support';

test('scratch', async ({ page, request }) => {
  page.on('response', (r) => { if (r.status() >= 400) console.log('RESP', r.status(), r.url()); });
  await resetBackend(request);
  await startSignedIn(page, request);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/s3.png' });
  await page.goto('/nowhere');
  await expect(page.getByText('这个页面找不到了')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/s4.png' });
  await page.getByRole('button', { name: '回首页' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/s5.png' });
});
