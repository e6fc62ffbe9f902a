/*
 * Takes one phone through two accounts in a single browser test. Account A plans reminders, ticks
 * a scenario option, answers an interview question and signs out; account B then signs in on the
 * same page, so whatever A left in the browser is still there to be found. The steps must run in
 * this order, because B's checks mean something only once A's state is known to exist. Between the
 * two halves the backend's request log is used to show what signing out sends.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { field, smsCode } from '../auth/support';
import { plannedReminders } from '../notifications/support';
import { API, clearRequestLog, resetBackend } from '../support/backend';
import { settleConsents } from '../support/session';
import { expectShown, expectTabShown, push, startSignedIn } from '../shell/support';
import { INTERVIEW_PATH, SCENARIO_PATH, SCENARIO_TITLE } from '../talent/support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const B_PHONE = '13700001234';
const B_PASSWORD = 'secret-b-99';

/** A second account, made on the backend, with an emergency contact so no prompt stands in the way. */
async function registerB(request: APIRequestContext): Promise<void> {
  // The three calls depend on each other: the code must be sent before smsCode can read it back,
  // and verified before the phone is registered.
  expect((await request.post(`${API}/api/auth/send-code`, { data: { phone: B_PHONE, type: 'register' } })).ok()).toBe(true);
  const code = await smsCode(request, B_PHONE);
  expect(
    (await request.post(`${API}/api/auth/verify-code`, { data: { phone: B_PHONE, code, type: 'register' } })).ok(),
  ).toBe(true);
  const reply = await request.post(`${API}/api/auth/register`, { data: { phone: B_PHONE, password: B_PASSWORD } });
  // The token stays in this helper, where it only authorises the contact update. The page never
  // receives it, so B still has to sign in through the form.
  const { access_token: token } = (await reply.json()) as { access_token: string };
  const saved = await request.put(`${API}/api/auth/users/me`, {
    headers: { authorization: `Bearer ${token}` },
    data: { emergency_contact_name: '阿青', emergency_contact_phone: '13900000009' },
  });
  expect(saved.ok()).toBe(true);
}

/**
 * The cast matters to the type checker alone. The hook runs inside the page, and the test receives
 * a copy of its list.
 */
const strayKeys = (page: Page) =>
  page.evaluate(() => (window.__oruTest as unknown as { strayKeyWrites(): string[] }).strayKeyWrites());

test("a second account on the phone finds nothing of the first one's answers, picks or reminders", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Set before the interview opens, because the counters expected below, "2 / 8" for A and "1 / 8"
  // for B, rest on this size.
  expect((await request.post(`${API}/__test/talent-interview/plan`, { data: { size: 8 } })).ok()).toBe(true);
  await startSignedIn(page, request);

  // A lets Oru reach out: the daily reminders are planned.
  await push(page, '/settings/proactive-reminders');
  await expectShown(page, '主动提醒');
  const master = page.getByRole('switch', { name: '主动消息' });
  await master.click();
  await expect(master).toBeChecked();
  await expect.poll(() => plannedReminders(page)).toEqual([
    { id: 1, hour: 9 },
    { id: 2, hour: 20 },
    { id: 3, hour: 21 },
  ]);

  // A picks in the scenario test and answers the first interview question.
  await push(page, SCENARIO_PATH);
  await expectShown(page, SCENARIO_TITLE);
  await page.getByRole('checkbox').first().click();
  // Waits for the pick to be counted before leaving the page; otherwise B's empty scenario could
  // pass without A ever having answered.
  await expect(page.getByText('已答 1/8')).toBeVisible();
  await push(page, INTERVIEW_PATH);
  await expectShown(page, '天赋深度访谈');
  await page.getByRole('button', { name: '开始访谈' }).click();
  await page.getByRole('textbox').fill('只属于 A 的回答');
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByText('2 / 8', { exact: true })).toBeVisible({ timeout: 10_000 });

  // Sign-out ends A's reminders, and only the sign-out call itself carries A's token.
  await push(page, '/settings');
  await expectShown(page, '设置');
  // An enabled switch is the sign that the page has settled. A request still under way could
  // otherwise reach the log after it is cleared and break the exact lists below.
  await expect(page.getByRole('switch', { name: '在对话中运用我的记忆' })).toBeEnabled();
  await clearRequestLog(request);
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => plannedReminders(page)).toEqual([]);
  const afterSignOut = (await (await request.get(`${API}/__test/requests`)).json()) as {
    method: string;
    path: string;
    headers: Record<string, string | undefined>;
  }[];
  expect(afterSignOut.filter((r) => r.headers['authorization']).map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /api/auth/logout',
  ]);
  // Stricter than the check before it: a call without a token would also fail here.
  expect(afterSignOut.map((r) => r.path)).toEqual(['/api/auth/logout']);

  // B signs in on the same phone.
  await registerB(request);
  await settleConsents(page, request);
  await field(page, '手机号').fill(B_PHONE);
  await field(page, '密码').fill(B_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectTabShown(page, '聊聊');

  await push(page, SCENARIO_PATH);
  await expectShown(page, SCENARIO_TITLE);
  // Seeing the first question proves that the page has rendered, so the absence of A's count two
  // steps later is a real result.
  await expect(page.getByText('第 1 / 8 题')).toBeVisible();
  await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('已答 1/8')).toHaveCount(0);

  await push(page, INTERVIEW_PATH);
  await expectShown(page, '天赋深度访谈');
  // B starts at the intro, not at A's second question.
  await expect(page.getByRole('button', { name: '开始访谈' })).toBeVisible();
  await page.getByRole('button', { name: '开始访谈' }).click();
  await expect(page.getByText('1 / 8', { exact: true })).toBeVisible();
  await expect(page.getByText('只属于 A 的回答')).toHaveCount(0);

  // B's server settings were never read: none of A's reminders is planned.
  expect(await plannedReminders(page)).toEqual([]);
  expect(await strayKeys(page)).toEqual([]);
});
