/*
 * Exercises the later operations of the programme: the sense log of day 7, the health and path
 * screens of day 11, and the evolution conclusion of day 13. Each test seeds the programme day and
 * completed steps, and one also seeds a sense log, before openDashboard loads the app anew.
 * Results are then read from the screens, the backend's request log or the stored steps.
 * Playwright gives every test its own browser context, so a seeded log does not reach the next
 * test.
 */
import { expect, test, type Locator } from '@playwright/test';
import { requestLog, resetBackend } from '../support/backend';
import { push, storeDemoSession } from '../support/session';
import { openDashboard, shownPage, storeProgrammeDay, storedSteps, storeSenseLog } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await storeDemoSession(page, request);
});

/**
 * The order matters: rate pairs each label with the rating at the same index, and the last one,
 * 心力感, is sent as heartResilience.
 */
const SLIDERS = ['时间消失感', '能量回流感', '自我一致感', '无须证明感', '心力感'];

/**
 * Expects five ratings; a shorter list would hand the text "undefined" to a slider.
 */
async function rate(dialog: Locator, ratings: number[]): Promise<void> {
  for (const [i, label] of SLIDERS.entries())
    await dialog.getByRole('slider', { name: label }).fill(String(ratings[i]));
}

test('day 7 captures one meaning signal; all sevens light up the highlight', async ({ page, request }) => {
  await storeProgrammeDay(page, 7, ['CALIBRATION', 'RADAR', 'MVB_COMPLETED']);
  await openDashboard(page);
  await shownPage(page).getByRole('button', { name: '录入今日日志' }).click();
  const dialog = page.getByRole('dialog', { name: '身体感知日志' });
  await expect(dialog.getByText('信号强度  5.0/10')).toBeVisible();

  // Seven on all five sliders is enough for the highlight, which also changes the label of the
  // save button.
  await rate(dialog, [7, 7, 7, 7, 7]);
  await expect(dialog.getByText('✨ 高光时刻')).toBeVisible();
  await expect(dialog.getByText('五维信号均达到阈值！这是一个核心意义候选。')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '✨ 捕获高光信号' })).toBeVisible();

  // The strength is the mean: (5 + 5 + 5 + 5 + 6) / 5 = 5.2. Lowering the ratings must also take
  // the highlight back, and the single 6 shows that the last slider reaches its own field.
  await rate(dialog, [5, 5, 5, 5, 6]);
  await expect(dialog.getByText('信号强度  5.2/10')).toBeVisible();
  await expect(dialog.getByText('继续记录，系统会自动识别你的意义高光。')).toBeVisible();
  await dialog.getByPlaceholder('记录一次让你感到身体充满活力的活动...').fill('晨跑');
  await dialog.getByRole('button', { name: '存入意义场' }).click();
  await expect(dialog).toHaveCount(0);

  // The list must hold exactly one entry, so a double submission fails. objectContaining allows
  // further fields in the body, and a reflection left blank has to arrive as null.
  await expect
    .poll(async () =>
      (await requestLog(request))
        .filter((r) => r.path === '/api/orv/meaning/sense/demo-user')
        .map((r) => r.body),
    )
    .toEqual([
      expect.objectContaining({
        timeDilation: 5,
        energyReturn: 5,
        selfCongruence: 5,
        proofOptional: 5,
        heartResilience: 6,
        activity: '晨跑',
        reflection: null,
      }),
    ]);
});

test('after a restart on day 11 the closing screens read the restored log, not the neutral one', async ({
  page,
}) => {
  await storeProgrammeDay(page, 11, ['CALIBRATION', 'RADAR', 'MVB_COMPLETED']);
  // "No need to prove" leads and creation trails; heart resilience stays low throughout.
  await storeSenseLog(page, [
    [1, 3, 4, 9, 2, '写作'],
    [1, 3, 4, 9, 2, '写作'],
    [1, 3, 4, 9, 2, '写作'],
  ]);
  // Both the steps and the log are in storage by now, so this load plays the part of the restart.
  await openDashboard(page);
  const dashboard = shownPage(page);
  await dashboard.getByRole('button', { name: '深入诊断' }).click();
  const health = dashboard.locator('.oru-meaning-health');
  await expect(health.getByRole('heading', { name: '意义健康' })).toBeVisible();
  // Heart resilience is 2 in each of the three entries.
  await expect(health.locator('.oru-meaning-health__badge')).toHaveText('心力耗竭');

  // The screen is confirmed twice on purpose, to show below that the step is recorded once.
  for (let visit = 0; visit < 2; visit++) {
    await push(page, '/companion/meaning/path-iteration');
    const screen = shownPage(page);
    await expect(screen.getByRole('heading', { name: '你的能量波形' })).toBeVisible();
    await expect(screen.getByRole('img', { name: '能量波形图' })).toBeVisible();
    // In each seeded entry the fourth rating, 9, is the highest and the first, 1, the lowest; the
    // text names 连接 and 创造 for them. The 3 is the number of entries.
    await expect(
      screen.getByText('在你记录的 3 笔意义信号里，【连接】维度的能量回流最强，而【创造】维度相对薄弱', {
        exact: false,
      }),
    ).toBeVisible();
    await screen.getByRole('button', { name: '确认路径迭代' }).click();
    await expect(page).toHaveURL(/\/companion\/meaning\/discovery$/);
  }
  // Filtering before comparing leaves the other steps out while a second ITERATION would still
  // show. The poll allows for the write finishing after the navigation.
  await expect
    .poll(async () => (await storedSteps(page)).filter((s) => s === 'ITERATION'))
    .toEqual(['ITERATION']);

  await push(page, '/companion/meaning/evolution-conclusion');
  await expect(shownPage(page).getByText('THE HARMONIOUS WEAVER')).toBeVisible();
  await expect(shownPage(page).getByRole('heading', { name: '联结者' })).toBeVisible();
});

test('the conclusion names the creator for equal shares and merging moves to the last stage', async ({
  page,
}) => {
  // No sense log is stored here, so no dimension leads and the conclusion falls to the creator.
  await storeProgrammeDay(page, 13, ['CALIBRATION', 'RADAR', 'MVB_COMPLETED', 'ITERATION']);
  await openDashboard(page);
  await shownPage(page).getByRole('button', { name: '获取进化结论' }).click();
  const screen = shownPage(page);
  await expect(screen.getByText('THE CREATOR')).toBeVisible();
  await expect(screen.getByRole('heading', { name: '创造者' })).toBeVisible();
  await expect(screen.getByText('原创表达')).toBeVisible();
  await screen.getByRole('button', { name: '融合新身份' }).click();
  await expect(page).toHaveURL(/\/companion\/meaning\/discovery$/);
  // Waiting for the stored step makes sure it is written before the conclusion is opened again and
  // the page reloaded.
  await expect.poll(() => storedSteps(page)).toContain('CONCLUSION');

  await push(page, '/companion/meaning/evolution-conclusion');
  await expect(shownPage(page).getByText('降临期')).toBeVisible();

  // The stage set by merging survives a restart.
  await page.reload();
  await expect(shownPage(page).getByText('降临期')).toBeVisible();
});
