/*
 * Drives the profile tab in the browser against the test backend and checks what the page shows,
 * which route it is on and what the account holds. The tests share the demo account and enter
 * through openProfile, which signs in and waits for the tab. demoUser logs in over the API, apart
 * from the page, so saved data is judged by the backend's answer and not by the page's own state.
 * The two avatar cases complement each other: a 1×1 picture must be kept byte for byte, an 800×400
 * one must be shrunk.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shownPage } from '../auth/support';
import { API, resetBackend } from '../support/backend';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectShown,
  expectTabShown,
  expectTopPageSettled,
  markTopPage,
  startSignedIn,
} from '../shell/support';

// A 1×1 PNG: small enough to be kept as picked.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The edit test renames the demo account while the first test expects the original nickname and
// signature, so without this reset the result would depend on the order of the tests.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/**
 * Returns only once the URL and the shown tab agree, so callers can look for things on the page
 * straight away.
 */
async function openProfile(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expectTabShown(page, '我的');
}

/** The demo account as the backend now holds it. */
async function demoUser(request: APIRequestContext): Promise<Record<string, unknown>> {
  // Logs in afresh on each call, so it needs the demo phone and password to be unchanged; the edit
  // test may call it after saving because it touches neither.
  const login = await request.post(`${API}/api/auth/login`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const me = await request.get(`${API}/api/auth/users/me`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return (await me.json()) as Record<string, unknown>;
}

/** Whole days between two instants' calendar dates in the journeys' zone. */
function daysInShanghai(from: Date, to: Date): number {
  // The en-CA format is year-month-day, which Date.parse reads as midnight UTC, so the difference
  // is a whole number of days. Calendar dates count, not hours: 15:30 and 16:30 UTC on one day are
  // 23:30 and 00:30 in Shanghai, which gives 1 after a single hour.
  const ymd = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d);
  return Math.round((Date.parse(ymd(to)) - Date.parse(ymd(from))) / 86_400_000);
}

/**
 * The birthday picker has finished coming in. Its calendar turns months by scrolling: a tap that
 * misses the still-moving picker makes Playwright scroll the day into view again, which can turn the
 * calendar a month back.
 */
async function expectPickerSettled(page: Page): Promise<void> {
  // Each round returns a word for the stage reached, or the opacity at the end. Only '1' passes,
  // so a timeout reports the stage where the picker was stuck.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const modal = document.querySelector('ion-modal.oru-birthday-picker');
        // The wrapper lives in the modal's shadow root, which a selector run on the document does
        // not enter.
        const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
        if (!modal || !wrapper) return 'missing';
        if (!modal.querySelector('ion-datetime.datetime-ready')) return 'drawing';
        // No running animation is not enough by itself, since the entry may not have begun yet;
        // the opacity has to be full as well.
        if (wrapper.getAnimations().some((a) => a.playState === 'running')) return 'moving';
        return getComputedStyle(wrapper).opacity;
      }),
    )
    .toBe('1');
}

test('the profile tab shows who is signed in', async ({ page, request }) => {
  const demo = await demoUser(request);
  await openProfile(page, request);
  await expectShown(page, '我的');

  // Picks the card by the name inside it, because the glass-card test id does not say which card
  // is meant.
  const header = page.getByTestId('glass-card').filter({ has: page.getByTestId('me.name') });
  await expect(header.getByTestId('avatar')).toHaveText('小');
  await expect(page.getByTestId('me.name')).toHaveText('小岚');
  await expect(page.getByTestId('me.signature')).toHaveText('慢慢来，比较快');
  // The day count and the number of conversations are derived from the account as the backend
  // reports it, so the test does not depend on when the account was created.
  const days = daysInShanghai(new Date(String(demo['created_at'])), new Date());
  // The full sentence only has to be in the DOM, while an element whose entire text ends at the
  // "·" has to be visible. The exact match keeps the longer sentence from satisfying the second
  // check.
  await expect(
    page.getByText(`和 Oru 相处 ${days} 天 · ${String(demo['conversation_count'])} 次对话`),
  ).toBeAttached();
  await expect(page.getByText(`和 Oru 相处 ${days} 天 ·`, { exact: true })).toBeVisible();

  for (const name of [
    '社区：星群与共鸣节点',
    '商城：设备与订单',
    '公益：让爱传递',
    '设备与家人',
    '更多设置',
  ]) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
});

test('the edit dialog saves nickname, signature, avatar and birthday, and the user stays on the tab', async ({
  page,
  request,
}) => {
  await openProfile(page, request);
  await page.getByRole('button', { name: '编辑个人资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();

  await page.getByLabel('昵称').fill('阿青');
  await page.getByLabel('个性签名').fill('今天也要好好吃饭');

  // Listening starts before the click, or the event could fire unheard. The promise is not awaited
  // here, as it would then wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  const preview = page.locator('.oru-edit-profile [data-testid="avatar"] img');
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);

  // The picker opens on today; the first of this month is always selectable.
  const { year, month } = await page.evaluate(() => {
    // Read in the browser, whose clock and zone the picker follows; the test process may be in
    // another zone. getMonth counts from 0, hence the + 1.
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  await page.getByRole('button', { name: '生日 (Birthday)' }).click();
  await expectPickerSettled(page);
  // Confirms that the calendar still stands on the current month before a day is tapped. The
  // selector below names year, month and day because the calendar also draws neighbouring months,
  // each with its own day 1.
  await expect(page.locator('ion-datetime .calendar-month-year')).toHaveText(`${year}年${month}月`);
  await page
    .locator(`ion-datetime .calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`)
    .click();
  await page.getByRole('button', { name: '确定' }).click();
  // The month is padded to two digits, so March ends in "-03-01".
  const birthday = `${year}-${String(month).padStart(2, '0')}-01`;
  await expect(page.getByTestId('edit-profile-birthday')).toHaveText(birthday);

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
  await expectTabShown(page, '我的');
  await expect(page.getByTestId('me.name')).toHaveText('阿青');
  await expect(page.getByTestId('me.signature')).toHaveText('今天也要好好吃饭');
  // Compares the whole data URL, so the picked bytes must arrive unchanged; the check on the
  // preview looked at the prefix only.
  await expect(page.locator('.oru-me-header [data-testid="avatar"] img')).toHaveAttribute(
    'src',
    `data:image/png;base64,${PIXEL_PNG.toString('base64')}`,
  );

  const saved = await demoUser(request);
  // Fields not listed are ignored. The phone is listed to show that saving the profile left it as
  // it was.
  expect(saved).toMatchObject({
    nickname: '阿青',
    signature: '今天也要好好吃饭',
    avatar: `data:image/png;base64,${PIXEL_PNG.toString('base64')}`,
    phone: DEMO_PHONE,
  });
  expect((saved['preferences'] as Record<string, unknown>)['birthday']).toBe(birthday);

  // A new start reads the saved profile back.
  await page.reload();
  await expect(page.getByTestId('me.name')).toHaveText('阿青');
});

test('the about page shows the version and the manual cards open their pages', async ({ page, request }) => {
  await openProfile(page, request);
  await page.getByRole('button', { name: '关于岚汀' }).click();
  await expect(page).toHaveURL(/\/profile\/about$/);
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  await expect(page.getByText('v1.0.1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expectTabShown(page, '我的');

  await page.getByRole('button', { name: '使用手册' }).click();
  await expect(page).toHaveURL(/\/profile\/manual$/);
  await expectShown(page, '用户使用手册');
  // A count of zero also holds on a page that has not been drawn, so this check has to follow
  // expectShown.
  await expect(page.getByRole('button', { name: '欢迎使用 Quorin' })).toHaveCount(0);

  // Takes the mark made while the manual was still on top, which is why markTopPage runs before
  // the card is tapped. The back button is looked up in the shown page, since another page kept in
  // the DOM can have a button of the same name.
  const manualBack = async (left: string) => {
    await expectTopPageSettled(page, left);
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/profile\/manual$/);
    await expectShown(page, '用户使用手册');
  };
  for (const [card, path] of [
    ['首页与呼吸训练', /\/soul-star-map$/],
    ['智愈海洋与星魂图', /\/healing-ocean$/],
    ['硬件连接与商城', /\/commerce$/],
  ] as const) {
    const left = await markTopPage(page);
    await page.getByRole('button', { name: card }).click();
    await expect(page).toHaveURL(path);
    await manualBack(left);
  }
  // Both chat cards lead to the chat tab.
  await page.getByRole('button', { name: 'ORV 生命周期 (P0-P5)' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expectTabShown(page, '聊聊');
  // The tab bar leads back to the profile tab, not to the manual it was left from.
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expectTabShown(page, '我的');
  await page.getByRole('button', { name: '使用手册' }).click();
  await expectShown(page, '用户使用手册');
  await page.getByRole('button', { name: /^岚汀 Oru 拥有/ }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expectTabShown(page, '聊聊');
});

test('a large photo is scaled down to fit 500 by 500 before it is kept', async ({ page, request }) => {
  await openProfile(page, request);
  // The picture is drawn in the browser and handed over as base64 text, because the result of
  // evaluate is serialized on its way to the test. One character per byte keeps each code below
  // 256, as btoa requires.
  const large = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff8040';
    ctx.fillRect(0, 0, 800, 400);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  await page.getByRole('button', { name: '编辑个人资料' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(large, 'base64') });
  const preview = page.locator('.oru-edit-profile [data-testid="avatar"] img');
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The longer side sets the scale: 500 / 800 = 0.625, and 400 × 0.625 = 250, so the proportions
  // stay. Polling is needed because the natural size is 0 until the image has loaded.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([500, 250]);
});
