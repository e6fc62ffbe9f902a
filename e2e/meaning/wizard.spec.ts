/*
 * Walks through the four-question radar scan of day 3 and checks what reaches the backend. The
 * setup leaves every test on the dashboard of day 3 with only calibration done, so the scan can be
 * started. answerAll fills the wizard from ANSWERS and ends on the click that submits; the tests
 * then cover success, closing early and a refused submission.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, requestLog, resetBackend } from '../support/backend';
import { storeDemoSession } from '../support/session';
import { openDashboard, shownPage, storeProgrammeDay } from './support';

/**
 * Serves both as the path of the fault and as the filter on the request log, so the two cannot
 * drift apart.
 */
const SUBMIT = '/api/orv/meaning/discovery/submit/demo-user';

/**
 * Listed in the order the wizard asks them; answerAll relies on it.
 */
const ANSWERS: [string, string][] = [
  ['即便无人注视，是什么在驱动着你？', '自主'],
  ['在什么时候你会忘记时间的流逝？', '写作'],
  ['对你来说，什么事情做起来相对容易？', '系统思维'],
  ['现实中哪里真正需要这些？', '社区需求'],
];

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await storeDemoSession(page, request);
  await storeProgrammeDay(page, 3, ['CALIBRATION']);
  await openDashboard(page);
  await expect(shownPage(page).getByRole('heading', { name: '第二阶段：扫描' })).toBeVisible();
});

async function answerAll(page: Page): Promise<void> {
  const wizard = shownPage(page);
  await expect(wizard.getByRole('heading', { name: '四维意义雷达扫描' })).toBeVisible();
  for (const [i, [question, answer]] of ANSWERS.entries()) {
    // Index 3 is the last of the four questions, where the button changes its label. A change in
    // the number of questions has to be made here as well.
    const next = wizard.getByRole('button', { name: i === 3 ? '完成扫描' : '继续探寻' });
    // Checked on each step before filling, so an empty answer cannot be passed over.
    await expect(next).toBeDisabled();
    await wizard.getByRole('textbox', { name: question }).fill(answer);
    await next.click();
  }
}

test("day 3's radar scan submits the wizard's answers and unlocks its phase", async ({ page, request }) => {
  await shownPage(page).getByRole('button', { name: '启动意义雷达' }).click();
  await answerAll(page);

  await expect(page).toHaveURL(/\/companion\/meaning\/discovery$/);
  const dashboard = shownPage(page);
  await expect(dashboard.getByText('阶段已解锁')).toBeVisible();
  await expect(dashboard.getByText('今日已完成')).toBeVisible();
  const posted = (await requestLog(request)).filter((r) => r.path === SUBMIT).map((r) => r.body);
  // One body carries all four answers, each under its own key; nothing is sent per step.
  expect(posted).toEqual([
    { values_why: '自主', flow_experience: '写作', talent_zone: '系统思维', context_market: '社区需求' },
  ]);
});

test('closing the wizard submits nothing', async ({ page, request }) => {
  await shownPage(page).getByRole('button', { name: '启动意义雷达' }).click();
  const wizard = shownPage(page);
  // An answer is typed first, so closing has something to discard.
  await wizard.getByRole('textbox', { name: ANSWERS[0]![0] }).fill('自主');
  await wizard.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/companion\/meaning\/discovery$/);
  await expect(shownPage(page).getByRole('button', { name: '启动意义雷达' })).toBeVisible();
  expect((await requestLog(request)).filter((r) => r.path === SUBMIT)).toHaveLength(0);
});

test('a failed submission says so and keeps the phase open', async ({ page, request }) => {
  await addFault(request, { path: SUBMIT, mode: 'fail', status: 500 });
  await shownPage(page).getByRole('button', { name: '启动意义雷达' }).click();
  await answerAll(page);
  await expect(page.getByText('提交失败，请稍后重试')).toBeVisible();
  // The scan can be started again, so the failed attempt did not count as completing the phase.
  await expect(shownPage(page).getByRole('button', { name: '启动意义雷达' })).toBeVisible();
});
