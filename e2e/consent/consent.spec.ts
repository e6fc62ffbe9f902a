/*
 * Drives the app in a browser through its consent prompt, policy notice and consent screen, and
 * checks the outcome in the page, in the backend's request log and in the app's stored
 * preferences. A test starts from a reset backend and stores a demo session before the first
 * navigation, so the app boots already signed in. Faults are added and the log is cleared shortly
 * before the click they concern, because the page and the test share one backend. Navigating with
 * goto loads the app afresh, which stands for a new run with the same browser storage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectSnack, snackBar } from '../auth/support';
import { addFault, API, clearRequestLog, requestLog, resetBackend } from '../support/backend';
import { demoTokens, POLICY_VERSION, storeDemoSession } from '../support/session';

const PROMPT = '需要你的单独同意';
const NOTICE = '隐私政策已更新';
const REMINDER = '随时可在「我的 — 隐私与同意」里更改';
/**
 * A bare path: the request log and fault rules match on it as it is, while direct calls put the
 * API base in front.
 */
const CONSENTS = '/api/auth/users/me/consents';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Both helpers return lazy locators that look the dialog up again on use, so one call pattern
 * works before and after a navigation.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: PROMPT });
const notice = (page: Page) => page.locator('ion-alert').filter({ hasText: NOTICE });

/** Signs in with the demo account as it starts: two sensitive purposes never asked, policy unseen. */
async function openFirstRun(page: Page, request: APIRequestContext): Promise<void> {
  await storeDemoSession(page, request, { consents: 'ask' });
  await page.goto('/');
  // Waits for the redirect from the root, so that later steps work on the chat page.
  await expect(page).toHaveURL(/\/chat$/);
}

/** Marks the policy as seen in this browser before the app starts, so only the prompt shows. */
async function markPolicySeenAtStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on a navigation, so this has to be called
  // before the first goto. The version is passed as an argument because the callback runs in the
  // browser and can't see the test's imports.
  await page.addInitScript((version) => {
    // Capacitor Preferences on the web puts this prefix before its keys in localStorage;
    // seenVersion below reads the same entry without the prefix.
    localStorage.setItem('CapacitorStorage.privacy_policy_seen_version', version);
  }, POLICY_VERSION);
}

/** The consent answers the app posted, in order. */
async function postedAnswers(request: APIRequestContext): Promise<unknown[]> {
  // The method has to match too, since the consent list is fetched with GET from the same path and
  // would otherwise be counted as an answer.
  return (await requestLog(request))
    .filter((r) => r.method === 'POST' && r.path === CONSENTS)
    .map((r) => r.body);
}

async function demoConsents(request: APIRequestContext): Promise<Record<string, string>> {
  // Asks the backend directly with a token of its own, so the result doesn't depend on what the
  // page shows. The list becomes a map from purpose to status, for example emotion_analysis to
  // denied.
  const { access } = await demoTokens(request);
  const reply = await request.get(`${API}${CONSENTS}`, { headers: { authorization: `Bearer ${access}` } });
  const { consents } = (await reply.json()) as { consents: { purpose: string; status: string }[] };
  return Object.fromEntries(consents.map((c) => [c.purpose, c.status]));
}

/**
 * Reads through the app's own preferences object, and evaluate waits for the promise. The result
 * is null as long as no version has been recorded.
 */
const seenVersion = (page: Page) =>
  page.evaluate(() =>
    (
      window.__oruTest as unknown as {
        platform(): { preferences: { get(key: string): Promise<string | null> } };
      }
    )
      .platform()
      .preferences.get('privacy_policy_seen_version'),
  );

test('the first sign-in asks for the sensitive purposes, then announces the policy once', async ({
  page,
  request,
}) => {
  await openFirstRun(page, request);
  const dialog = prompt(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('· 情绪识别')).toBeVisible();
  await expect(dialog.getByText('分析你的文字和语音里的情绪，用于能量图谱和关怀提醒')).toBeVisible();
  await expect(dialog.getByText('· 声纹识别')).toBeVisible();
  // The emphasis reads bold, not as asterisks.
  await expect(dialog.locator('strong', { hasText: '单独' })).toBeVisible();
  // Checked beside the strong element, because markup could be rendered in one place and still
  // leave literal asterisks in another.
  await expect(dialog).not.toContainText('**');
  // Only the never-asked sensitive ones are asked.
  await expect(dialog.getByText('个性化陪伴')).toHaveCount(0);
  // The consent prompt comes first: the notice waits for it.
  await expect(notice(page)).toHaveCount(0);

  // Cleared right before the click, so the list compared below holds just the answers this click
  // caused.
  await clearRequestLog(request);
  // The exact match is needed: names match by substring by default, and the refusing button's
  // label contains this one.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  // This comparison doesn't retry, so it comes after the prompt has closed. It checks the order of
  // the two posts as well as their content.
  expect(await postedAnswers(request)).toEqual([
    { purpose: 'emotion_analysis', granted: true },
    { purpose: 'voiceprint', granted: true },
  ]);

  await expect(notice(page)).toBeVisible();
  await notice(page).getByRole('button', { name: '知道了' }).click();
  await expect(notice(page)).toHaveCount(0);
  // The version is read once, after the notice has gone, and must be the current policy version
  // rather than just some value.
  expect(await seenVersion(page)).toBe(POLICY_VERSION);

  // The message stays until its action leads to the consent screen.
  await expectSnack(page, REMINDER);
  await snackBar(page).getByRole('button', { name: '去看看' }).click();
  await expect(page).toHaveURL(/\/settings\/consent$/);
  await expect(page.getByRole('switch', { name: '情绪识别' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: '声纹识别' })).toHaveAttribute('aria-checked', 'true');

  // A new run: nothing left to ask, and this device has seen the policy.
  const listed = page.waitForResponse((r) => r.url().endsWith(CONSENTS));
  // The response waiter is set up before this navigation; set up afterwards, it could miss a quick
  // answer and wait until the timeout.
  await page.goto('/chat');
  await listed;
  // A count of zero passes at once, so the pause gives a late dialog time to appear before its
  // absence is checked.
  await page.waitForTimeout(500);
  await expect(prompt(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
});

test('"稍后再说" sends nothing and the next run asks again; the notice shows only once', async ({
  page,
  request,
}) => {
  await openFirstRun(page, request);
  await clearRequestLog(request);
  await prompt(page).getByRole('button', { name: '稍后再说' }).click();
  await expect(prompt(page)).toBeHidden();
  await expectSnack(page, REMINDER);
  await notice(page).getByRole('button', { name: '查看政策' }).click();
  await expect(page).toHaveURL(/\/profile\/privacy$/);
  // Putting the question off must not be stored as a refusal, so not even an answer with granted
  // false may be posted.
  expect(await postedAnswers(request)).toEqual([]);
  expect(await seenVersion(page)).toBe(POLICY_VERSION);

  // A fresh load with the same browser storage: the purposes are still unanswered, so the prompt
  // returns, while the recorded policy version holds the notice back.
  await page.goto('/chat');
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: '稍后再说' }).click();
  await expectSnack(page, REMINDER);
  await page.waitForTimeout(500);
  await expect(notice(page)).toHaveCount(0);
});

test('"不同意" denies each purpose in order; a failed save keeps the prompt open', async ({
  page,
  request,
}) => {
  // Comes before openFirstRun, whose goto has to find the init script already registered.
  await markPolicySeenAtStart(page);
  await openFirstRun(page, request);
  await expect(prompt(page)).toBeVisible();
  // The second save fails: the first one is kept, the prompt stays for another choice.
  await addFault(request, { path: CONSENTS, method: 'POST', mode: 'delay', ms: 300, count: 1 });
  // Each fault serves one request. The 300 ms delay holds the first save long enough for the
  // disabled button to be seen, and the 500 meets the second.
  await addFault(request, { path: CONSENTS, method: 'POST', mode: 'fail', status: 500, count: 1 });
  await clearRequestLog(request);
  await prompt(page).getByRole('button', { name: '不同意' }).click();
  await expect(prompt(page).getByRole('button', { name: '不同意' })).toBeDisabled();
  // The button being enabled again marks the end of the failed round, so the backend can be read
  // afterwards.
  await expect(prompt(page).getByRole('button', { name: '不同意' })).toBeEnabled();
  await expect(prompt(page)).toBeVisible();
  expect((await demoConsents(request))['emotion_analysis']).toBe('denied');

  await prompt(page).getByRole('button', { name: '不同意' }).click();
  await expect(prompt(page)).toBeHidden();
  // The log wasn't cleared between the clicks, so it shows two rounds of two. The refused request
  // is logged too, and the retry sends both purposes again, not just the one that failed.
  expect(await postedAnswers(request)).toEqual([
    { purpose: 'emotion_analysis', granted: false },
    { purpose: 'voiceprint', granted: false },
    { purpose: 'emotion_analysis', granted: false },
    { purpose: 'voiceprint', granted: false },
  ]);
  const consents = await demoConsents(request);
  expect([consents['emotion_analysis'], consents['voiceprint']]).toEqual(['denied', 'denied']);
  await expectSnack(page, REMINDER);
});

test('the consent screen switches a purpose and the backend records it', async ({ page, request }) => {
  await storeDemoSession(page, request);
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: '给 Oru 发消息…' })).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('数据与隐私').click();
  await expect(page).toHaveURL(/\/settings\/consent$/);
  await expect(page.getByRole('heading', { name: '隐私与同意' })).toBeVisible();
  await expect(page.getByText(`当前政策版本:${POLICY_VERSION}。`, { exact: false })).toBeVisible();

  const analytics = page.getByRole('switch', { name: '使用情况统计' });
  await expect(analytics).toHaveAttribute('aria-checked', 'false');
  await analytics.click();
  await expect(analytics).toHaveAttribute('aria-checked', 'true');
  // The switch is awaited first because this read of the backend is made once, without retrying.
  expect((await demoConsents(request))['usage_analytics']).toBe('granted');

  // A refused save shows the server's words and leaves the switch as it was; a refusal without
  // words shows the save's own text, never the client's English.
  await addFault(request, {
    path: CONSENTS,
    method: 'POST',
    mode: 'fail',
    status: 503,
    body: { message: '服务正在维护,请稍后再试' },
    count: 1,
  });
  // The purpose is granted by now, so this click asks to withdraw it, and a refusal must leave the
  // switch on.
  await analytics.click();
  await expect(page.getByRole('alert')).toHaveText('服务正在维护,请稍后再试');
  // The switch was on before the click, so this check means something only after the alert has
  // shown that the refusal arrived.
  await expect(analytics).toHaveAttribute('aria-checked', 'true');
  await addFault(request, { path: CONSENTS, method: 'POST', mode: 'fail', status: 502, body: '', count: 1 });
  await analytics.click();
  await expect(page.getByRole('alert')).toHaveText('保存失败');
  await expect(analytics).toHaveAttribute('aria-checked', 'true');
  // Two refused withdrawals must leave the grant from the first click in place on the backend.
  expect((await demoConsents(request))['usage_analytics']).toBe('granted');
});

test('a page above the tab shell keeps the notice back without recording it', async ({ page, request }) => {
  // Nothing left to ask: the gate settles as soon as the list arrives.
  expect((await request.post(`${API}/__test/consents/settle`)).ok()).toBe(true);
  await storeDemoSession(page, request, { consents: 'ask' });
  // The gate itself waits until the shell is on top, so neither dialog shows over the page.
  await page.goto('/profile/about');
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  // Gives a dialog that wrongly opens over this page time to appear before the zero counts are
  // checked.
  await page.waitForTimeout(800);
  await expect(prompt(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  // Null means the held-back notice wasn't counted as seen; a version stored here would stop it
  // from showing on the chat page below.
  expect(await seenVersion(page)).toBeNull();

  await page.goto('/chat');
  // Awaiting the notice first makes the zero count for the prompt meaningful, because by then the
  // dialogs have had their turn.
  await expect(notice(page)).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
});
