/*
 * Checks which view the talent report page picks for a user's progress: engine not activated,
 * retake, one step to go, or the full report. Presets put the backend into one of these states
 * before the page is opened, and faults make the profile, flow status or board request fail. The
 * failure tests share one pattern: see the failure, clear the fault, press retry and find the
 * report. One test takes the scenario test through the interface instead of using a preset, to see
 * the report change afterwards.
 */
import { expect, test } from '@playwright/test';
import { addFault, clearFaults, resetBackend } from '../support/backend';
import { expectShown } from '../shell/support';
import { openTalent, REPORT_PATH, REPORT_TITLE, SCENARIO_TITLE, setTalentPreset } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('without a profile the engine is not activated, and both assessments are offered', async ({ page, request }) => {
  // No preset is set here: after the reset the demo user has no profile, which is the state under
  // test.
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await expect(page.getByRole('heading', { name: '尚未激活天赋引擎' })).toBeVisible();
  await expect(page.getByText('完成 15 道深度访谈，精准挖掘你的隐藏天赋和原生优势。')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始天赋访谈' })).toBeVisible();
  await page.getByRole('button', { name: '微行为场景评测' }).click();
  await expectShown(page, SCENARIO_TITLE);
});

test('an old profile asks for a retake, which opens the scenario test', async ({ page, request }) => {
  await setTalentPreset(request, 'retake');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await expect(page.getByRole('heading', { name: '测评已经升级了' })).toBeVisible();
  await page.getByRole('button', { name: '重新测一次' }).click();
  await expectShown(page, SCENARIO_TITLE);
});

test('one assessment done: the awaiting view ticks it and offers only the other', async ({ page, request }) => {
  await setTalentPreset(request, 'scenario');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await expect(page.getByRole('heading', { name: '天赋综合报告还差一步' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: '微场景情景测' })).toContainText('已完成');
  await expect(page.getByRole('listitem').filter({ hasText: '深度访谈' })).toContainText('未完成');
  await expect(page.getByRole('button', { name: '开始深度访谈' })).toBeVisible();
  // The step already done must not be offered again; its button is the mirror image of the one
  // checked after the preset is swapped.
  await expect(page.getByRole('button', { name: '微行为场景评测' })).toHaveCount(0);

  // Changing the preset only changes the backend, so the open page has to be reloaded to fetch the
  // new state. The reload keeps the address, which is why only the title is awaited and nothing is
  // pushed.
  await setTalentPreset(request, 'interview');
  await page.reload();
  await expectShown(page, REPORT_TITLE);
  await expect(page.getByRole('button', { name: '微行为场景评测' })).toBeVisible();
  await expect(page.getByRole('button', { name: '开始深度访谈' })).toHaveCount(0);
});

test('a full report shows the boards, the directions that fit, and the unmeasured talents on request', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);

  const strengths = page.getByRole('region', { name: '你的长板' });
  await expect(strengths).toContainText('成功更多来自把它推到别人够不着的深度');
  await expect(strengths.getByRole('article')).toHaveCount(2);
  await expect(strengths).toContainText('「我总想弄明白它底层是怎么回事」');
  // A signal without a quote shows a dash.
  await expect(strengths.getByText('—').first()).toBeVisible();
  await expect(page.getByRole('region', { name: '需要留意' }).getByRole('article')).toHaveCount(1);

  const directions = page.getByRole('region', { name: '可能的方向' });
  await expect(directions.getByRole('article').filter({ hasText: '咨询与陪伴' })).toContainText('契合');
  await expect(directions).toContainText('你的「共情力、洞察力」对得上');
  // A direction this round did not measure is left out.
  await expect(directions.getByText('内容创作')).toHaveCount(1);
  // An absence check passes at once on a list that hasn't loaded yet, so it comes after checks
  // that need the directions to be on screen.
  await expect(directions.getByText('创业与产品')).toHaveCount(0);

  const hint = page.getByRole('button', { name: '另外 3 类这轮没测到' });
  await hint.click();
  await expect(page.getByText('音乐感')).toBeVisible();
  await expect(page.getByText(/没测到不代表没有/)).toBeVisible();
  // The same button opens and closes the list, so the second click must take the unmeasured
  // talents away again.
  await hint.click();
  await expect(page.getByText('音乐感')).toHaveCount(0);

  await expect(page.getByRole('region', { name: '重新测评 / 补充测评' })).toBeVisible();
});

test('the refresh dialog leads to the scenario test or the interview, and cancel stays', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await page.getByRole('button', { name: '重新诊断' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('重新诊断将覆盖当前画像，确定继续？');
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling closes the dialog and leaves the current report in place. The dialog is then opened
  // afresh to follow one of its choices.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('region', { name: '你的长板' })).toBeVisible();

  await page.getByRole('button', { name: '重新诊断' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '场景评测' }).click();
  await expectShown(page, SCENARIO_TITLE);
});

test('a failed profile load shows the failure view, and retry brings the report', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  // No count is given, so the fault stays until clearFaults is called, and a repeated request
  // can't bring the report up before the retry button is pressed.
  await addFault(request, { path: '/api/vantaris/talent/profile/', mode: 'fail', status: 500 });
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  // The fault has to be cleared before the click, or the retry would fail as well.
  await clearFaults(request);
  await retry.click();
  await expect(page.getByRole('region', { name: '你的长板' })).toBeVisible();
});

test('a failed flow status picks no view: it shows the failure, and retry brings the report', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  await addFault(request, { path: '/api/vantaris/talent/flow-status/', method: 'GET', mode: 'fail', status: 500 });
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await expect(page.getByText('测评进度没加载出来')).toBeVisible();
  // The flow status decides which view is right. While it is unknown, neither the awaiting view
  // nor the full report may appear, since either would claim progress that was not confirmed.
  await expect(page.getByText('天赋综合报告还差一步')).toHaveCount(0);
  await expect(page.getByRole('region', { name: '你的长板' })).toHaveCount(0);
  await clearFaults(request);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('region', { name: '你的长板' })).toBeVisible();
  await expect(page.getByText('测评进度没加载出来')).toHaveCount(0);
});

test('a failed board load shows its failure in the report, not an empty board, and retry brings the boards', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  await addFault(request, { path: '/api/vantaris/talent/board/', method: 'GET', mode: 'fail', status: 500 });
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  const failure = page.getByText('长短板没加载出来');
  // The failure text can occur more than once in the report, and Playwright's visibility check
  // rejects a locator with several matches, so the first one is taken.
  await expect(failure.first()).toBeVisible();
  // This is the wording of a board without results. Showing it here would pass a failed request
  // off as an assessment that found nothing.
  await expect(page.getByText('测评还在积累', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('region', { name: '你的长板' })).toHaveCount(0);
  await clearFaults(request);
  // One press on the first retry button has to bring the boards back, because the closing check
  // wants no failure text left anywhere on the page.
  await page.getByRole('button', { name: '重试' }).first().click();
  await expect(page.getByRole('region', { name: '你的长板' })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('after a scenario test without a clear leaning, the report shows that step done', async ({ page, request }) => {
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await page.getByRole('button', { name: '微行为场景评测' }).click();
  await expectShown(page, SCENARIO_TITLE);
  // A different kind of reaction in each scenario shows no leaning.
  for (let i = 0; i < 6; i++) {
    // The index runs 0, 1, 2, 3, 0, 1 over the six rounds, so no position is picked more than
    // twice.
    await page.getByRole('checkbox').nth(i % 4).click();
    await page.getByRole('button', { name: '下一题' }).click();
  }
  // Six answers are enough to submit early, so the two remaining scenarios stay unanswered.
  await page.getByRole('button', { name: '先看结果' }).click();
  const sheet = page.getByRole('dialog', { name: /目前的作答还看不出明显倾向/ });
  await sheet.getByRole('button', { name: '知道了' }).click();

  // Closing the sheet leads back to the report, which was opened before the test was taken and at
  // that time had nothing done.
  await expectShown(page, REPORT_TITLE);
  await expect(page.getByRole('heading', { name: '天赋综合报告还差一步' })).toBeVisible();
  // A test without a clear result still counts as taken, so the awaiting view ticks it and doesn't
  // ask for it again.
  await expect(page.getByRole('listitem').filter({ hasText: '微场景情景测' })).toContainText('已完成');
});
