import { expect, test, type Page } from '@playwright/test';
import { addFault, API, resetBackend } from '../support/backend';
import { expectShown, push, rawPush, setManifest, startSignedIn, storeDemoSession } from './support';

// A granted permission answers the start-up's notification request at once.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const tabBar = (page: Page) => page.locator('ion-tab-bar');

test.describe('start and redirect', () => {
  test('a fresh start shows the sign-in page at /login', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expectShown(page, 'LoginScreen');
    await expect(tabBar(page)).toBeHidden();

    // Signed out, a page behind the sign-in goes to /login; a public one stays.
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/legal/agreement');
    await expectShown(page, 'UserAgreementScreen');
  });

  test('a stored session shows the signing-in page, then the chat tab', async ({ page, request }) => {
    await storeDemoSession(page, request);
    await addFault(request, { path: '/api/auth/users/me', mode: 'delay', ms: 1500, count: 1 });
    await page.goto('/');
    await expect(page.getByText('正在为你登录…')).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    await expectShown(page, 'ChatHomeScreen');
    await expect(page.getByText('正在为你登录…')).toHaveCount(0);
  });

  test('an alias keeps its query on the way to the chat tab', async ({ page, request }) => {
    await startSignedIn(page, request);
    await page.goto('/companion/chat?start_mode=MIRROR&message=hi');
    await expect(page).toHaveURL(/\/chat\?start_mode=MIRROR&message=hi$/);
    await expectShown(page, 'ChatHomeScreen');
    await expect(page.getByTestId('param-startMode')).toContainText('MIRROR');
    await expect(page.getByTestId('param-message')).toContainText('hi');
  });

  test("navigation around the app's own calls is redirected too", async ({ page, request }) => {
    await startSignedIn(page, request);
    await rawPush(page, '/companion/chat?mode=DEEP');
    await expect(page).toHaveURL(/\/chat\?mode=DEEP$/);
    await expect(page.getByTestId('param-startMode')).toHaveCount(1);
    await expect(page.getByTestId('param-startMode')).toContainText('DEEP');

    await rawPush(page, '/login');
    await expect(page).toHaveURL(/\/chat$/);
    await expectShown(page, 'ChatHomeScreen');
    await expect(page.getByRole('heading', { name: 'LoginScreen' })).toHaveCount(0);
  });
});

test('signing in on /login goes on to the chat tab', async ({ page }) => {
  await page.goto('/');
  await expectShown(page, 'LoginScreen');
  const failure = await page.evaluate(() =>
    (
      window as unknown as { __oruTest: { signIn(p: string, w: string): Promise<string | null> } }
    ).__oruTest.signIn('13800000000', 'oru123456'),
  );
  expect(failure).toBeNull();
  await expect(page).toHaveURL(/\/chat$/);
  await expectShown(page, 'ChatHomeScreen');
  await expect(tabBar(page)).toBeInViewport();
});

test('signing out on a page above the tabs restarts navigation at /login', async ({ page, request }) => {
  await startSignedIn(page, request);
  await push(page, '/settings');
  await expectShown(page, 'SettingsScreen');
  await page.evaluate(() =>
    (window as unknown as { __oruTest: { signOut(): Promise<void> } }).__oruTest.signOut(),
  );
  await expect(page).toHaveURL(/\/login$/);
  await expectShown(page, 'LoginScreen');
  await expect(page.getByRole('heading', { name: 'SettingsScreen' })).toHaveCount(0);
});

test.describe('tab shell', () => {
  test('the three tabs switch and each keeps its own page', async ({ page, request }) => {
    await startSignedIn(page, request);
    // Mark the chat page's element: the same element must come back, not a rebuilt one.
    await page
      .locator('[data-screen="ChatHomeScreen"]')
      .evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await tabBar(page).getByText('岚汀', { exact: true }).click();
    await expect(page).toHaveURL(/\/mirror$/);
    await expectShown(page, 'MirrorScreen');
    await page.locator('[data-screen="MirrorScreen"]').evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await tabBar(page).getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectShown(page, 'ProfileScreen');

    await tabBar(page).getByText('聊聊', { exact: true }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expectShown(page, 'ChatHomeScreen');
    await expect(page.locator('[data-screen="ChatHomeScreen"]')).toHaveAttribute('data-kept', 'yes');

    await tabBar(page).getByText('岚汀', { exact: true }).click();
    await expectShown(page, 'MirrorScreen');
    await expect(page.locator('[data-screen="MirrorScreen"]')).toHaveAttribute('data-kept', 'yes');
  });

  test('a feature route opens above the tab bar and goes back', async ({ page, request }) => {
    await startSignedIn(page, request);
    await tabBar(page).getByText('我的', { exact: true }).click();
    await expectShown(page, 'ProfileScreen');

    await push(page, '/settings');
    await expect(page).toHaveURL(/\/settings$/);
    await expectShown(page, 'SettingsScreen');
    await expect(tabBar(page)).not.toBeInViewport();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectShown(page, 'ProfileScreen');
    await expect(tabBar(page)).toBeInViewport();
  });

  test('a profile page opens with the fade-and-rise transition and goes back', async ({ page, request }) => {
    await startSignedIn(page, request);
    await tabBar(page).getByText('我的', { exact: true }).click();
    await expectShown(page, 'ProfileScreen');
    await push(page, '/profile/manual');
    await expectShown(page, 'UserManualScreen');
    await expect(tabBar(page)).not.toBeInViewport();
    await page.getByRole('button', { name: '返回' }).click();
    await expectShown(page, 'ProfileScreen');
    await expect(page.getByRole('heading', { name: 'UserManualScreen' })).toHaveCount(0);
  });

  test('an unknown location shows the error page, whose button leads home', async ({ page, request }) => {
    await startSignedIn(page, request);
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { name: '这个页面找不到了' })).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await page.getByRole('button', { name: '回首页' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expectShown(page, 'ChatHomeScreen');
  });
});

test('a GET that meets no network raises the offline banner; its close lowers it', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // The backend stopped: the connection is refused. (A socket the backend drops reaches the page as
  // the preview proxy's 502, an answer rather than a missing network.)
  await page.route('**/api/companion/conversations', (route) => route.abort('connectionrefused'));
  const banner = page.getByText('当前处于离线状态，显示缓存数据');
  await expect(banner).toHaveCount(0);
  const result = await page.evaluate(() =>
    (window as unknown as { __oruTest: { apiGet(u: string): Promise<unknown> } }).__oruTest.apiGet(
      '/api/companion/conversations',
    ),
  );
  expect(String(result)).toContain('Network Error');
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(banner).toHaveCount(0);
});

test('a page that throws shows the crash page; the next start uploads the record', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await push(page, '/__test/throw');
  await expect(page.getByText('这一屏没能画出来')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as {
            __oruTest: { platform(): { preferences: { get(k: string): Promise<unknown> } } };
          }
        ).__oruTest
          .platform()
          .preferences.get('crash_log'),
      ),
    )
    .toContain('test route made to throw');

  await page.goto('/');
  await expectShown(page, 'ChatHomeScreen');
  await expect.poll(async () => (await request.get(`${API}/__test/facts/crash_reports`)).status()).toBe(200);
  const reports = (await (await request.get(`${API}/__test/facts/crash_reports`)).json()).value as {
    stack_trace: string;
    user_id: string | null;
    app_version: string;
  }[];
  expect(reports).toHaveLength(1);
  expect(reports[0]!.stack_trace).toContain('--- CRASH ');
  expect(reports[0]!.stack_trace).toContain('test route made to throw');
  expect(reports[0]!.stack_trace).not.toContain('never-uploaded-secret');
  expect(reports[0]!.user_id).toBe('demo-user');
  // Accepted, so it is gone from the phone.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as {
            __oruTest: { platform(): { preferences: { get(k: string): Promise<unknown> } } };
          }
        ).__oruTest
          .platform()
          .preferences.get('crash_log'),
      ),
    )
    .toBeNull();
});

test.describe('update dialog', () => {
  const APK = 'https://download.oru.example/android/oru-1.1.0.apk';
  const dialog = (page: Page) => page.locator('ion-alert.oru-update-dialog');

  const useFakeLauncher = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __oruTest: { useFakeUrlLauncher(): void } }).__oruTest.useFakeUrlLauncher(),
    );
  const opened = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __oruTest: { openedUrls(): string[] } }).__oruTest.openedUrls(),
    );

  test('a higher version offers skip, later and download; download opens the address and closes', async ({
    page,
    request,
  }) => {
    await setManifest(request, { versionCode: 2, versionName: '1.1.0', url: APK, minSupportedCode: 1 });
    await page.goto('/');
    await expect(dialog(page).getByText('有新版本 1.1.0')).toBeVisible();
    await expect(dialog(page).getByRole('button')).toHaveText(['跳过这个版本', '稍后', '去下载']);
    await useFakeLauncher(page);
    await dialog(page).getByRole('button', { name: '去下载' }).click();
    await expect(dialog(page)).toBeHidden();
    expect(await opened(page)).toEqual([APK]);

    // Once per UTC day: the next start the same day asks nothing.
    await page.reload();
    await expectShown(page, 'LoginScreen');
    await page.waitForTimeout(500);
    await expect(dialog(page).getByText('有新版本 1.1.0')).toBeHidden();
  });

  test('below the lowest supported build only "去下载" is offered and the dialog stays', async ({
    page,
    request,
  }) => {
    await setManifest(request, { versionCode: 5, versionName: '2.0.0', url: APK, minSupportedCode: 3 });
    await page.goto('/');
    await expect(dialog(page).getByText('需要更新')).toBeVisible();
    await expect(dialog(page).getByRole('button')).toHaveText(['去下载']);
    await useFakeLauncher(page);
    await dialog(page).getByRole('button', { name: '去下载' }).click();
    await expect.poll(() => opened(page)).toEqual([APK]);
    await expect(dialog(page).getByText('需要更新')).toBeVisible();
    // Tapping outside does not close a forced dialog either.
    await page.mouse.click(10, 10);
    await expect(dialog(page).getByText('需要更新')).toBeVisible();
  });

  test('a download address that is not https shows no dialog', async ({ page, request }) => {
    await setManifest(request, {
      versionCode: 5,
      versionName: '2.0.0',
      url: 'http://download.oru.example/a.apk',
    });
    await page.goto('/');
    await expectShown(page, 'LoginScreen');
    await page.waitForTimeout(500);
    await expect(dialog(page).getByRole('button')).toHaveCount(0);
  });
});
