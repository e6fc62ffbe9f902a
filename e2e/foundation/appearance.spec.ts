/*
 * Checks the appearance a first visit gets and that stored settings take effect after a reload.
 * The settings are written through the storage the page exposes for tests, so they are saved in
 * the app's own form.
 */
import { expect, test } from '@playwright/test';

test('first page opens dark with table texts; stored appearance is applied after reload', async ({
  page,
}) => {
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  // The sign-in page's prompt from the table ("sign_in_prompt").
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('人的一生是发现自己的一生')).toBeVisible();
  const bg = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--oru-background').trim(),
    );
  expect(await bg()).toBe('#140e0b');

  await page.evaluate(async () => {
    await window.__oruTest!.storage.setString('appearance_theme_mode', 'light');
    await window.__oruTest!.storage.setString('appearance_text_scale', '1.3');
  });
  await page.reload();

  await expect(html).toHaveAttribute('data-theme', 'light');
  expect(await bg()).toBe('#f7f4ee');
  const rootFont = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  // The expected size is 16 × 1.3 = 20.8 pixels; a precision of 0 digits accepts anything less
  // than 0.5 away.
  expect(rootFont).toBeCloseTo(16 * 1.3, 0);
  // The stored value is ciphertext, never the plain mode.
  const raw = await page.evaluate(() => Object.values(localStorage).join(' '));
  expect(raw).not.toContain('light');
});
