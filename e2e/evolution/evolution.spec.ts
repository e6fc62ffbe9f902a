/*
 * Checks when the phase ceremony plays and what it shows. The backend's phase is changed through a
 * test endpoint, and the engine screen's reads of the relationship state are counted in the
 * request log. Those counts fix the order: the screen must read the old phase, then the new one,
 * for the change to open the ceremony, and one more read of the same phase must leave the user on
 * the engine screen.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { API, countRequests, resetBackend } from '../support/backend';
import { openSignedIn, push } from '../support/session';

const STATE_PATH = '/api/orv/relationship/state/demo-user';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function seedPhase(request: APIRequestContext, phase: string): Promise<void> {
  const res = await request.put(`${API}/__test/orv/phase`, { data: { phase } });
  expect(res.ok()).toBe(true);
}

test('a phase change seen by the engine screen plays the ceremony once, to the wisdom panel', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await push(page, '/orv/engine');
  await expect(page.getByRole('button', { name: '复盘模式' })).toBeVisible();
  // The engine must have read the old phase before it changes.
  await expect.poll(() => countRequests(request, 'GET', STATE_PATH)).toBe(1);

  await seedPhase(request, 'P3');
  // Leaving and opening the engine screen again makes it read the state a second time, now with
  // P3.
  await page.goBack();
  await expect(page).toHaveURL(/\/chat$/);
  await push(page, '/orv/engine');

  // The engine route was pushed, yet the address is the ceremony's: the screen moved on by itself
  // after seeing the new phase.
  await expect(page).toHaveURL(/\/evolution$/);
  await expect(page.getByText('能量已就绪')).toBeVisible();
  await expect(page.getByText('点击核心以确立相位')).toBeVisible();
  // The ceremony offers no way out until the core is tapped; the leave button is used further
  // down, after the new phase is revealed.
  await expect(page.getByRole('button', { name: '离开' })).toHaveCount(0);

  await page.getByRole('button', { name: '新的相位核心' }).click();
  await expect(page.getByRole('heading', { name: '自我突破' })).toBeVisible();
  await expect(page.getByText('Self-Breakthrough')).toBeVisible();
  await expect(page.getByText('勇气 (Courage)')).toBeVisible();
  await expect(page.getByText('“The shell must break for the light to shine.”')).toBeVisible();
  await expect(page.getByText('点击核心以确立相位')).toHaveCount(0);

  await page.getByRole('button', { name: '离开' }).click();
  await expect(page).toHaveURL(/\/orv\/engine$/);
  await expect(page.getByRole('button', { name: '复盘模式' })).toBeVisible();
  // Celebrated: another read of the same phase starts nothing.
  await page.goBack();
  // The count so far is the baseline, and waiting for one more ensures the last address check
  // follows a fresh read.
  const reads = await countRequests(request, 'GET', STATE_PATH);
  await push(page, '/orv/engine');
  await expect.poll(() => countRequests(request, 'GET', STATE_PATH)).toBe(reads + 1);
  await expect(page.getByRole('button', { name: '复盘模式' })).toBeVisible();
  await expect(page).toHaveURL(/\/orv\/engine$/);
});

test('opened without a phase change, the ceremony runs from the first phase to stable construction', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await push(page, '/evolution');
  await page.getByRole('button', { name: '新的相位核心' }).click();
  await expect(page.getByRole('heading', { name: '稳态构建' })).toBeVisible();
  await expect(page.getByText('能量不再泄露，你建立了自己的引力场。')).toBeVisible();
});
