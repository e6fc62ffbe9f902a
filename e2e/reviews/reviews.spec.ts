/*
 * Checks the weekly tab, the annual review and the life path in the browser. The first two read
 * the backend's request log as well as the page, to tell a new request from an answer that was
 * kept. The life path test runs the page's clock by hand, because the replies in its dialogue come
 * after a delay, and it ends with a reload to show that both entries were stored.
 */
import { expect, test } from '@playwright/test';
import { requestLog, resetBackend } from '../support/backend';
import { push, storeDemoSession } from '../support/session';
import { openHubTab, panel, pullToRefresh, recordReview } from './support';
import { androidBack } from '../support/system-back';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('weekly tab: an insufficient week, then the lenses, and pull-to-refresh recomputes', async ({
  page,
  request,
}) => {
  await openHubTab(page, request, '每周');
  await expect(panel(page).getByText('本周的复盘还不够（0 次）。', { exact: false })).toBeVisible();

  // Recorded straight on the backend, behind the open page, so the tab cannot show them until it
  // loads again. Two are enough to turn the notice into a summary.
  await recordReview(request);
  await recordReview(request);
  // Leaving the tab and coming back loads it again.
  await page.getByRole('tab', { name: '年度' }).click();
  await page.getByRole('tab', { name: '每周' }).click();
  await expect(panel(page).getByRole('region', { name: '本周总结' })).toContainText('这一周你复盘了 2 次');
  for (const title of [
    '反复出现的模式',
    '让你充实的事',
    '让你空虚的事',
    '下周放大这个优势',
    '下周修正这个习惯',
  ]) {
    await expect(panel(page).getByRole('region', { name: title })).toBeVisible();
  }
  await expect(panel(page).getByText('每周日，看见长期的自己')).toBeVisible();

  await recordReview(request);
  await pullToRefresh(page);
  await expect(panel(page).getByRole('region', { name: '本周总结' })).toContainText('这一周你复盘了 3 次');
  // The logged path includes the query, so startsWith gathers plain and refreshing requests alike,
  // and the last of them must be the one made by the pull.
  const asked = (await requestLog(request)).filter((r) =>
    r.path.startsWith('/api/memory/me/reflection/weekly'),
  );
  expect(asked.at(-1)?.path).toBe('/api/memory/me/reflection/weekly?refresh=true');
});

test('annual review: this year with its letter, an empty last year, and back without asking again', async ({
  page,
  request,
}) => {
  await storeDemoSession(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
  await push(page, '/orv/annual-review');
  const year = new Date().getFullYear();
  await expect(page.getByText('年度回顾')).toBeVisible();
  await expect(page.getByText('天复盘')).toBeVisible();
  await expect(page.getByRole('region', { name: '情绪年轮' })).toBeVisible();
  const letter = page.getByRole('article', { name: '年度来信' });
  await expect(letter).toContainText(`${year} 年你留下了`);
  await expect(letter).toContainText('永远陪伴你的');
  // The current year is the upper end, so there is no stepping into the future.
  await expect(page.getByRole('button', { name: '下一年' })).toBeDisabled();

  await page.getByRole('button', { name: '上一年' }).click();
  await expect(page.getByText(`${year - 1} 年还没有复盘记录`)).toBeVisible();
  await page.getByRole('button', { name: '下一年' }).click();
  await expect(letter).toBeVisible();
  // Three views but two requests: coming back to this year must reuse its first answer. The text
  // after "?year=" is the year asked for, and comparing the full list makes a third request fail.
  const asks = (await requestLog(request)).filter((r) => r.path.startsWith('/api/orv/review/annual/'));
  expect(asks.map((r) => r.path.split('?year=')[1])).toEqual([String(year), String(year - 1)]);
});

test('life path: motifs, then a moment and a pattern recorded once each, kept across a reload', async ({
  page,
  request,
}) => {
  // Installed before the app opens, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await openHubTab(page, request, '人生');
  await expect(panel(page).getByText('「先想后做」')).toBeVisible();
  await expect(panel(page).getByText('点右下角 ＋ 记下一个让你卡住的瞬间', { exact: false })).toBeVisible();

  // Started by mistake: the way back records nothing, by its button or Android's back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await panel(page).getByRole('button', { name: '记下一个瞬间' }).click();
  await page.clock.runFor(600);
  await panel(page).getByRole('textbox').fill('不想记');
  await panel(page).getByRole('button', { name: '发送' }).click();
  await panel(page).getByRole('button', { name: '先不记了，回到时间轴' }).click();
  await expect(panel(page).getByText('点右下角 ＋ 记下一个让你卡住的瞬间', { exact: false })).toBeVisible();
  await panel(page).getByRole('button', { name: '记下一个瞬间' }).click();
  // Android's back must end the recording alone; the heading checked next shows that the hub is
  // still open.
  await androidBack(page);
  await expect(page.getByRole('heading', { name: '深度复盘' })).toBeVisible();
  await expect(panel(page).getByText('点右下角 ＋ 记下一个让你卡住的瞬间', { exact: false })).toBeVisible();

  // A moment kept as it is.
  await panel(page).getByRole('button', { name: '记下一个瞬间' }).click();
  // This text is gone once the delay ends. With the clock standing still it stays until
  // runFor(600) brings the question, so it can be checked without a race.
  await expect(panel(page).getByText('让我想想...')).toBeVisible();
  await page.clock.runFor(600);
  await expect(panel(page).getByText('你最近一次感到"无力感"是什么时候？')).toBeVisible();
  await panel(page).getByRole('textbox').fill('加班到深夜');
  await panel(page).getByRole('button', { name: '发送' }).click();
  await expect(panel(page).getByText('那一刻你最真实的感受是什么？')).toBeVisible();
  await expect(panel(page).getByText('选一个感受，或直接点「先记下就行」')).toBeVisible();
  await panel(page).getByRole('button', { name: '😰 焦虑' }).click();
  await panel(page).getByRole('button', { name: '😞 无力' }).click();
  await panel(page).getByRole('button', { name: '确认感受' }).click();
  // The choice of how to keep the moment is held back until the reply has come, 800 ms after the
  // feelings are confirmed.
  await expect(panel(page).getByRole('button', { name: '先记下就行' })).toHaveCount(0);
  await page.clock.runFor(800);
  await expect(panel(page).getByText('我记下了。', { exact: false })).toBeVisible();
  await panel(page).getByRole('button', { name: '先记下就行' }).click();
  // The locator is resolved at each use, so the same one counts the second entry later on.
  const nodes = panel(page).getByRole('list', { name: '我的手记' }).getByRole('listitem');
  await expect(nodes).toHaveCount(1);
  await expect(nodes.first()).toHaveAttribute('data-type', 'valley');

  // The same feelings again: Oru recalls the first moment, and this time it is named a pattern.
  await panel(page).getByRole('button', { name: '记下一个瞬间' }).click();
  await page.clock.runFor(600);
  await panel(page).getByRole('textbox').fill('又一次加班');
  await panel(page).getByRole('textbox').press('Enter');
  await panel(page).getByRole('button', { name: '😰 焦虑' }).click();
  await panel(page).getByRole('button', { name: '😞 无力' }).click();
  await panel(page).getByRole('button', { name: '确认感受' }).click();
  await page.clock.runFor(800);
  await expect(panel(page).getByText('你之前说过"加班到深夜"。', { exact: false })).toBeVisible();
  await panel(page).getByRole('button', { name: '这是我的人生bug' }).click();
  // The name is built from the first feeling chosen, 式 and the new moment's text: 焦虑 + 式 + 又一次加班.
  await expect(panel(page).getByRole('region', { name: '发现了一个模式' })).toContainText('焦虑式又一次加班');
  await panel(page).getByRole('button', { name: '回到时间轴' }).click();
  await expect(nodes).toHaveCount(2);
  // The newest entry comes first, so the pattern now stands ahead of the valley.
  await expect(nodes.first()).toHaveAttribute('data-type', 'pattern');
  // Time has to flow again before the reload, or timers the app sets while starting would never
  // fire.
  await page.clock.resume();

  await page.reload();
  await expect(page.getByRole('heading', { name: '深度复盘' })).toBeVisible();
  await push(page, '/orv/life-path');
  await expect(page).toHaveURL(/\/orv\/life-path$/);
  await expect(page.getByText('人生模式')).toBeVisible();
  // Looked up on the whole page and not in the hub's panel, since the life path is now opened by
  // its own route.
  const kept = page.getByRole('list', { name: '我的手记' }).getByRole('listitem');
  await expect(kept).toHaveCount(2);
  await expect(kept.first()).toContainText('焦虑式又一次加班');
  await expect(kept.nth(1)).toContainText('加班到深夜');
});
