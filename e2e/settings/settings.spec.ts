/*
 * Drives the settings pages in a browser against a backend that is reset before each test: signing
 * out, opening the rows, changing the emergency contact, the appearance, the data export and
 * deleting the account. Each test starts signed in; most then go through openSettings, while the
 * appearance test leaves directly from the profile tab. Queries are mostly scoped with shownPage,
 * since Ionic keeps earlier pages in the DOM under the one on top. The tests change the contact
 * and even remove the demo account, so they lean on the reset and not on the order they run in.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectSnack, field, shownPage } from '../auth/support';
import { API, DEMO_PASSWORD, DEMO_PHONE, requestLog, resetBackend } from '../support/backend';
import { expectShown, expectTabShown, expectTopPageSettled, markTopPage, startSignedIn } from '../shell/support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Opens the settings page the way a user does: the profile tab's "更多设置" row. */
async function openSettings(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await expectTabShown(page, '我的');
  await page.getByRole('button', { name: '更多设置' }).click();
  // The location can change before the page transition is over, so the page itself is awaited as
  // well.
  await expect(page).toHaveURL(/\/settings$/);
  await expectShown(page, '设置');
}

/**
 * A locator is resolved when it is used, so after a navigation the same call means whichever page
 * is shown then.
 */
const hub = (page: Page) => shownPage(page);

test('"退出登录" on the settings page from the profile tab signs out for good', async ({ page, request }) => {
  await openSettings(page, request);
  await expect(hub(page).getByText('小岚', { exact: true })).toBeVisible();
  await expect(hub(page).getByText('林妈妈 (13900000000)')).toBeVisible();
  // With the state inside the role query, a radio that exists but is not selected does not match.
  await expect(hub(page).getByRole('radio', { name: '简体中文', checked: true })).toBeVisible();

  await hub(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // After a reload only stored state is left, so a session that outlived the sign-out would lead
  // away from /login here.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('every row of the settings page opens a built page', async ({ page, request }) => {
  // Playwright gives a test 30 seconds by default; this one makes ten trips into a page and back,
  // each with its transitions.
  test.setTimeout(90_000);
  await openSettings(page, request);
  // Row names are anchored at the start only, so a row may carry more text after its title.
  // Addresses are anchored at the end: /profile/memory/conflicts does not pass for
  // /profile/memory.
  const rows: [RegExp, RegExp][] = [
    [/^管理记忆/, /\/profile\/memory$/],
    [/^理清记忆里的矛盾/, /\/profile\/memory\/conflicts$/],
    [/^通知设置/, /\/settings\/notifications$/],
    [/^主动提醒/, /\/settings\/proactive-reminders$/],
    [/^隐私协议/, /\/profile\/privacy$/],
    [/^用户协议/, /\/profile\/agreement$/],
    [/^用户使用手册/, /\/profile\/manual$/],
    [/^隐私与同意/, /\/settings\/consent$/],
    [/^导出我的数据/, /\/settings\/export-data$/],
    [/^删除账户/, /\/settings\/delete-account$/],
  ];
  for (const [row, url] of rows) {
    // Taken before the click, while the settings page is still on top; expectTopPageSettled needs
    // it to tell the new page from the one being left.
    const left = await markTopPage(page);
    await hub(page).getByRole('button', { name: row }).click();
    await expect(page).toHaveURL(url);
    await expectTopPageSettled(page, left);
    const title = shownPage(page).getByRole('heading', { level: 1 }).first();
    // A stand-in page is titled with its screen's name.
    await expect(title).not.toHaveText(/Screen$/);
    // Each round has to end back on the settings page, because the next one looks for its row
    // there.
    await shownPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect(page).toHaveURL(/\/settings$/);
    await expectShown(page, '设置');
  }
  await expect(hub(page).getByRole('switch', { name: '在对话中运用我的记忆' })).toBeVisible();

  // This row opens a dialog and not a route, which is why it stands outside the loop.
  await hub(page)
    .getByRole('button', { name: /^紧急联系人/ })
    .click();
  const dialog = page.getByRole('dialog', { name: '紧急联系人' });
  await dialog.getByLabel('联系人姓名').fill('阿青');
  await dialog.getByLabel('联系人电话').fill('13900000002');
  await dialog.getByRole('button', { name: '保存' }).click();
  // A count of zero waits until the dialog has left the DOM; the row beneath then has to show the
  // new name with the number in brackets.
  await expect(dialog).toHaveCount(0);
  await expect(hub(page).getByText('阿青 (13900000002)')).toBeVisible();
});

test('the appearance page switches theme and text size at once, and they stay after a reload', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '字号与外观' }).click();
  await expect(page).toHaveURL(/\/settings\/appearance$/);
  const shown = shownPage(page);
  // Dark and standard are the starting choices. Checking them first makes sure that the two clicks
  // below really change something.
  await expect(shown.getByRole('radio', { name: /^深色/, checked: true })).toBeVisible();
  await expect(shown.getByRole('radio', { name: /^标准/, checked: true })).toBeVisible();

  await shown.getByRole('radio', { name: /^浅色/ }).click();
  await shown.getByRole('radio', { name: /^较大/ }).click();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'light');
  // Reading a style through evaluate does not retry by itself, so the value is polled until the
  // scale is applied.
  await expect.poll(() => html.evaluate((el) => el.style.getPropertyValue('--oru-text-scale'))).toBe('1.15');

  await page.reload();
  await expect(page).toHaveURL(/\/settings\/appearance$/);
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(shownPage(page).getByRole('radio', { name: /^浅色/, checked: true })).toBeVisible();
  await expect(shownPage(page).getByRole('radio', { name: /^较大/, checked: true })).toBeVisible();
  // One reading is enough here, since the radios above were already awaited. The property comes
  // back as a string, hence '1.15' and not a number.
  expect(await html.evaluate((el) => el.style.getPropertyValue('--oru-text-scale'))).toBe('1.15');
});

test('an export completes and is downloaded; an incomplete one names what is missing', async ({
  page,
  request,
}) => {
  await openSettings(page, request);
  await hub(page)
    .getByRole('button', { name: /^导出我的数据/ })
    .click();
  await expect(page).toHaveURL(/\/settings\/export-data$/);
  const screen = shownPage(page);
  await screen.getByRole('button', { name: '生成导出文件' }).click();
  await expect(screen.getByText('导出完成', { exact: true })).toBeVisible();
  // Exactly one decimal is required: "12.3 KB" matches, "12 KB" does not.
  await expect(screen.getByText(/^\d+\.\d KB$/)).toBeVisible();

  // The wait starts before the click, or a quick download could fire its event unheard. It is not
  // awaited yet, because that would block the click that causes it.
  const downloading = page.waitForEvent('download');
  await screen.getByRole('button', { name: '保存 / 分享文件' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^quorin-my-data-\d{4}-\d\d-\d\d\.json$/);
  // The path resolves only when the download has finished, so the whole file is read.
  const text = await readFile((await download.path())!, 'utf8');
  // Further keys are allowed, but the list of missing parts must be empty.
  expect(JSON.parse(text)).toMatchObject({ user_id: 'demo-user', export_complete: true, missing: [] });
  // Parsing ignores layout, so the raw text is checked for a line break and a two-space indent
  // after the opening brace.
  expect(text).toMatch(/^\{\n {2}"/);

  // Tells the backend which parts to report as missing; it has to come before the export is
  // generated again.
  await request.post(`${API}/__test/data-export/incomplete`, {
    data: { missing: ['社区内容', '订单与权益'] },
  });
  await screen.getByRole('button', { name: '重新生成' }).click();
  // The starred word reads bold, without its asterisks.
  await expect(screen.getByText('导出完成,但不完整')).toBeVisible();
  await expect(screen.locator('strong', { hasText: '不完整' })).toBeVisible();
  await expect(
    screen.getByText('以下部分这次没能取到:社区内容、订单与权益。请稍后重试一次 —— 重试通常能补齐。'),
  ).toBeVisible();
});

test('a wrong password keeps the account; the right one deletes it and signing in again fails', async ({
  page,
  request,
}) => {
  await openSettings(page, request);
  await hub(page)
    .getByRole('button', { name: /^删除账户/ })
    .click();
  await expect(page).toHaveURL(/\/settings\/delete-account$/);
  const screen = shownPage(page);
  await screen.getByLabel('请输入密码以确认身份').fill('not-the-password');
  await screen.getByRole('checkbox', { name: '我已了解此操作不可撤销,数据无法恢复' }).check();
  await screen.getByRole('button', { name: '永久删除我的账户' }).click();
  await expectSnack(page, '密码错误，账户未删除');
  await expect(page).toHaveURL(/\/settings\/delete-account$/);
  // The service's 401 answers the password, not the session: nothing is refreshed or retried.
  const log = await requestLog(request);
  // The message above shows that the refusal has been handled, so the log can be read now. A
  // refresh and retry would leave a second DELETE.
  expect(log.filter((r) => r.path === '/api/auth/refresh')).toEqual([]);
  expect(log.filter((r) => r.method === 'DELETE' && r.path === '/api/auth/users/me')).toHaveLength(1);

  // The checkbox is still ticked from the first attempt, and fill replaces the old password, so
  // nothing else needs entering.
  await screen.getByLabel('请输入密码以确认身份').fill(DEMO_PASSWORD);
  await screen.getByRole('button', { name: '永久删除我的账户' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expectSnack(page, '账户已删除');
  // Back leads nowhere behind the sign-in page: the deleted account's pages are gone.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);

  // The same phone and password signed in before, so a refusal now shows that the account is gone
  // on the server and not just the local session.
  await field(page, '手机号').fill(DEMO_PHONE);
  await field(page, '密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
