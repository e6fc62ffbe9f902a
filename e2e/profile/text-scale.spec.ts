/*
 * Checks that a stored text scale changes the computed font size of a chat bubble and a tab label,
 * by opening the chat at 1.0 for the base sizes and then at 1.3.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { storeDemoSession } from '../support/session';
import { expectTabShown } from '../shell/support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const fontPx = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Needs a page with the test hook already loaded, so storeDemoSession comes first. The scale is
 * stored before the navigation so that the app starts with it.
 */
async function openChatAtScale(page: Page, scale: string): Promise<void> {
  await page.evaluate((value) => window.__oruTest!.storage.setString('appearance_text_scale', value), scale);
  await page.goto('/');
  await expectTabShown(page, '聊聊');
}

test('the largest text size reaches the chat bubbles and the tab labels', async ({ page, request }) => {
  await storeDemoSession(page, request);
  const bubble = page.getByTestId('chat-bubble').filter({ hasText: '周末去河边散步了，风很舒服' });
  // The label is slotted into the tab button, outside the shadow part that carries the tab role.
  const label = page.locator('ion-tab-button').getByText('聊聊', { exact: true });

  await openChatAtScale(page, '1.0');
  await expect(bubble).toBeVisible();
  const base = { bubble: await fontPx(bubble), label: await fontPx(label) };
  expect(base).toEqual({ bubble: 15, label: 11 });

  await openChatAtScale(page, '1.3');
  await expect(bubble).toBeVisible();
  // 15 × 1.3 is 19.5 px and 11 × 1.3 is 14.3 px; one digit of precision tolerates a difference
  // below 0.05.
  expect(await fontPx(bubble)).toBeCloseTo(base.bubble * 1.3, 1);
  expect(await fontPx(label)).toBeCloseTo(base.label * 1.3, 1);
});
