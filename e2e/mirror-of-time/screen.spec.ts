/*
 * Looks at the mirror as a whole: its sections, the frame that warms with scrolling, reloading,
 * the trajectory card, total failure and the life-node request. Faults and preferences are put on
 * the backend before the load they are meant to affect. Where the screen should stay the same, the
 * request log proves that a reload took place at all.
 */
import { expect, test } from '@playwright/test';
import { addFault, countRequests, requestLog, resetBackend } from '../support/backend';
import { MIRROR, openMirror, pullToRefresh, setDemoPreferences } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the mirror opens with its sections, warms its frame on scroll and keeps its content on refresh', async ({
  page,
  request,
}) => {
  await openMirror(page, request);
  await expect(page.getByRole('region', { name: '生命镜 · 我正在成为谁' })).toBeVisible();
  await expect(page.getByText('来时路', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '现在 · 立于此' })).toBeAttached();
  await expect(page.getByRole('heading', { name: '未来 · 向何处' })).toBeAttached();

  const frame = page.getByTestId('mirror-frame');
  await expect(frame).toHaveAttribute('data-warmth', '0.00');
  // The content element scrolls inside itself, so its own method is used and not the window's.
  // Zero milliseconds jumps there without an animation.
  await page.locator('ion-content.oru-mirror__content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(frame).toHaveAttribute('data-warmth', '1.00');

  // A slow reload leaves the page as it is: no spinner, the sections stay.
  await addFault(request, { path: '/api/orv/mirror/state/demo-user', mode: 'delay', ms: 1500, count: 1 });
  // Taken before the pull, so the two reloads below can be told as one and two requests more.
  const before = await countRequests(request, 'GET', '/api/orv/mirror/state/demo-user');
  await pullToRefresh(page);
  // Has to run while the 1.5 s delay still holds the reply back; afterwards a missing spinner
  // would prove nothing.
  await expect(page.getByLabel('加载中')).toHaveCount(0);
  await expect(page.getByText('叙事一致性')).toBeVisible();
  await expect.poll(() => countRequests(request, 'GET', '/api/orv/mirror/state/demo-user')).toBe(before + 1);

  await page.getByRole('button', { name: '刷新' }).click();
  // The delay was set for one request, so this second reload is answered at normal speed.
  await expect.poll(() => countRequests(request, 'GET', '/api/orv/mirror/state/demo-user')).toBe(before + 2);
  await expect(page.getByText('叙事一致性')).toBeVisible();
});

test('the trajectory card shows its three bands and leads to the talent portrait', async ({ page, request }) => {
  await openMirror(page, request);
  const card = page.getByRole('region', { name: '生命镜 · 我正在成为谁' });
  await expect(card.getByText('过去的我：在赶路的人，习惯把自己的感受放在最后')).toBeAttached();
  await expect(card.getByText('现在的我：学着停下来的人，开始留意身体和情绪的信号')).toBeAttached();
  await expect(card.getByText('你在这里')).toBeVisible();
  await expect(card.getByRole('button', { name: '未来正在变成的我：温和而坚定的自己' })).toBeVisible();
  await card.getByRole('button', { name: /天赋画像/ }).click();
  await expect(page).toHaveURL(/\/talent\/personality-code$/);
});

test('when every request fails the sections show their empty states, not a failure', async ({ page, request }) => {
  // Faults come before the page opens, so the first load fails and no earlier content can fill the
  // sections.
  for (const path of [
    '/api/vantaris/review/life-trajectory/demo-user',
    '/api/orv/review/life-path/demo-user',
    '/api/emotion/curve',
    '/api/orv/energy/realtime/demo-user',
    '/api/orv/mirror/state/demo-user',
    '/api/orv/mirror/values/demo-user',
  ]) {
    await addFault(request, { path, mode: 'fail', status: 500 });
  }
  await openMirror(page, request);
  await expect(page.getByText('河面尚未泛起水纹')).toBeVisible();
  await expect(page.getByText(/画像数据收集中/)).toBeAttached();
  // The band keeps its label when there is no trajectory to describe.
  await expect(page.getByText('过去的我：')).toBeAttached();
  await expect(page.getByText('数据加载失败')).toHaveCount(0);
  expect(page.url()).toContain(MIRROR);
});

test('the life node is asked for with the profile birthday and gender, encoded', async ({ page, request }) => {
  // The birthday carries a time here, which brings a space and a colon into the query.
  await setDemoPreferences(request, { birthday: '1995-03-08 08:30', gender: 'female' });
  await openMirror(page, request);
  // The space must arrive as %20 and the colon as %3A. The request may come after the heading
  // shows, so the log is polled, and other life-node requests beside this one would not matter.
  await expect
    .poll(async () => (await requestLog(request)).map((r) => r.path).filter((p) => p.includes('/talent/life-node/')))
    .toContain('/api/vantaris/talent/life-node/demo-user?birth_date=1995-03-08%2008%3A30&gender=female');
});
