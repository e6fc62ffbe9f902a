/*
 * Checks what the system back, played by page.goBack, does while a sheet lies over a page. On the
 * destiny sheet one back closes the sheet alone and a second leaves the page; on the scenario
 * result one back closes the sheet and leaves the scenario page too. Both tests also count the
 * modals still open, so that a sheet left behind is noticed.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { MIRROR, setDemoBirthday } from '../mirror-of-time/support';
import { REPORT_PATH, REPORT_TITLE, SCENARIO_PATH, SCENARIO_TITLE } from '../talent/support';
import { expectShown, expectTabShown, push, startSignedIn } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Ionic marks a modal that is not presented with overlay-hidden and may keep it in the DOM, so
 * those are not counted.
 */
const openOverlays = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

test('the system back closes the destiny sheet first, and the next back leaves the page with nothing over the tab', async ({
  page,
  request,
}) => {
  await setDemoBirthday(request);
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: '岚汀' }).click();
  await expectTabShown(page, '岚汀');
  await push(page, MIRROR);
  await expect(page.getByRole('heading', { name: '时光之镜' })).toBeVisible();
  await page.getByRole('button', { name: /探索未来五年的能量投影/ }).click();
  const sheet = page.locator('ion-modal.oru-destiny');
  await expect(sheet.getByRole('heading', { name: '星路推演' })).toBeVisible();

  await page.goBack();
  await expect(openOverlays(page)).toHaveCount(0);
  // The address is unchanged: this back was used up by the sheet.
  await expect(page).toHaveURL(new RegExp(`${MIRROR}$`));
  await expect(page.getByRole('heading', { name: '时光之镜' })).toBeVisible();

  await page.goBack();
  await expectTabShown(page, '岚汀');
  await expect(openOverlays(page)).toHaveCount(0);
  // A tap on the tab's empty space reaches the tab, not a sheet left over it.
  await page.getByRole('tab', { name: '我的' }).click();
  await expectTabShown(page, '我的');
});

test('the system back on the scenario result sheet closes it, and 天赋解码 beneath is left bare', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // The report is opened first so that it lies beneath the scenario page.
  await push(page, REPORT_PATH);
  await expectShown(page, REPORT_TITLE);
  await push(page, SCENARIO_PATH);
  await expectShown(page, SCENARIO_TITLE);
  // Six questions, i from 0 to 5: the next button is pressed after the first five, and the sixth
  // is followed by the result button.
  for (let i = 0; i < 6; i++) {
    await page.getByRole('checkbox').first().click();
    if (i < 5) await page.getByRole('button', { name: '下一题' }).click();
  }
  await page.getByRole('button', { name: '先看结果' }).click();
  const sheet = page.getByRole('dialog', { name: /看出你偏向/ });
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(openOverlays(page)).toHaveCount(0);
  await expectShown(page, REPORT_TITLE);
  await expect(page).toHaveURL(new RegExp(`${REPORT_PATH}$`));
});
