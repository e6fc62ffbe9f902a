/*
 * Follows the 14-day meaning programme on its dashboard, from the start button through the phases
 * to days past the end. Each test writes a programme day into the app's stored preferences, then
 * calls openDashboard, whose full page load makes the app start from that state. Later checks look
 * at the page on top of the stack and, for the MVB, at the requests the backend logged. Storing
 * the day after the load would leave the dashboard on the old state.
 */
import { expect, test } from '@playwright/test';
import { requestLog, resetBackend } from '../support/backend';
import { storeDemoSession } from '../support/session';
import { openDashboard, shownPage, storeProgrammeDay } from './support';

// storeProgrammeDay needs the app open and a stored session, which is why the session is set up
// here for every test.
test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await storeDemoSession(page, request);
});

test('starting the programme switches the chat to mirror mode, and day 1 opens the alignment chat', async ({
  page,
}) => {
  // Day 0 is stored as a null start date, which the dashboard takes as not started.
  await storeProgrammeDay(page, 0);
  await openDashboard(page);
  const dashboard = shownPage(page);
  await expect(dashboard.getByText('开启你的生命指引')).toBeVisible();
  // The pattern leaves out the day number, so no day's heading may show before the start.
  await expect(dashboard.getByText(/的启示$/)).toHaveCount(0);

  await dashboard.getByRole('button', { name: '立即开启' }).click();
  await expect(dashboard.getByRole('heading', { name: '第一阶段：苏醒' })).toBeVisible();
  await expect(dashboard.getByText('第 1 天的启示')).toBeVisible();

  await dashboard.getByRole('button', { name: '开启意义对齐' }).click();
  await expect(page).toHaveURL(/\/chat\?start_mode=meaning_alignment$/);
  await expect(page.getByText('开启意义对齐对话...')).toBeVisible();
  await expect(page.getByText('镜像模式已激活。我会陪你一起提问、一起发现。🔍')).toBeVisible();
});

test('day 5 generates an MVB and records its reflection', async ({ page, request }) => {
  // Day 5 puts the start (5 − 1) × 24 + 1 = 97 hours back. The two completed steps belong to the
  // earlier phases; the MVB step is left open so that its button is offered.
  await storeProgrammeDay(page, 5, ['CALIBRATION', 'RADAR']);
  await openDashboard(page);
  const dashboard = shownPage(page);
  await expect(dashboard.getByRole('heading', { name: '第三阶段：显化' })).toBeVisible();

  await dashboard.getByRole('button', { name: '生成 MVB 行为' }).click();
  await expect(page.getByText('已基于你的意义雷达生成最小可行行为（MVB）')).toBeVisible();
  await expect(dashboard.getByText('今天留出十分钟，做一件让你忘记时间的小事。')).toBeVisible();
  // A single read of the log is enough, because the generated text on screen shows that the answer
  // has already come back.
  const generated = (await requestLog(request)).filter((r) => r.path === '/api/orv/meaning/mvb/generate/demo-user');
  expect(generated).toHaveLength(1);

  await dashboard.getByRole('button', { name: '提交此行动至长卷' }).click();
  const dialog = page.getByRole('dialog', { name: '行为反思' });
  await expect(dialog.getByText('7 / 10')).toBeVisible();
  // One key press moves the slider one step, from its starting 7 to 6; the message after
  // submitting has to repeat that 6.
  await dialog.getByRole('slider').press('ArrowLeft');
  await expect(dialog.getByText('6 / 10')).toBeVisible();
  await dialog.getByRole('radio', { name: '意义' }).click();
  await dialog.getByRole('button', { name: '提交记录' }).click();

  await expect(page.getByText('已记录反思：意义感提升 6，主要影响 意义 维度')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Polled so that the request may arrive after the dialog has closed. The body holds words and no
  // number for the rating, the radio label 意义 goes out as meaning, and the MVB id is matched by
  // shape because its digits vary.
  await expect
    .poll(async () =>
      (await requestLog(request)).filter((r) => r.path === '/api/orv/meaning/mvb/feedback/demo-user').map((r) => r.body),
    )
    .toEqual([
      {
        process_feeling: '平淡',
        after_feeling: '中性',
        intent_to_repeat: true,
        context_mvb_id: expect.stringMatching(/^mvb_\d+$/),
        dimension: 'meaning',
      },
    ]);
  // The completed MVB unlocks its phase.
  await expect(dashboard.getByText('阶段已解锁')).toBeVisible();
  await expect(dashboard.getByText('今日已完成')).toBeVisible();
});

test('the later phases, the wake-up card and the day strip follow the programme day', async ({ page }) => {
  await storeProgrammeDay(page, 7);
  await openDashboard(page);
  // On day 7 the main action opens a dialog on the dashboard instead of moving to another page.
  await shownPage(page).getByRole('button', { name: '录入今日日志' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await storeProgrammeDay(page, 13);
  // Another full load, needed because the day was changed in storage behind the running app.
  await openDashboard(page);
  let dashboard = shownPage(page);
  await expect(dashboard.getByRole('heading', { name: '第六阶段：降临' })).toBeVisible();
  await expect(dashboard.getByText('「当你找到了你的『为什么』，你就能克服几乎任何的『怎么做』。」')).toBeVisible();
  await dashboard.getByRole('button', { name: '获取进化结论' }).click();
  await expect(page).toHaveURL(/\/companion\/meaning\/evolution-conclusion$/);

  await storeProgrammeDay(page, 20);
  await openDashboard(page);
  dashboard = shownPage(page);
  await expect(dashboard.getByText('第 20 天的启示')).toBeVisible();
  await expect(dashboard.getByText('「当你找到了你的『为什么』，你就能克服几乎任何的『怎么做』。」')).toBeVisible();
  await expect(dashboard.getByText('迎接属于你的天命坐标')).toBeVisible();
  const strip = dashboard.getByRole('list', { name: '14 天进度' });
  await expect(strip.getByRole('listitem')).toHaveCount(14);
  // On day 20 the heading keeps counting, but the strip stops at 14 items: 13 done and the last
  // one marked as today.
  await expect(strip.getByRole('listitem', { name: /，已完成$/ })).toHaveCount(13);
  await expect(strip.getByRole('listitem', { name: '第 14 天，今天' })).toBeVisible();
});
