/*
 * Covers messages, back buttons and console output around the app's shell. The message tests raise
 * a toast, move to another page and expect the toast to be gone; the back tests load a page
 * directly and expect its button to land on a tab. The last test gathers warnings and failed loads
 * from the start-up on.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { settleConsents } from '../support/session';
import { DEMO_PASSWORD, DEMO_PHONE, expectTabShown, startSignedIn, tabBarReachable } from './support';

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const snackBar = (page: Page) => page.locator('ion-toast.oru-snack');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('the wrong-password message ends with the sign-in page and leaves the tab bar free', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  await settleConsents(page, request);
  await field(page, '手机号').fill(DEMO_PHONE);
  await field(page, '密码').fill('wrong-pass');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(snackBar(page).getByText('手机号或密码错误')).toBeVisible();

  // The second attempt is made right after the message appears, so the page is left while there is
  // a toast to end.
  await field(page, '密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectTabShown(page, '聊聊');
  await expect(snackBar(page)).toHaveCount(0);
  expect(await tabBarReachable(page)).toBe(true);
  await page.getByRole('tab', { name: '岚汀' }).click();
  await expectTabShown(page, '岚汀');
  await page.getByRole('tab', { name: '我的' }).click();
  await expectTabShown(page, '我的');
});

test('a message on a tab page lies above the tab bar and ends when another tab is shown', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await expectTabShown(page, '我的');
  await page.getByText('第三方平台', { exact: true }).click();
  const message = snackBar(page).getByText('即将接入第三方专业服务平台');
  await expect(message).toBeVisible();

  // The toast draws its box inside a shadow root, which document.querySelector does not enter, so
  // it is reached through shadowRoot. The gap is the bar's top minus the box's bottom: 780 and 770
  // give 10, an overlap gives a negative number, and a missing element gives null.
  const gap = await page.evaluate(() => {
    const wrapper = document.querySelector('ion-toast.oru-snack')?.shadowRoot?.querySelector('.toast-wrapper');
    const bar = document.querySelector('ion-tab-bar');
    return wrapper && bar ? bar.getBoundingClientRect().top - wrapper.getBoundingClientRect().bottom : null;
  });
  expect(gap).not.toBeNull();
  expect(gap!).toBeGreaterThanOrEqual(0);

  await page.getByRole('tab', { name: '聊聊' }).click();
  await expectTabShown(page, '聊聊');
  await expect(snackBar(page)).toHaveCount(0);
});

test.describe('back on a root page reloaded with nothing below', () => {
  // One test is made for each pair of a path and the tab its back button has to lead to.
  for (const [path, tab] of [
    ['/settings', '我的'],
    ['/profile/manual', '我的'],
    ['/profile/about', '我的'],
    ['/orv/reflection-hub', '岚汀'],
  ] as const) {
    test(`${path} goes to the ${tab} tab`, async ({ page, request }) => {
      await startSignedIn(page, request);
      // Loading the address directly starts the app on this page, so back has no app page below to
      // return to and must choose a tab.
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.getByRole('button', { name: '返回' }).last().click();
      await expectTabShown(page, tab);
      expect(await tabBarReachable(page)).toBe(true);
    });
  }
});

test('a page load prints none of the start-up warnings, and the favicon is served', async ({ page, request }) => {
  // Both listeners are attached before the first load, since start-up messages are not replayed to
  // later ones.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') problems.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() === 404) problems.push(`404 ${response.url()}`);
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await startSignedIn(page, request);
  await page.reload();
  await expectTabShown(page, '聊聊');

  // Everything is collected, but only these texts fail the test. The 404 alternative also catches
  // the entries written by the response listener.
  const known = /called use\(\)|React Router Future Flag|v7_startTransition|v7_relativeSplatPath|404/;
  expect(problems.filter((text) => known.test(text))).toEqual([]);
  expect((await request.get('/favicon.svg')).ok()).toBe(true);
});
