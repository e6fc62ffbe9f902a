/*
 * Exercises the community feed in a browser: badges, hugs, deleting, reporting, writing,
 * commenting, pull to refresh, recovery from a failed load, and readability in the light theme.
 * Each test begins with reset data, and openFeed brings it to a feed of exactly three seeded
 * posts, the base for the later counts. Posts are found by their text through card. Faults are
 * registered before the action that should meet them.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, countRequests, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { expectRootPageShown, startSignedIn } from '../shell/support';
import { lowestContrast, useLightTheme } from './seen';

// A 1×1 PNG.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const cards = (page: Page) => page.getByTestId('post-card');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });

/**
 * Waiting for the three cards proves that the feed has loaded, so a later count of 2 or 4 can be
 * put down to the test's own action. The request type is taken from startSignedIn, so the two
 * cannot drift apart.
 */
async function openFeed(page: Page, request: Parameters<typeof startSignedIn>[1]) {
  await startSignedIn(page, request);
  await push(page, '/community');
  await expectRootPageShown(page);
  await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
}

test.describe('community feed', () => {
  test('shows the seeded posts with their badges, and a hug is counted and undone when refused', async ({
    page,
    request,
  }) => {
    await openFeed(page, request);
    const stars = card(page, '今晚的星星很亮');
    await expect(stars.getByTestId('energy-badge')).toHaveText('P2 • 87% 稳定');
    await expect(stars).toContainText('高频共鸣');
    await expect(card(page, '下雨天适合发呆').getByTestId('energy-badge')).toHaveText('P1 • 35% 稳定');
    // A post without energy data shows no badge at all, rather than one with 0%.
    await expect(card(page, '第一次来社区').getByTestId('energy-badge')).toHaveCount(0);

    const hug = stars.getByRole('button', { name: '拥抱' });
    await expect(hug).toHaveText('2');
    await hug.click();
    await expect(hug).toHaveText('3');
    await expect(hug).toHaveAttribute('aria-pressed', 'true');

    // The fault names the reactions of one post, so the hug given before it on the other post is
    // not touched.
    await addFault(request, { path: '/api/social/posts/p-rain/reactions', mode: 'fail', status: 500 });
    const rainHug = card(page, '下雨天适合发呆').getByRole('button', { name: '拥抱' });
    await rainHug.click();
    // The refused hug has to end where it began, at 0 and not pressed.
    await expect(rainHug).toHaveText('0');
    await expect(rainHug).toHaveAttribute('aria-pressed', 'false');
    // The earlier hug that went through stays.
    await expect(hug).toHaveText('3');
  });

  test('deletes an own post and reports another one', async ({ page, request }) => {
    await openFeed(page, request);
    // This post belongs to the signed-in user, so its menu offers 删除; the next one is someone
    // else's and offers 举报.
    await card(page, '第一次来社区').getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(cards(page)).toHaveCount(2);

    await card(page, '下雨天适合发呆').getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '举报' }).click();
    const submit = page.getByRole('button', { name: '提交举报' });
    // A report needs a reason, so the button stays disabled until a radio is chosen. The note is
    // optional.
    await expect(submit).toBeDisabled();
    await page.getByRole('radio', { name: /垃圾营销/ }).click();
    await page.getByLabel('补充说明(可选)').fill('  广告  ');
    await submit.click();
    await expect(page.getByText('已收到你的举报,我们会在3 天内处理。')).toBeVisible();

    // Reading the feed again: the deleted post stays gone.
    await push(page, '/community');
    await expect(cards(page)).toHaveCount(2);
  });

  test('writes a post with a picture, then comments on it in its detail', async ({ page, request }) => {
    await openFeed(page, request);
    await page.getByRole('button', { name: '每一眼，都是与世界的初见' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
    // The feed's button and the editor's text box share the same name, so the role is what tells
    // them apart.
    await page.getByRole('textbox', { name: '每一眼，都是与世界的初见' }).fill('今天走了一万步');
    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // since the click that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'walk.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await expect(page.locator('.oru-create-post__preview img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // Exact, because 发布 is also part of longer names such as 发布动态.
    await page.getByRole('button', { name: '发布', exact: true }).click();

    await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    // The new post is expected at the top: three seeded posts plus this one make four cards.
    const mine = cards(page).first();
    await expect(mine).toContainText('今天走了一万步');
    await expect(mine.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);

    await mine.getByText('今天走了一万步').click();
    await expect(page.getByRole('heading', { name: '动态详情' })).toBeVisible();
    await expect(page.getByText('星系中暂时没有回响...')).toBeVisible();
    await page.getByLabel('添加共鸣回响...').fill('加油');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByTestId('comment')).toHaveCount(1);
    await expect(page.getByTestId('comment')).toContainText('加油');
    // The field is emptied once the comment is sent, so a second tap does not send the same text
    // again.
    await expect(page.getByLabel('添加共鸣回响...')).toHaveValue('');
  });

  test('pulling the feed down reads it again', async ({ page, request }) => {
    await openFeed(page, request);
    const box = (await page.locator('.oru-community__quick-post').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    // Twenty moves of 15 pixels make a pull of 300 pixels. Small steps give the gesture the run of
    // move events that a finger would produce; a single jump would give it just one.
    for (let i = 1; i <= 20; i += 1) await page.mouse.move(box.x + box.width / 2, box.y + 5 + i * 15);
    await page.mouse.up();
    // Opening the feed was the first read and the pull makes the second. The count is polled
    // because the request goes out some time after the release.
    await expect.poll(() => countRequests(request, 'GET', '/api/social/posts')).toBe(2);
    await expect(cards(page)).toHaveCount(3);
  });

  test('a failed feed shows the signal text and reconnects', async ({ page, request }) => {
    // Registered before signing in, so the first read of the feed fails however early it happens.
    // Count 1 lets the reconnect succeed.
    await addFault(request, { path: '/api/social/posts', method: 'GET', mode: 'fail', status: 503, count: 1 });
    await startSignedIn(page, request);
    await push(page, '/community');
    await expect(page.getByText('信号在星系间由于扰动暂时中断')).toBeVisible();
    await page.getByRole('button', { name: '重新连接共鸣' }).click();
    await expect(cards(page)).toHaveCount(3);
  });

  test('the feed, a post and the report sheet read well in the light theme', async ({ page, request }) => {
    await startSignedIn(page, request);
    // This reloads the page, so it comes after signing in and before the feed is opened.
    await useLightTheme(page);
    await push(page, '/community');
    await expectRootPageShown(page);
    const stars = card(page, '今晚的星星很亮');
    await expect(stars).toBeVisible();
    // 4.5 to 1 is the WCAG AA minimum for normal text. The first check uses the card's own text
    // colour, the next one the colour of the post text on the same card background.
    expect(await lowestContrast(stars)).toBeGreaterThanOrEqual(4.5);
    expect(await lowestContrast(stars, stars.locator('.oru-post-card__content'))).toBeGreaterThanOrEqual(4.5);

    await stars.getByText('今晚的星星很亮').click();
    await expect(page.getByRole('heading', { name: '动态详情' })).toBeVisible();
    const detail = page.locator('.oru-post-detail__post').filter({ hasText: '今晚的星星很亮' });
    await expect(detail).toBeVisible();
    expect(await lowestContrast(detail)).toBeGreaterThanOrEqual(4.5);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();

    await card(page, '下雨天适合发呆').getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '举报' }).click();
    const sheet = page.locator('.oru-report-sheet');
    await expect(sheet.getByRole('radio').first()).toBeVisible();
    expect(await lowestContrast(sheet, sheet.getByRole('heading', { name: '举报' }))).toBeGreaterThanOrEqual(4.5);
    // Choosing a reason enables the button, so its contrast is measured in the state in which it
    // can be pressed.
    await sheet.getByRole('radio', { name: /垃圾营销/ }).click();
    const submit = sheet.getByRole('button', { name: '提交举报' });
    expect(await lowestContrast(submit)).toBeGreaterThanOrEqual(4.5);
  });
});
