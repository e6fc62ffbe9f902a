import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { demoTokens, push, storeDemoSession } from '../support/session';

/** Records a plain evening review for the demo account, as the app does after a review. */
export async function recordReview(request: APIRequestContext, mood = '平静'): Promise<void> {
  const { access } = await demoTokens(request);
  const reply = await request.post(`${API}/api/memory/me/reflection`, {
    headers: { authorization: `Bearer ${access}` },
    data: { answers: ['今天散步了'], conclusion: '好好休息', mood },
  });
  expect(reply.ok()).toBe(true);
}

/** Signs in and opens the reflection hub on the given tab. */
export async function openHubTab(page: Page, request: APIRequestContext, tab: string): Promise<void> {
  await storeDemoSession(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
  await push(page, '/orv/reflection-hub');
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
}

export const panel = (page: Page) => page.getByRole('tabpanel');

/** Pulls the weekly list down the way the refresher hears it. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    const refresher = document.querySelector('#oru-hub-panel ion-refresher');
    refresher?.dispatchEvent(
      new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }),
    );
  });
}
