/*
 * Drives the scenario test page: picking options, moving between the eight scenarios, submitting
 * early or at the end, and loading failures. The page is opened directly at its own path after a
 * backend reset, and the helpers find options by role and move on with 下一题. Two thresholds shape
 * the numbers used here: a scenario takes two picks, and six answered scenarios allow an early
 * submission.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, resetBackend } from '../support/backend';
import { expectShown } from '../shell/support';
import { openTalent, SCENARIO_PATH, SCENARIO_TITLE, setScenarioCount } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Playwright matches a string name as a substring, so an option may carry more text than is given
 * here.
 */
const option = (page: Page, text: string) => page.getByRole('checkbox', { name: text });
const next = (page: Page) => page.getByRole('button', { name: '下一题' });

/** Picks the first option of the scenario on screen, then moves on. */
async function pickFirstAndGoOn(page: Page) {
  await page.getByRole('checkbox').first().click();
  await next(page).click();
}

test('a full scenario dims its other options until a pick is taken back', async ({ page, request }) => {
  await openTalent(page, request, SCENARIO_PATH, SCENARIO_TITLE);
  await expect(page.getByText('下面是一些日常情境')).toBeVisible();
  await expect(page.getByText('第 1 / 8 题')).toBeVisible();
  await expect(page.getByText('还差 6 题才能看出倾向')).toBeVisible();

  await option(page, '马上列个清单，把想做的事排好').click();
  await option(page, '约朋友出门，看看大家想干嘛').click();
  // Two picks in one scenario still count as one answered scenario, and they fill it, so the third
  // option is dimmed.
  await expect(page.getByText('已答 1/8')).toBeVisible();
  const third = option(page, '找个感兴趣的话题一路查下去');
  await expect(third).toHaveAttribute('aria-disabled', 'true');
  // Force skips Playwright's actionability checks, so the click is sent although the option is
  // disabled, and the page itself has to ignore it.
  await third.click({ force: true });
  await expect(third).toHaveAttribute('aria-checked', 'false');

  await option(page, '约朋友出门，看看大家想干嘛').click();
  await expect(third).not.toHaveAttribute('aria-disabled', 'true');
  await third.click();
  await expect(third).toHaveAttribute('aria-checked', 'true');
});

test('picks survive a reload, "先看结果" submits early, and the leaning sheet leads to the interview', async ({
  page,
  request,
}) => {
  await openTalent(page, request, SCENARIO_PATH, SCENARIO_TITLE);
  // Three answered scenarios leave the page on the fourth, the place where it must open again
  // after the reload.
  for (let i = 0; i < 3; i++) await pickFirstAndGoOn(page);
  await expect(page.getByText('第 4 / 8 题')).toBeVisible();

  await page.reload();
  await expectShown(page, SCENARIO_TITLE);
  // Opens on the first scenario without picks.
  await expect(page.getByText('第 4 / 8 题')).toBeVisible();
  await expect(page.getByText('已答 3/8')).toBeVisible();
  await page.getByRole('button', { name: '上一题' }).click();
  await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
  // This scenario already has its pick from before the reload, so moving on needs no new one.
  await next(page).click();

  for (let i = 0; i < 2; i++) await pickFirstAndGoOn(page);
  // Five scenarios are answered now, 3 before the reload and 2 after it, one short of the six
  // needed. The next pick makes it six, and the early submission appears without moving on first.
  await expect(page.getByRole('button', { name: '先看结果' })).toHaveCount(0);
  await page.getByRole('checkbox').first().click();
  // Eight scenarios less the six answered leaves the 2 named in the warning.
  await expect(page.getByText('还有 2 题没答 · 现在提交约 2/3 的可能得不到结论')).toBeVisible();

  await page.getByRole('button', { name: '先看结果' }).click();
  const sheet = page.getByRole('dialog', { name: '看出你偏向 建构力' });
  await expect(sheet.getByRole('heading', { name: '看出你偏向 建构力' })).toBeVisible();
  await sheet.getByRole('button', { name: '开始访谈' }).click();
  await expect(page).toHaveURL(/\/talent\/interview$/);

  // The test is handed in: going back does not land on it, and opening it again starts afresh.
  await page.goto(SCENARIO_PATH);
  await expectShown(page, SCENARIO_TITLE);
  await expect(page.getByText('已答 0/8')).toBeVisible();
});

test('a failed submission keeps the picks and says why', async ({ page, request }) => {
  await addFault(request, { path: '/api/vantaris/talent/micro-behavior/assess/', mode: 'fail', status: 500, body: { detail: '服务器开小差了' } });
  await openTalent(page, request, SCENARIO_PATH, SCENARIO_TITLE);
  for (let i = 0; i < 7; i++) await pickFirstAndGoOn(page);
  // The last scenario is picked by hand because it has 看看结果 in place of the 下一题 button that
  // pickFirstAndGoOn would press.
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: '看看结果' }).click();
  // The detail field of the error body is the reason shown after the colon.
  await expect(page.getByText('提交失败,再试一次:服务器开小差了')).toBeVisible();
  await expect(page.getByText('已答 8/8')).toBeVisible();
  // The button must be usable again, so the kept picks can be sent once more.
  await expect(page.getByRole('button', { name: '看看结果' })).toBeEnabled();
});

test('a failed load offers a retry, and an empty list shows an empty state', async ({ page, request }) => {
  // The fault is used up by the first load, so the retry succeeds without clearing it.
  await addFault(request, { path: '/api/vantaris/talent/micro-behavior/questions', mode: 'fail', status: 500, count: 1 });
  await openTalent(page, request, SCENARIO_PATH, SCENARIO_TITLE);
  await expect(page.getByRole('heading', { name: '题目没能加载出来' })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('第 1 / 8 题')).toBeVisible();

  // Changed only after a successful load, so the page needs a reload to receive the empty list.
  await setScenarioCount(request, 0);
  await page.reload();
  await expectShown(page, SCENARIO_TITLE);
  await expect(page.getByText('暂时没有可做的情境题')).toBeVisible();
  await expect(next(page)).toHaveCount(0);
});
