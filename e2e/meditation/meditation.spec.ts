/*
 * Checks the five-tone meditation page, its track list and pulsing glow, and the placeholder page
 * for the pet. Playback is announced but not offered, so the tests look at the tone on the glow,
 * the messages and whether the pulse is animating. Faults and reduced motion are set before
 * signing in, ahead of the page's first load.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, resetBackend } from '../support/backend';
import { openSignedIn, push } from '../support/session';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const glow = (page: Page) => page.getByTestId('meditation-glow');
/**
 * Asks the browser for animations on the glow element itself, not on its children. It reads once
 * without retrying, so callers have to poll or wait.
 */
const glowRunning = (page: Page) =>
  glow(page).evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));

test.describe('five-tone meditation', () => {
  test('lists the tracks; a tap tints the pulse and says playback is coming', async ({ page, request }) => {
    await openSignedIn(page, request);
    await push(page, '/meditation/five-tone');
    await expect(page.getByRole('heading', { name: '发个呆' })).toBeVisible();
    await expect(page.getByText('音频播放即将上线 — 以下为曲目预览。')).toBeVisible();
    await expect(page.getByText('羽音 · 沉静')).toBeVisible();
    // gong is the tone before anything is tapped; tapping 羽音 changes it to yu.
    await expect(glow(page)).toHaveAttribute('data-tone', 'gong');
    await expect.poll(() => glowRunning(page)).toBe(true);

    await page.getByText('羽音 · 沉静').click();
    await expect(glow(page)).toHaveAttribute('data-tone', 'yu');
    await expect(page.locator('ion-toast').filter({ hasText: '音频播放即将上线，敬请期待' })).toBeVisible();
  });

  test('a failed load offers a retry that brings the list', async ({ page, request }) => {
    // Only the first load fails, so the retry button brings the real list.
    await addFault(request, { path: '/api/orv/meditation/tracks', mode: 'fail', status: 503, count: 1 });
    await openSignedIn(page, request);
    await push(page, '/meditation/five-tone');
    await page.getByRole('button', { name: /重试/ }).click();
    await expect(page.getByText('宫音 · 安定')).toBeVisible();
  });

  test('with reduced motion the pulse stands still', async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page, request);
    await push(page, '/meditation/five-tone');
    await expect(page.getByText('宫音 · 安定')).toBeVisible();
    // The pause gives an animation that starts late time to show up; an immediate read could pass
    // too early.
    await page.waitForTimeout(300);
    expect(await glowRunning(page)).toBe(false);
  });

  test('the pet page is a placeholder', async ({ page, request }) => {
    await openSignedIn(page, request);
    await push(page, '/meditation/pet-interaction');
    // first() is there because a second heading matching this name would otherwise fail the check.
    await expect(page.getByRole('heading', { name: '逗个宠' }).first()).toBeVisible();
    await expect(page.getByText('功能开发中')).toBeVisible();
    await expect(page.getByText('正在同步硬件协议，敬请期待...')).toBeVisible();
  });
});
