/*
 * Compares the figures in the mirror's present section with the values the API returns for the
 * demo user. The three replies are read before the page opens, and percent turns their fractions
 * into the whole numbers the screen shows. No figure is written into the test, so changed seed
 * data doesn't break it.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { demoJson, openMirror, percent } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the present section shows the seeded ring, bars, gauges, and a value star opens its weight', async ({
  page,
  request,
}) => {
  const realtime = await demoJson<{ harmony_index: number; dimensions: Record<string, number> }>(
    request,
    'orv/energy/realtime/{uid}',
  );
  const state = await demoJson<{ narrative_coherence: number; value_alignment: number }>(
    request,
    'orv/mirror/state/{uid}',
  );
  const values = await demoJson<{ core: { label: string; weight: number }[] }>(request, 'orv/mirror/values/{uid}');
  await openMirror(page, request);

  await expect(page.getByText('建构期')).toBeVisible();
  // percent cuts off instead of rounding: 0.726 becomes 72. A product like 28.999999999999996,
  // from 0.29, still counts as 29.
  await expect(page.getByRole('img', { name: `能量和谐 ${percent(realtime.harmony_index)}%` })).toBeAttached();
  // The reply's keys name the bars, so a dimension without a bar of its own fails here.
  for (const [key, value] of Object.entries(realtime.dimensions)) {
    await expect(page.getByTestId(`mirror-dim-${key}`)).toContainText(`${percent(value)}%`);
  }
  const gauges = page.locator('.oru-mirror-gauge');
  await expect(gauges.filter({ hasText: '叙事一致性' })).toContainText(`${percent(state.narrative_coherence)}%`);
  await expect(gauges.filter({ hasText: '价值对齐' })).toContainText(`${percent(state.value_alignment)}%`);

  const first = values.core[0]!;
  await page.getByRole('button', { name: first.label }).click();
  // Filtered by the label, so the check can't settle on some other dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: first.label });
  await expect(dialog).toContainText(first.label);
  await expect(dialog).toContainText(`权重: ${percent(first.weight)}%`);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
