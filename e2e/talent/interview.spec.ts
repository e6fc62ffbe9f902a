/*
 * Walks through the talent interview, from the intro over the questions to the finished report,
 * including dictation, leaving and resuming, and a failed generation. A test first shapes the
 * backend with a plan, a preset or a fault, then signs in and moves between screens through the
 * hooks on window.__oruTest. The counter such as 2 / 5 is the sign that an answer was taken, so
 * the tests wait for it before they answer again. Outcomes are read from the screen, the backend's
 * request log and the progress record in the platform's preferences.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addFault, API, requestLog, resetBackend } from '../support/backend';
import { expectShown, push, startSignedIn } from '../shell/support';
import { INTERVIEW_PATH, REPORT_PATH, setTalentPreset } from './support';

const GENERATE = '/api/vantaris/talent/interview/demo-user/generate';

/**
 * Fails at once when the backend rejects the plan, so a wrong question count doesn't surface later
 * as a puzzling counter mismatch. The tests call it before the interview is opened.
 */
async function setPlan(request: APIRequestContext, plan: { size?: number; targeted?: boolean }) {
  expect((await request.post(`${API}/__test/talent-interview/plan`, { data: plan })).ok()).toBe(true);
}

async function openInterview(page: Page, request: APIRequestContext, { speech = false } = {}) {
  await startSignedIn(page, request);
  // Runs between sign-in and opening the interview: the hook lives on the loaded page's window,
  // and the screen offers its microphone only when a recogniser is present.
  if (speech) await page.evaluate(() => window.__oruTest!.speech.enable());
  await push(page, INTERVIEW_PATH);
  await expectShown(page, '天赋深度访谈');
}

const answerBox = (page: Page) => page.getByRole('textbox');

/**
 * The label is a parameter because the last question is sent with 生成报告 and the earlier ones with
 * 下一题. It returns right after the click, so a caller has to wait for the next counter before
 * answering again, or the text could land in the old question's field.
 */
async function answer(page: Page, text: string, button: '下一题' | '生成报告') {
  await answerBox(page).fill(text);
  await page.getByRole('button', { name: button }).click();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the intro leads to the questions; an answer gets Oru\'s reply and the next question; back returns', async ({ page, request }) => {
  await setPlan(request, { size: 15, targeted: true });
  await openInterview(page, request, { speech: true });
  await expect(page.getByText('热情探测').first()).toBeVisible();
  await page.getByRole('button', { name: '开始访谈' }).click();

  await expectShown(page, '天赋激活');
  await expect(page.getByText('1 / 15')).toBeVisible();
  await expect(page.getByText('根据你的情景测结果')).toBeVisible();
  await expect(page.getByText('过去一年里，你主动花时间最多的一件事是什么？')).toBeVisible();

  // A blank answer sends nothing.
  await page.getByRole('button', { name: '下一题' }).click();
  // The counter alone could still read 1 / 15 just after a send. The firmer proof comes from the
  // log further down, which holds a single answer POST for the whole test.
  await expect(page.getByText('1 / 15')).toBeVisible();

  // Dictation replaces what was typed.
  await answerBox(page).fill('先打几个字');
  const mic = page.getByRole('button', { name: '按住说话' });
  await mic.dispatchEvent('pointerdown');
  // Words are spoken only once the recogniser reports that it is listening, since pressing the
  // button need not start it at once.
  await expect.poll(() => page.evaluate(() => window.__oruTest!.speech.listening())).toBe(true);
  await page.evaluate(() => window.__oruTest!.speech.say('我喜欢写作和分享'));
  await mic.dispatchEvent('pointerup');
  await expect(answerBox(page)).toHaveValue('我喜欢写作和分享');

  await page.getByRole('button', { name: '下一题' }).click();
  // Oru's reply is checked before the counter, because it belongs to the answer just given and
  // appears ahead of the next question.
  await expect(page.getByText('从你的回答里，我看到了你的表达力——')).toBeVisible();
  await expect(page.getByText('2 / 15')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('做什么的时候你会忘了时间？')).toBeVisible();
  // The targeted hint belongs to the first question alone, so it must go when the second one is
  // shown, and the answer field must start empty.
  await expect(page.getByText('根据你的情景测结果')).toHaveCount(0);
  await expect(answerBox(page)).toHaveValue('');

  const posted = (await requestLog(request)).filter((r) => r.path.includes('/interview/demo-user/answer'));
  expect(posted).toHaveLength(1);
  // The index sent is zero-based: the question shown as 1 / 15 goes out as question_idx=0. The
  // logged path includes the query string.
  expect(posted[0]!.path).toContain('question_idx=0');

  await page.getByRole('button', { name: '上一题' }).click();
  await expect(page.getByText('1 / 15')).toBeVisible();
  await expect(page.getByRole('button', { name: '上一题' })).toHaveCount(0);
});

test('leaving and coming back resumes at the question reached', async ({ page, request }) => {
  await setPlan(request, { size: 5 });
  await openInterview(page, request);
  await page.getByRole('button', { name: '开始访谈' }).click();
  // No recogniser in this browser: no microphone to press.
  await expect(page.getByRole('button', { name: '按住说话' })).toHaveCount(0);
  await answer(page, '周末一直在研究摄影', '下一题');
  await expect(page.getByText('2 / 5')).toBeVisible({ timeout: 5000 });

  await page.evaluate(() => (window.__oruTest!.pop as () => void)());
  // Waits until the old screen is gone; otherwise the checks after the next push could match it
  // instead of the reopened one.
  await expect(page.getByRole('heading', { name: '天赋激活' })).toHaveCount(0);
  await push(page, INTERVIEW_PATH);
  await expectShown(page, '天赋激活');
  await expect(page.getByText('2 / 5')).toBeVisible();
  // Resuming skips the intro, so its start button must not be there.
  await expect(page.getByRole('button', { name: '开始访谈' })).toHaveCount(0);
});

test('after the last answer the stage texts cycle and the report shows the hero card', async ({ page, request }) => {
  // Generation is held back for 9 s and several waits come on top, which could exceed Playwright's
  // default limit of 30 s per test.
  test.setTimeout(60_000);
  // With the scenario step already done, finishing the interview completes both assessments, and
  // the report can show its hero card instead of asking for the other step.
  await setTalentPreset(request, 'scenario');
  await setPlan(request, { size: 2 });
  // The 9 s delay keeps the waiting view up long enough for its text to move from the first stage
  // to a later one.
  await addFault(request, { path: GENERATE, method: 'POST', mode: 'delay', ms: 9000, count: 1 });
  await openInterview(page, request);
  await page.getByRole('button', { name: '开始访谈' }).click();
  await answer(page, '整理计划，搭框架', '下一题');
  await expect(page.getByText('2 / 2')).toBeVisible({ timeout: 5000 });
  await answer(page, '推动大家把事做完', '生成报告');

  await expect(page.getByText('在读你的回答…')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('识别 C/E/X/A/S 能量结构中')).toBeVisible();
  await expect(page.getByText('在对照你的先天倾向…')).toBeVisible({ timeout: 12_000 });

  await expect(page).toHaveURL(new RegExp(`${REPORT_PATH}$`), { timeout: 15_000 });
  // The two leading engines are fixed but their order is not, so the pattern accepts either way
  // round.
  await expect(page.getByRole('heading', { name: /^建构力 × 行动力$|^行动力 × 建构力$/ })).toBeVisible();
  await expect(page.getByRole('img', { name: /C \(认知\)/ })).toBeVisible();
  const stored = await page.evaluate(() =>
    (window.__oruTest!.platform as () => { preferences: { get(k: string): Promise<string | null> } })().preferences.get(
      'talent_interview_progress:demo-user',
    ),
  );
  // A finished interview must leave no progress record behind for this user; null means that the
  // key has no entry.
  expect(stored).toBeNull();
});

test('a report finished after the user backed out of the waiting view shows when 天赋解码 is opened again', async ({
  page,
  request,
}) => {
  await setTalentPreset(request, 'scenario');
  await setPlan(request, { size: 1 });
  // The 1.5 s delay leaves time to see the waiting text and back out before the report exists.
  await addFault(request, { path: GENERATE, method: 'POST', mode: 'delay', ms: 1500, count: 1 });
  await startSignedIn(page, request);
  // The report was seen before, still waiting for the interview.
  await push(page, REPORT_PATH);
  await expect(page.getByRole('heading', { name: '天赋综合报告还差一步' })).toBeVisible();
  await page.evaluate(() => (window.__oruTest!.pop as () => void)());
  await expect(page.getByRole('heading', { name: '天赋综合报告还差一步' })).toHaveCount(0);

  await push(page, INTERVIEW_PATH);
  await page.getByRole('button', { name: '开始访谈' }).click();
  await answer(page, '把零散的想法搭成一个框架', '生成报告');
  await expect(page.getByText('在读你的回答…')).toBeVisible({ timeout: 5000 });
  await page.evaluate(() => (window.__oruTest!.pop as () => void)());
  await expect(page.getByText('在读你的回答…')).toHaveCount(0);

  // The record goes once the report exists, while nothing on screen shows the report.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window.__oruTest!.platform as () => { preferences: { get(k: string): Promise<string | null> } })().preferences.get(
            'talent_interview_progress:demo-user',
          ),
        ),
      { timeout: 10_000 },
    )
    .toBeNull();
  // The awaiting view was loaded earlier in this same page session, so data kept from then would
  // be out of date here. The final check fails if that old view comes back.
  await push(page, REPORT_PATH);
  // The hero card: its two engines and the radar.
  await expect(page.getByText('主 · 副引擎')).toBeVisible();
  await expect(page.getByRole('img', { name: /C \(认知\)/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: '天赋综合报告还差一步' })).toHaveCount(0);
});

test('a failed generation offers 重新生成, which succeeds with the same answers', async ({ page, request }) => {
  await setPlan(request, { size: 2 });
  // The fault is limited to one use, so 重新生成 reaches a working backend without the faults being
  // cleared.
  await addFault(request, { path: GENERATE, method: 'POST', mode: 'fail', status: 503, body: { message: '模型繁忙' }, count: 1 });
  await openInterview(page, request);
  await page.getByRole('button', { name: '开始访谈' }).click();
  await answer(page, '写东西', '下一题');
  await expect(page.getByText('2 / 2')).toBeVisible({ timeout: 5000 });
  await answer(page, '画画', '生成报告');

  // The message from the 503 body has to reach the user as part of the failure text.
  await expect(page.getByText('提交失败: Exception: 模型繁忙')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: '重新生成' }).click();
  await expect(page).toHaveURL(new RegExp(`${REPORT_PATH}$`), { timeout: 10_000 });

  const bodies = (await requestLog(request)).filter((r) => r.method === 'POST' && r.path === GENERATE).map((r) => r.body);
  expect(bodies).toHaveLength(2);
  // Equal bodies show that the retry sends the same answers again, and the indices 0 and 1 that
  // both questions are in them, in order.
  expect(bodies[1]).toEqual(bodies[0]);
  expect((bodies[0] as { question_idx: number }[]).map((a) => a.question_idx)).toEqual([0, 1]);
});
