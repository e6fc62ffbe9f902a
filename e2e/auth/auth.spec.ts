/*
 * Walks through the account pages in a browser: registration with its onboarding steps, sign-in,
 * password recovery and the legal texts. Most tests act through the visible form and then compare
 * the resulting address, the snack bar and the backend's request log, which tells a refusal made
 * on the page from one made by the service. SMS codes are read back from the backend, so a code
 * must be requested before it can be filled in. Reloads between onboarding steps check that the
 * pending step outlives the page.
 */
import { expect, test } from '@playwright/test';
import {
  addFault,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectSnack,
  field,
  openSignedIn,
  registerThroughUi,
  push,
  requestLog,
  resetBackend,
  shownPage,
  smsCode,
  snackBar,
  turnWheel,
  wheelValue,
} from './support';
import { settleConsents } from '../support/session';

// A granted permission answers the start-up's notification request at once.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a new phone registers with its SMS code and walks through the onboarding to the mirror tab', async ({
  page,
  request,
}) => {
  const phone = '13912345678';
  // Must come before the page loads, so that the page's timers are created on Playwright's clock
  // and runFor can move them.
  await page.clock.install();
  await page.goto('/login');
  await settleConsents(page, request);
  await page.getByRole('button', { name: '还没有账户？注册' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The sign-in page has a phone field too: fill only once the new page is the one on top.
  await expect(shownPage(page).getByRole('heading', { name: '创建账户' })).toBeVisible();

  // The code: a 60 s wait on the button, then it can be asked for again.
  await field(page, '手机号').fill(phone);
  // The button's name changes as it counts down, and a locator is looked up afresh at each use.
  // The pattern therefore covers both forms; a fixed name would lose the button after the first
  // click.
  const send = page.getByRole('button', { name: /^(获取验证码|\d+s)$/ });
  await send.click();
  await expectSnack(page, '验证码已发送');
  await expect(send).toHaveText('60s');
  await expect(send).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(send).toHaveText('59s');
  await page.clock.runFor(59_000);
  await expect(send).toHaveText('0s');
  // The countdown takes 61 s in all: "60s" at the start, "59s" after 1 s, "0s" after 60 s, and the
  // normal label one tick later.
  await page.clock.runFor(1000);
  await expect(send).toHaveText('获取验证码');
  await expect(send).toBeEnabled();
  await page.clock.resume();

  await field(page, '验证码').fill(await smsCode(request, phone));
  const register = page.getByRole('button', { name: '注册', exact: true });
  // Without consent and password the button is disabled. Once both are given it can be pressed,
  // and only then is the password's length judged.
  await expect(register).toBeDisabled();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // Seven characters, one below the limit; the "abc12345" used afterwards has exactly eight.
  await field(page, '密码').fill('abc1234');
  await register.click();
  await expectSnack(page, '密码至少 8 位');
  // The short password is stopped on the page, before the SMS code is submitted, so the same code
  // still serves for the second attempt.
  expect((await requestLog(request)).some((r) => r.path === '/api/auth/verify-code')).toBe(false);

  await field(page, '密码').fill('abc12345');
  await register.click();
  await expect(page).toHaveURL(/\/register\/birthday$/);
  await expect(page.getByRole('heading', { name: '你的生日是？' })).toBeVisible();

  // Birthday: 25 years back, this month, today's day but at most the 28th.
  const today = await page.evaluate(() => {
    // Read inside the page, because the wheels take their preset date from the browser's clock and
    // time zone, which may differ from those of the test process.
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
  const year = today.year - 25;
  await expect(wheelValue(page, '年')).toHaveText(String(year));
  await expect(wheelValue(page, '月')).toHaveText(String(today.month));
  // On the 31st the wheel is preset to 28, on the 12th to 12. A day up to 28 exists in every
  // month.
  await expect(wheelValue(page, '日')).toHaveText(String(Math.min(today.day, 28)));
  // February offers only its own days: turned to the end, the day wheel stops at its last one.
  await turnWheel(page, '月', -12);
  // Twelve rows up reach January from any month, since at most eleven lie above. One row down is
  // then February, whatever the month of the run.
  await turnWheel(page, '月', 1);
  await expect(wheelValue(page, '月')).toHaveText('2');
  await turnWheel(page, '日', 31);
  // Month index 2 is March, and day 0 of March is the last day of February: 29 in a leap year,
  // otherwise 28.
  const lastOfFebruary = new Date(year, 2, 0).getDate();
  await expect(wheelValue(page, '日')).toHaveText(String(lastOfFebruary));
  // Counting the options shows that the days beyond February's end are gone from the wheel, not
  // merely out of reach.
  await expect(page.getByRole('listbox', { name: '日' }).getByRole('option')).toHaveCount(lastOfFebruary);

  // The gender is needed; the date goes to the backend, the gender stays on the phone.
  await page.getByRole('button', { name: '继续' }).click();
  await expectSnack(page, '请选择性别');
  await page.getByRole('radio', { name: '女' }).click();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page).toHaveURL(/\/register\/emergency$/);
  await expect(shownPage(page).getByRole('heading', { name: '紧急联系人' })).toBeVisible();

  // Emergency contact.
  await field(page, '联系人姓名').fill('林妈妈');
  await field(page, '手机号码').fill('13900000001');
  await page.getByRole('radio', { name: '父母' }).click();
  await page.getByRole('button', { name: '完成安全设置' }).click();
  await expect(page).toHaveURL(/\/register\/onboarding$/);

  // Introduction: three pages, the last button reads "Get Started".
  await expect(page.getByRole('heading', { name: 'See Yourself Clearly' })).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  await next.click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/mirror$/);
  await expect(page.locator('ion-tab-bar')).toBeInViewport();

  const log = await requestLog(request);
  // This request is compared with toEqual, so a gender sent along with the date would fail the
  // test.
  const upload = log.find((r) => r.path === '/api/companion/profile/birth-date');
  expect(upload?.body).toEqual({ birth_date: `${year}-02-${lastOfFebruary}` });
  // The gender appears in no expected request, so both values are read from the device store in
  // the page. The cached user supplies the id that completes the two key names.
  const stored = await page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __oruTest: {
          storage: { getString(key: string): Promise<string | null> };
          platform(): { deviceStore: { get(key: string): Promise<string | null> } };
        };
      }
    ).__oruTest;
    // Kept under the account's own keys.
    const id = encodeURIComponent((JSON.parse((await hooks.storage.getString('cached_user'))!) as { id: string }).id);
    const store = hooks.platform().deviceStore;
    return [await store.get(`user_birth_date:${id}`), await store.get(`user_gender:${id}`)];
  });
  expect(stored).toEqual([`${year}-02-${lastOfFebruary}`, 'female']);
  const saves = log.filter((r) => r.method === 'PUT' && r.path === '/api/auth/users/me');
  // The path may be saved to more than once during the onboarding, so the last body counts. The
  // label "父母" is expected there as "Parents", and toMatchObject tolerates further fields.
  expect(saves.at(-1)?.body).toMatchObject({
    emergency_contact_name: '林妈妈',
    emergency_contact_phone: '13900000001',
    emergency_contact_role: 'Parents',
    privacy_settings: { agreed_terms: { version: expect.any(String) } },
  });

  // Onboarding is over: a restart goes to the chat tab.
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
});

test('a restart in the middle of the onboarding resumes the pending step', async ({ page, request }) => {
  // Ends on the birthday step with nothing chosen yet, which is the pending step that the next
  // reload has to find.
  await registerThroughUi(page, request, '13912340000', 'abc12345');
  await page.reload();
  await expect(page).toHaveURL(/\/register\/birthday$/);
  // Asking for a tab directly is no way round the onboarding: the address is turned back to the
  // pending step.
  await page.goto('/mirror');
  await expect(page).toHaveURL(/\/register\/birthday$/);

  // The wheels keep their preset date; the gender is the one choice this step still needs.
  await page.getByRole('radio', { name: '男' }).click();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page).toHaveURL(/\/register\/emergency$/);
  await page.reload();
  await expect(page).toHaveURL(/\/register\/emergency$/);

  // A refused save keeps the step and what was typed; skipping still moves on.
  await field(page, '联系人姓名').fill('阿青');
  await field(page, '手机号码').fill('13900000002');
  // Aimed at a single PUT. The snack bar then shows the page's own prefix followed by the detail
  // from this body.
  await addFault(request, {
    path: '/api/auth/users/me',
    method: 'PUT',
    mode: 'fail',
    status: 500,
    body: { detail: '服务暂不可用' },
    count: 1,
  });
  await page.getByRole('button', { name: '完成安全设置' }).click();
  await expectSnack(page, '保存失败: 服务暂不可用');
  await expect(page).toHaveURL(/\/register\/emergency$/);
  await expect(field(page, '联系人姓名')).toHaveValue('阿青');

  await page.getByRole('button', { name: '暂时跳过' }).click();
  await expect(page).toHaveURL(/\/register\/onboarding$/);
  await page.reload();
  await expect(page).toHaveURL(/\/register\/onboarding$/);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/mirror$/);
  // With the onboarding skipped no step is pending, so this reload stays on the tab, unlike the
  // reloads before it.
  await page.reload();
  await expect(page).toHaveURL(/\/mirror$/);
});

test.describe('signing in', () => {
  test('a wrong password offers password recovery', async ({ page }) => {
    await page.goto('/login');
    await field(page, '手机号').fill(DEMO_PHONE);
    await field(page, '密码').fill('wrong-pass');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectSnack(page, '手机号或密码错误');
    // It waits for the action: still there after the usual 4 s.
    await page.waitForTimeout(4500);
    await expectSnack(page, '手机号或密码错误');
    await snackBar(page).getByRole('button', { name: '找回密码' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
  });

  test('a refusal marked 40101 offers registration; empty fields send nothing', async ({ page, request }) => {
    await page.goto('/login');
    // Three spaces count as empty. The password is blank too, but the message names the phone, so
    // that field is checked first.
    await field(page, '手机号').fill('   ');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectSnack(page, '手机号 不能为空');
    // A message without an action goes by itself after 4 s.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });

    // The reply is scripted to carry the marker in its detail text. The same 401 screen then
    // offers "去注册", where a plain wrong password offers "找回密码".
    await addFault(request, {
      path: '/api/auth/login',
      mode: 'fail',
      status: 401,
      body: { detail: '该手机号尚未注册 (40101)' },
      count: 1,
    });
    await field(page, '手机号').fill('13912349999');
    await field(page, '密码').fill('whatever1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectSnack(page, '该手机号尚未注册 (40101)');
    await snackBar(page).getByRole('button', { name: '去注册' }).click();
    await expect(page).toHaveURL(/\/register$/);
    // Exactly one request covers both halves of the test: the blank attempt sent none, and the
    // refused one was not repeated.
    expect((await requestLog(request)).filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
  });

  test('a reset password with its code signs in afterwards', async ({ page, request }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(shownPage(page).getByRole('heading', { name: '找回密码' })).toBeVisible();
    await field(page, '手机号').fill(DEMO_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expectSnack(page, '验证码已发送');

    await field(page, '验证码').fill('000000x');
    await field(page, '新密码').fill('new-pass-1');
    await page.getByRole('button', { name: '重置密码' }).click();
    await expectSnack(page, '重置失败: 验证码错误');

    // Only the code is filled in again, so the second press relies on the form having kept the
    // phone and the new password after the refusal.
    await field(page, '验证码').fill(await smsCode(request, DEMO_PHONE));
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expectSnack(page, '密码重置成功，请登录');
    // The closed page leaves the stack once its transition ends.
    await expect(page.getByRole('heading', { name: '找回密码' })).toHaveCount(0);

    // The field helper searches the topmost page alone, and the recovery page has a phone field as
    // well. Filling before that page is gone could hit the wrong one.
    await field(page, '手机号').fill(DEMO_PHONE);
    await field(page, '密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The old password must fail first; a sign-in with the new one alone would not show that the
    // old one stopped working.
    await expectSnack(page, '手机号或密码错误');
    await field(page, '密码').fill('new-pass-1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/chat$/);
  });
});

test.describe('legal pages', () => {
  test('open from the registration consent line', async ({ page }) => {
    await page.goto('/register');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page).toHaveURL(/\/legal\/agreement$/);
    // This locator means "whatever page is on top now" and is looked up at each use, so it stands
    // for the agreement only until the page is left.
    const agreement = shownPage(page);
    // Given an array, toHaveText checks the number and the order of the headings as well as their
    // wording.
    await expect(agreement.getByRole('heading', { level: 3 })).toHaveText([
      '一、服务说明',
      '二、账号注册与安全',
      '三、使用规范',
      '四、AI 对话服务特别条款',
      '五、智能硬件使用',
      '六、知识产权',
      '七、免责声明',
      '八、终止条款',
    ]);
    await agreement.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/register$/);

    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/legal\/privacy$/);
    await expect(shownPage(page).getByRole('heading', { name: '9. 未成年人保护' })).toBeVisible();
    // Before sign-in the policy is plain text. The profile route opened in the next test shows two
    // switches with it.
    await expect(page.getByRole('switch')).toHaveCount(0);
  });

  test('open from the profile routes, where the privacy page holds the protection switches', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);

    await push(page, '/profile/agreement');
    await expect(shownPage(page).getByRole('heading', { name: '八、终止条款' })).toBeVisible();
    await push(page, '/profile/privacy');
    await expect(page).toHaveURL(/\/profile\/privacy$/);
    const elder = shownPage(page).getByRole('switch', { name: '长辈安全模式' });
    await expect(shownPage(page).getByRole('switch')).toHaveCount(2);
    await expect(elder).toHaveAttribute('aria-checked', 'false');
    await elder.click();
    await expect(elder).toHaveAttribute('aria-checked', 'true');
    const saves = (await requestLog(request)).filter(
      (r) => r.method === 'PUT' && r.path === '/api/auth/users/me',
    );
    // Only the changed setting is compared, so other privacy settings may travel in the same body.
    expect(saves.at(-1)?.body).toMatchObject({ privacy_settings: { elder_mode: true } });
  });
});

// Makes one test per pair. Opened straight from its address, a page has no earlier app page to
// return to, so its back button needs a destination of its own. The const assertion keeps each
// pair a tuple, which lets path and title be typed as strings.
for (const [path, title] of [
  ['/register', '创建账户'],
  ['/forgot-password', '找回密码'],
] as const) {
  test(`back on ${path} opened from its address goes to the sign-in page`, async ({ page }) => {
    await page.goto(path);
    await expect(shownPage(page).getByRole('heading', { name: title })).toBeVisible();
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '还没有账户？注册' })).toBeVisible();
  });
}
