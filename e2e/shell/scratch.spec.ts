/*
 * Prints eight readings, about 50 ms apart, of a page's opacity and transform after it is pushed,
 * then expects that page to be shown.
 */
import { test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { push, startSignedIn, expectShown } from './support';
test.use({ permissions: ['notifications'] });
test('scratch', async ({ page, request }) => {
  await resetBackend(request);
  await startSignedIn(page, request);
  await push(page, '/profile/manual');
  const samples = [];
  for (let i = 0; i < 8; i++) {
    samples.push(await page.evaluate(() => {
      // A reading is 'none' while no heading has exactly this text or it lies outside an
      // .ion-page.
      const h = [...document.querySelectorAll('h1')].find((e) => e.textContent === 'UserManualScreen');
      const p = h?.closest('.ion-page');
      return p ? `${getComputedStyle(p).opacity} ${getComputedStyle(p).transform}` : 'none';
    }));
    await page.waitForTimeout(50);
  }
  console.log(samples.join('\n'));
  await expectShown(page, 'UserManualScreen');
});
