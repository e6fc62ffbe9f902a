/*
 * Exercises the app's shell end to end: start and redirects, the three tabs and the pages above
 * them, the offline banner, crash reports and the update dialog. The backend is reset before each
 * test, then prepared with a stored session, a delayed answer or a version manifest before the app
 * is loaded. Actions without a button go through window.__oruTest in the page. Marks put on tab
 * page elements tell a page that was kept from one that was rebuilt. Checks that read once, such
 * as tabBarReachable, come after an awaited check that lets the page settle.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, API, resetBackend } from '../support/backend';
import { signOutThroughSettings } from '../support/session';
import {
  expectRootPageShown,
  expectShown,
  expectTabShown,
  markShownTabPage,
  push,
  rawPush,
  setManifest,
  shownTabPageMark,
  startSignedIn,
  storeDemoSession,
  tabBarReachable,
} from './support';

// A granted permission answers the start-up's notification request at once.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/**
 * The part of window.__oruTest called through a cast here. The cast goes through unknown, so it is
 * unchecked: a renamed hook still compiles and fails only in the page.
 */
interface Hooks {
  /**
   * Null stands for success; the sign-in test expects it before it looks for the chat tab.
   */
  signIn(phone: string, password: string): Promise<string | null>;
  /**
   * A failed request comes back as a value and not as a rejection: the offline test turns the
   * result into text and finds the error in it.
   */
  apiGet(url: string): Promise<unknown>;
  /**
   * Has to be called before the tap whose address openedUrls is to report.
   */
  useFakeUrlLauncher(): void;
  openedUrls(): string[];
  platform(): { preferences: { get(key: string): Promise<string | null> } };
}
/**
 * Reads the crash record from the page's own preferences; null means that none is waiting.
 */
const storedCrashLog = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __oruTest: Hooks }).__oruTest.platform().preferences.get('crash_log'),
  );

test.describe('start and redirect', () => {
  test('a fresh start shows the sign-in page at /login', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expectRootPageShown(page);
    // Read once, without retrying, so it stands after the wait for the sign-in page.
    expect(await tabBarReachable(page)).toBe(false);

    // Signed out, a page behind the sign-in goes to /login; a public one stays.
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/legal/agreement');
    await expect(page).toHaveURL(/\/legal\/agreement$/);
    await expectRootPageShown(page);
  });

  test('a stored session shows the signing-in page, then the chat tab', async ({ page, request }) => {
    await storeDemoSession(page, request);
    // One answer is held back for 1.5 seconds; without that the signing-in page could be gone
    // before it is looked for.
    await addFault(request, { path: '/api/auth/users/me', mode: 'delay', ms: 1500, count: 1 });
    await page.goto('/');
    await expect(page.getByText('正在为你登录…')).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    await expectTabShown(page, '聊聊');
    await expect(page.getByText('正在为你登录…')).toHaveCount(0);
  });

  test('a stored session with its cached user shows the chat tab while the server checks it; a refusal then ends at /login', async ({
    page,
    request,
  }) => {
    await storeDemoSession(page, request);
    // As an earlier sign-in leaves it, with tokens the server no longer accepts.
    await page.evaluate(async () => {
      // Replaces the valid tokens that storeDemoSession has just left.
      const storage = window.__oruTest!.storage;
      await storage.setString('access_token', 'stale.access.token');
      await storage.setString('refresh_token', 'stale-refresh');
      // The cached user is what sets this start apart from the one in the test above: with it the
      // chat tab shows at once, without it the signing-in page does.
      await storage.setString('cached_user', JSON.stringify({ id: 'demo-user', phone: '13800000000' }));
    });
    // The refusals come only once the chat tab had time to show.
    for (const path of ['/api/auth/users/me', '/api/auth/refresh'])
      await addFault(request, { path, mode: 'delay', ms: 1500, count: 3 });
    await page.goto('/');
    await expectTabShown(page, '聊聊');
    await expect(page).toHaveURL(/\/chat$/);

    // Reached only after the delayed refusals, so this wait spans the time in which the chat tab
    // was usable.
    await expect(page).toHaveURL(/\/login$/);
    await expectRootPageShown(page);
    expect(await tabBarReachable(page)).toBe(false);
    const stored = await page.evaluate(() =>
      Promise.all(['access_token', 'refresh_token', 'cached_user'].map((k) => window.__oruTest!.storage.getString(k))),
    );
    // All three have to go together. A cached user left behind would be stale data that takes part
    // in the next start.
    expect(stored).toEqual([null, null, null]);
  });

  test('the aliases send a location on, keeping the query for the chat tab', async ({ page, request }) => {
    await startSignedIn(page, request);
    await page.goto('/companion/chat?start_mode=MIRROR&message=hi');
    await expect(page).toHaveURL(/\/chat\?start_mode=MIRROR&message=hi$/);
    await expectTabShown(page, '聊聊');
    await page.goto('/home');
    await expect(page).toHaveURL(/\/mirror$/);
    await expectTabShown(page, '岚汀');
  });

  test("navigation around the app's own calls is redirected too", async ({ page, request }) => {
    await startSignedIn(page, request);
    // Unlike the goto calls in the test above, this navigates inside the running app, so the
    // redirect must also work without a page load.
    await rawPush(page, '/companion/chat?mode=DEEP');
    await expect(page).toHaveURL(/\/chat\?mode=DEEP$/);
    await expectTabShown(page, '聊聊');

    // The reverse of the signed-out case: with a session, the sign-in page itself is sent on to
    // the chat tab.
    await rawPush(page, '/login');
    await expect(page).toHaveURL(/\/chat$/);
    await expectTabShown(page, '聊聊');
  });

  test('signing in on /login goes on to the chat tab', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expectRootPageShown(page);
    expect(
      await page.evaluate(() =>
        (window as unknown as { __oruTest: Hooks }).__oruTest.signIn('13800000000', 'oru123456'),
      ),
    ).toBeNull();
    await expect(page).toHaveURL(/\/chat$/);
    await expectTabShown(page, '聊聊');
  });

  test('signing out on a page above the tabs restarts navigation at /login', async ({ page, request }) => {
    await startSignedIn(page, request);
    await signOutThroughSettings(page);
    await expectRootPageShown(page);
    // The count must be zero, which is stricter than hidden: the settings page may not stay in the
    // DOM beneath the sign-in page.
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toHaveCount(0);
  });
});

test.describe('tab shell', () => {
  test('the three tabs switch and each keeps its own page', async ({ page, request }) => {
    await startSignedIn(page, request);
    // Mark each tab's page element: the same element must come back, not a rebuilt one.
    await markShownTabPage(page, 'chat');

    await tab(page, '岚汀').click();
    await expect(page).toHaveURL(/\/mirror$/);
    await expectTabShown(page, '岚汀');
    await markShownTabPage(page, 'mirror');

    await tab(page, '我的').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectTabShown(page, '我的');

    await tab(page, '聊聊').click();
    await expect(page).toHaveURL(/\/chat$/);
    await expectTabShown(page, '聊聊');
    // The address and heading would look the same on a rebuilt page; only the mark set at the
    // start tells them apart.
    expect(await shownTabPageMark(page)).toBe('chat');

    await tab(page, '岚汀').click();
    await expectTabShown(page, '岚汀');
    expect(await shownTabPageMark(page)).toBe('mirror');

    // Tapping the selected tab changes nothing.
    await tab(page, '岚汀').click();
    await expect(page).toHaveURL(/\/mirror$/);
    expect(await shownTabPageMark(page)).toBe('mirror');
  });

  test('a feature route opens above the tab bar and goes back to the same tab page', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await tab(page, '我的').click();
    await expectTabShown(page, '我的');
    // Marked before the settings page covers it, so that going back can be shown to uncover the
    // same element.
    await markShownTabPage(page, 'profile');

    await push(page, '/settings');
    await expect(page).toHaveURL(/\/settings$/);
    await expectShown(page, '设置');
    // The tab bar may still be in the DOM; what counts is that it cannot be reached under the
    // page.
    expect(await tabBarReachable(page)).toBe(false);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectTabShown(page, '我的');
    expect(await shownTabPageMark(page)).toBe('profile');
    // Hidden is satisfied both by a page that was removed and by one that is kept but not
    // displayed, so either is accepted.
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeHidden();
  });

  test('after a root page pushes a tab location, the tab bar shows the tabs, not the root page', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await tab(page, '我的').click();
    await expectTabShown(page, '我的');
    // The mark must survive two steps: the manual opened above the tabs, and the jump from there
    // to the chat tab.
    await markShownTabPage(page, 'profile');
    await push(page, '/profile/manual');
    await expectShown(page, '用户使用手册');

    // The alias resolves to the chat tab.
    await push(page, '/companion/chat');
    await expect(page).toHaveURL(/\/chat$/);
    await expectTabShown(page, '聊聊');

    await tab(page, '我的').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectTabShown(page, '我的');
    expect(await shownTabPageMark(page)).toBe('profile');
    // The manual was never closed with its back button, so this makes sure that it does not come
    // up again over the profile tab.
    await expect(page.getByRole('heading', { name: '用户使用手册' })).toBeHidden();

    await tab(page, '聊聊').click();
    await expectTabShown(page, '聊聊');
  });

  test('a profile page rises and fades in, and goes back', async ({ page, request }) => {
    await startSignedIn(page, request);
    await tab(page, '我的').click();
    await expectTabShown(page, '我的');
    await push(page, '/profile/manual');
    // Early in its rise the page is lower than its place and not yet opaque.
    const during = await page.evaluate(
      () =>
        new Promise<{ opacity: number; transform: string }>((resolve) =>
          setTimeout(() => {
            // Picks the page that is coming in: hidden pages are passed over, and so is the shell
            // window, which shares the outlet.
            const el = Array.from(document.querySelectorAll('.oru-root-outlet > .ion-page')).find(
              (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('oru-shell-window'),
            )!;
            resolve({
              opacity: Number(getComputedStyle(el).opacity),
              transform: getComputedStyle(el).transform,
            });
          }, 60),
        ),
    );
    // Both values were taken in the page by one timer, 60 ms after it was set, so they describe
    // the same moment of the animation.
    expect(during.opacity).toBeLessThan(1);
    // The last number of the matrix is the downward shift in pixels, and the others allow no
    // scaling, turning or sideways move. A shift of 12.5 passes; 0, 0.4 or a negative one does
    // not.
    expect(during.transform).toMatch(/^matrix\(1, 0, 0, 1, 0, [1-9]/);
    await expect(page).toHaveURL(/\/profile\/manual$/);
    await expectRootPageShown(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectTabShown(page, '我的');
  });

  test('an unknown location shows the error page, whose button leads home', async ({ page, request }) => {
    await startSignedIn(page, request);
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { name: '这个页面找不到了' })).toBeVisible();
    await expect(page.getByText('链接可能已经失效。回首页重新进一次。')).toBeVisible();
    await expectRootPageShown(page);
    // The error page covers the tabs as other root pages do, so its own button is the way out
    // tested here.
    expect(await tabBarReachable(page)).toBe(false);
    await page.getByRole('button', { name: '回首页' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expectTabShown(page, '聊聊');
  });
});

test('a GET that meets no network raises the offline banner; its close lowers it', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // Every answer sets the banner: the start's own requests are over before the one that fails.
  await page.waitForLoadState('networkidle');
  // The backend stopped: the connection is refused. (A socket the backend drops reaches the page as
  // the preview proxy's 502, an answer rather than a missing network.)
  await page.route('**/api/companion/nowhere', (route) => route.abort('connectionrefused'));
  const banner = page.getByText('当前处于离线状态，显示缓存数据');
  // The banner must be absent first, or its later appearance would not prove that the failed GET
  // raised it.
  await expect(banner).toHaveCount(0);
  const result = await page.evaluate(() =>
    (window as unknown as { __oruTest: Hooks }).__oruTest.apiGet('/api/companion/nowhere'),
  );
  // Confirms that the request failed for want of a connection and not with an answer from the
  // server, which would not raise the banner.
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
  await expect(page.getByRole('heading', { name: '这一屏没能画出来' })).toBeVisible();
  // Storing the record is asynchronous, so it is polled. It must be there before the load below,
  // which ends this page and whatever it has not yet written.
  await expect.poll(() => storedCrashLog(page)).toContain('test route made to throw');

  // A full load serves as the next start, in which the stored record is uploaded.
  await page.goto('/');
  await expectTabShown(page, '聊聊');
  // An answer other than 200 counts as no reports yet, so the poll below goes on waiting and does
  // not fail on it.
  const crashReports = async () => {
    const reply = await request.get(`${API}/__test/facts/crash_reports`);
    return reply.status() === 200
      ? ((await reply.json()).value as { stack_trace: string; user_id: string | null }[])
      : [];
  };
  await expect.poll(async () => (await crashReports()).length).toBe(1);
  const [report] = await crashReports();
  expect(report!.stack_trace).toContain('--- CRASH ');
  expect(report!.stack_trace).toContain('test route made to throw');
  // The uploaded text keeps the error message but must not contain this marker.
  expect(report!.stack_trace).not.toContain('never-uploaded-secret');
  expect(report!.user_id).toBe('demo-user');
  // Accepted, so it is gone from the phone.
  await expect.poll(() => storedCrashLog(page)).toBeNull();
});

test.describe('update dialog', () => {
  const APK = 'https://download.oru.example/android/oru-1.1.0.apk';
  const dialog = (page: Page) => page.locator('ion-alert.oru-update-dialog');
  // The replacement lives in the loaded page, so it is made after goto and before the tap on the
  // download button.
  const useFakeLauncher = (page: Page) =>
    page.evaluate(() => (window as unknown as { __oruTest: Hooks }).__oruTest.useFakeUrlLauncher());
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { __oruTest: Hooks }).__oruTest.openedUrls());

  test('a higher version offers skip, later and download; download opens the address and closes', async ({
    page,
    request,
  }) => {
    // Build 2 counts as higher and a lowest supported build of 1 still leaves a choice, so the
    // running build is 1: below 2, but not below 1.
    await setManifest(request, { versionCode: 2, versionName: '1.1.0', url: APK, minSupportedCode: 1 });
    await page.goto('/');
    await expect(dialog(page).getByText('有新版本 1.1.0')).toBeVisible();
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(dialog(page).getByRole('button')).toHaveText(['跳过这个版本', '稍后', '去下载']);
    await useFakeLauncher(page);
    await dialog(page).getByRole('button', { name: '去下载' }).click();
    await expect(dialog(page)).toBeHidden();
    // A single reading will do, because the dialog has been seen to close after the tap.
    expect(await opened(page)).toEqual([APK]);

    // Once per UTC day: the next start the same day asks nothing.
    await page.reload();
    await expectRootPageShown(page);
    // An absent dialog passes the next check at once, so the app first gets half a second in which
    // a dialog could appear.
    await page.waitForTimeout(500);
    await expect(dialog(page).getByText('有新版本 1.1.0')).toBeHidden();
  });

  test('below the lowest supported build only "去下载" is offered and the dialog stays', async ({
    page,
    request,
  }) => {
    // The running build, 1, is below the lowest supported 3, so the update is forced and neither
    // skip nor later is offered.
    await setManifest(request, { versionCode: 5, versionName: '2.0.0', url: APK, minSupportedCode: 3 });
    await page.goto('/');
    await expect(dialog(page).getByText('需要更新')).toBeVisible();
    await expect(dialog(page).getByRole('button')).toHaveText(['去下载']);
    await useFakeLauncher(page);
    await dialog(page).getByRole('button', { name: '去下载' }).click();
    // Polled, since the dialog stays open and gives no other sign that the tap has been handled.
    await expect.poll(() => opened(page)).toEqual([APK]);
    await expect(dialog(page).getByText('需要更新')).toBeVisible();
    // Tapping outside does not close a forced dialog either.
    await page.mouse.click(10, 10);
    await expect(dialog(page).getByText('需要更新')).toBeVisible();
  });

  test('a download address that is not https shows no dialog', async ({ page, request }) => {
    // Version 5 is above the running build, so the offer would be due; the http address is what
    // holds it back.
    await setManifest(request, {
      versionCode: 5,
      versionName: '2.0.0',
      url: 'http://download.oru.example/a.apk',
    });
    await page.goto('/');
    await expectRootPageShown(page);
    // As after the reload in the first test, the dialog gets time to appear before its absence is
    // checked.
    await page.waitForTimeout(500);
    await expect(dialog(page).getByRole('button')).toHaveCount(0);
  });
});
