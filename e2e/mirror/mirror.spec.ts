/*
 * Drives the mirror tab in a browser, first with no reflections and then with four. Both tests
 * start from a reset backend and a sign-in, and reach the tab through openMirror, which checks the
 * URL as well as the shown tab. The second test grows its first leaf by a chat message and adds
 * three more through the hook on window, so the growth card, the tree's leaves and the recent
 * cards are all checked against the same records.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, resetBackend } from '../support/backend';
import { expectShown, expectTabShown, startSignedIn } from '../shell/support';

// The engine's test hook, as registered under `window.__oruTest.orv`.
interface OrvHook {
  /**
   * The way to wait for added reflections, because addReflection returns nothing to await.
   */
  settled(): Promise<void>;
  addReflection(data: Record<string, unknown>): void;
}

// Asks the page for reduced motion; the tree's movement is not what these tests check.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // Replies arrive quickly, so the chat's leaf grows without waiting on a slow stream.
  await request.put(`${API}/__test/companion/script`, { data: { chunk_ms: 10 } });
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const field = (page: Page) => page.getByTestId('mirror-field-card');

async function openMirror(page: Page): Promise<void> {
  await tab(page, '岚汀').click();
  await expect(page).toHaveURL(/\/mirror$/);
  await expectTabShown(page, '岚汀');
}

test('an empty field, the launchpad and its entries', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openMirror(page);
  await expectShown(page, '岚汀');
  await expect(page.getByTestId('mirror-stage')).toHaveText('🌱 幼苗期');
  await expect(field(page).getByText('本周还没有新叶')).toBeVisible();
  await expect(field(page).getByText('记一篇情绪日记，这里就会长出第一片叶')).toBeVisible();
  await expect(page.getByText('你还没有留下记录。')).toBeVisible();
  // Checked once the empty text above is visible, so the missing button is not just a page still
  // loading.
  await expect(page.getByRole('button', { name: '全部记录' })).toHaveCount(0);

  // The tree is drawn on a canvas sized for the device's pixels.
  const canvas = await page.locator('.oru-tree-canvas').evaluate((c: HTMLCanvasElement) => ({
    width: c.width,
    css: c.getBoundingClientRect().width,
    ratio: window.devicePixelRatio,
  }));
  expect(canvas.css).toBeGreaterThan(100);
  // A box 360 CSS pixels wide at ratio 2 needs a bitmap 720 wide; the rounding covers fractional
  // box widths.
  expect(canvas.width).toBe(Math.round(canvas.css * canvas.ratio));

  const entries = page.getByTestId('deep-launchpad').getByRole('button');
  await expect(entries).toHaveCount(6);
  await expect(entries.nth(1)).toHaveAccessibleName('能量报告：六维能量 + AI 叙事');
  await entries.nth(1).click();
  await expect(page).toHaveURL(/\/orv\/energy-report$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expectTabShown(page, '岚汀');
  await page.getByRole('button', { name: '时光之镜：看看往前走的那条线' }).click();
  await expect(page).toHaveURL(/\/vantaris\/mirror-of-time$/);
});

test('a leaf grown in the chat appears on the mirror tab, with the newest three', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByRole('textbox', { name: '给 Oru 发消息…' }).fill('我今天很开心');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText(/^听到你开心/)).toBeVisible();

  await openMirror(page);
  await expect(field(page).getByText('本周 1 片叶')).toBeVisible();
  await expect(field(page).getByText('「喜」是你最近最常停留的地方')).toBeVisible();
  await expect(page.getByTestId('emotional-growth-tree')).toHaveAttribute('data-leaves', '1');
  await expect(page.getByTestId('tree-leaf')).toHaveCount(1);
  const cards = page.getByTestId('mirror-recent-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('今天 · 喜');
  await expect(cards.first()).toContainText('我今天很开心');

  // More leaves from the engine: the newest three show, newest first.
  await page.evaluate(async () => {
    const orv = window.__oruTest!['orv'] as OrvHook;
    // Oldest first. One record has neither text nor mood, to reach the card's fallback text, and
    // 焦虑 is expected to come out as 忧 on its card.
    const records = [
      { content: '有点焦虑，明天要考试', mood: '焦虑' },
      { content: '', mood: '' },
      { content: '和妈妈打了电话', mood: '感恩' },
    ];
    for (const record of records) {
      // Apart in time, so "newest first" has one answer.
      await new Promise((resolve) => setTimeout(resolve, 5));
      orv.addReflection(record);
    }
    await orv.settled();
  });
  await expect(field(page).getByText('本周 4 片叶')).toBeVisible();
  await expect(page.getByTestId('tree-leaf')).toHaveCount(4);
  // One leaf from the chat plus three added here makes four, but the cards stop at three, so the
  // chat's leaf, the oldest, drops off.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('和妈妈打了电话');
  // Without a mood the date runs straight into the placeholder, with no separator and mood between
  // them as in 今天 · 忧 below.
  await expect(cards.nth(1)).toHaveText(/今天（这篇没有留下文字）/);
  await expect(cards.nth(2)).toContainText('今天 · 忧');
  await expect(field(page).getByText('「喜」是你最近最常停留的地方')).toBeVisible();

  await page.getByRole('button', { name: '全部记录' }).click();
  await expect(page).toHaveURL(/\/orv\/reflection-history$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expectTabShown(page, '岚汀');
  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/orv\/reflection-history$/);
});
