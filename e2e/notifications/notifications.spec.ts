/*
 * Follows notifications from the backend to the screen and back: the inbox list and its read
 * marks, a pushed notification that opens the list, the proactive preferences, and the daily
 * reminders planned from the settings. Tests arrange state through backend test helpers, act
 * through the UI, and then check the page and, where it matters, the backend feed or the planned
 * reminders. Those last two are polled, because they may change some time after the click that
 * causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { push } from '../support/session';
import { acceptedConnections, pushFrame, recordNotifications, tapNotification } from '../proactive/support';
import { expectRootPageShown, startSignedIn } from '../shell/support';
import { backendFeed, plannedReminders, seedNotifications } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const cards = (page: Page) => page.getByTestId('notification-card');
/**
 * Matches on any text in the card, not just its title, so the titles used in a test must not occur
 * in each other's cards.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

test.describe('notification centre', () => {
  test('lists the inbox with relative times, opens a letter and marks everything read', async ({
    page,
    request,
  }) => {
    // Seeded before sign-in, so the entries are there when the centre first loads. The ages cover
    // three forms of relative time: 0 minutes reads 刚刚, 5 reads 5 分钟前, and 90 is rounded down to 1
    // 小时前.
    await seedNotifications(request, [
      { type: 'letter', title: '一封新来信', body: '这一周你辛苦了', minutes_ago: 0 },
      { type: 'energy_report', title: '今日能量报告', minutes_ago: 5 },
      { type: 'reminder', title: '该喝水了', minutes_ago: 90 },
    ]);
    await startSignedIn(page, request);
    await push(page, '/notifications');
    await expectRootPageShown(page);

    await expect(page.getByRole('heading', { name: '通知' })).toBeVisible();
    // Three seeded entries plus the welcome notice. That notice is already read, which is why the
    // unread marks below number three, not four.
    await expect(cards(page)).toHaveCount(4);
    await expect(card(page, '一封新来信')).toContainText('刚刚');
    await expect(card(page, '今日能量报告')).toContainText('5 分钟前');
    await expect(card(page, '该喝水了')).toContainText('1 小时前');
    // The backend's own welcome notice, read three days ago.
    await expect(card(page, '欢迎来到岚汀')).toContainText('3 天前');
    await expect(page.getByRole('img', { name: '未读' })).toHaveCount(3);

    // A reminder only gets its read mark.
    await card(page, '该喝水了').click();
    await expect(card(page, '该喝水了').getByRole('img', { name: '未读' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/notifications$/);

    await card(page, '一封新来信').click();
    await expect(page).toHaveURL(/\/emotion\/inbox$/);
    // The page can change before the backend has stored the read status, so this polls. While the
    // letter is not found in the feed the value is undefined, and the poll simply tries again.
    await expect
      .poll(
        async () => (await backendFeed(request)).notifications.find((n) => n.title === '一封新来信')?.status,
      )
      .toBe('read');

    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    // Of the three unread entries the reminder and the letter have been opened, which leaves this
    // one for the mark-all button to clear.
    await expect(card(page, '今日能量报告').getByRole('img', { name: '未读' })).toHaveCount(1);
    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(page.getByRole('img', { name: '未读' })).toHaveCount(0);
    await expect.poll(async () => (await backendFeed(request)).unread_count).toBe(0);
  });

  test('a pushed notification opens the centre, which lists it', async ({ page, request }) => {
    await recordNotifications(page);
    await startSignedIn(page, request);
    // The frame below needs an open connection to travel over, so wait until the backend reports
    // one.
    await expect.poll(async () => (await acceptedConnections(request)).length).toBe(1);

    // Two separate steps: the seed puts the entry in the inbox that the centre lists, while the
    // frame makes the app show a notification. Both carry the same title and body.
    await seedNotifications(request, [{ type: 'proactive', title: '今晚月色很好', body: '出去走走吧' }]);
    await pushFrame(request, {
      type: 'notification',
      id: 'n-moon',
      notification: { title: '今晚月色很好', body: '出去走走吧' },
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length,
        ),
      )
      .toBe(1);
    // Index 0 is the one notification the poll above has just counted; tapping before it was
    // recorded would find nothing.
    await tapNotification(page, 0);

    await expect(page).toHaveURL(/\/notifications$/);
    await expect(card(page, '今晚月色很好')).toContainText('出去走走吧');
    await expect(card(page, '今晚月色很好')).toContainText('刚刚');
  });
});

test.describe('proactive preferences and reminders', () => {
  test('switches and quiet hours survive a reload; a reminder is created and cancelled', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await push(page, '/settings/proactive-reminders');
    await expectRootPageShown(page);

    const master = page.getByRole('switch', { name: '主动消息' });
    const evening = page.getByRole('switch', { name: '晚间复盘提醒' });
    // The evening switch depends on the master switch: it stays disabled until the master is on,
    // so the order of these clicks matters.
    await expect(master).not.toBeChecked();
    await expect(evening).toBeDisabled();
    await master.click();
    await expect(master).toBeChecked();
    await expect(evening).toBeEnabled();
    await evening.click();
    await expect(evening).toBeChecked();

    // Matched by its opening word, because the button also shows the chosen hour, which changes
    // during the test.
    await page.getByRole('button', { name: /^开始/ }).click();
    // The preference is an hour: the picker offers whole hours only.
    const hours = page.getByLabel('选择整点');
    await expect(hours.locator('option')).toHaveCount(24);
    await expect(hours.locator('option').nth(23)).toHaveText('23:00');
    // The option's value is the bare hour, while its label reads 23:00.
    await hours.selectOption('23');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: /^开始/ })).toContainText('23:00');
    // Setting the start leaves the end alone, so the quiet hours now run across midnight, from
    // 23:00 to 08:00.
    await expect(page.getByRole('button', { name: /^结束/ })).toContainText('08:00');

    await page.reload();
    await expect(page.getByRole('switch', { name: '主动消息' })).toBeChecked();
    await expect(page.getByRole('switch', { name: '晚间复盘提醒' })).toBeChecked();
    await expect(page.getByRole('switch', { name: '晨间涌现' })).not.toBeChecked();
    await expect(page.getByRole('button', { name: /^开始/ })).toContainText('23:00');

    await expect(page.getByText('还没有提醒。点右下角 + 新建，或在聊天里直接说「提醒我…」')).toBeVisible();
    await page.getByRole('button', { name: '新建提醒' }).click();
    const sheet = page.getByTestId('quorin-sheet-panel');
    await sheet.getByPlaceholder('提醒我…（如：给妈妈打电话）').fill('  给妈妈打电话  ');
    await sheet.getByRole('button', { name: '创建提醒' }).click();

    const reminder = page.getByRole('article', { name: '给妈妈打电话' });
    await expect(reminder).toBeVisible();
    // The default time depends on when the test runs, so just its shape is checked, as in 3月5日
    // 09:00.
    await expect(reminder).toContainText(/\d+月\d+日 \d\d:\d\d/);
    await reminder.getByRole('button', { name: '取消提醒' }).click();
    await expect(reminder).toHaveCount(0);
    await expect(page.getByText('还没有提醒。点右下角 + 新建，或在聊天里直接说「提醒我…」')).toBeVisible();
  });
});

test.describe('notification settings', () => {
  test('the three switches replan the daily reminders, also after a restart', async ({ page, request }) => {
    await startSignedIn(page, request);
    // Nothing is planned before the server's proactive switch has been seen on.
    await expect.poll(() => plannedReminders(page)).toEqual([]);

    // Both pages are rows of the settings hub.
    await push(page, '/settings');
    await page.getByRole('button', { name: /^主动提醒/ }).click();
    await page.getByRole('switch', { name: '主动消息' }).click();
    await expect(page.getByRole('switch', { name: '主动消息' })).toBeChecked();
    await expect
      .poll(() => plannedReminders(page))
      .toEqual([
        { id: 1, hour: 9 },
        { id: 2, hour: 20 },
        { id: 3, hour: 21 },
      ]);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /^通知设置/ }).click();
    await expect(page.getByRole('heading', { name: '通知设置' })).toBeVisible();
    for (const name of ['晚间复盘', '情感日报', '冥想提醒']) {
      await expect(page.getByRole('switch', { name })).toBeChecked();
    }
    // Switching this one off must drop the 9 o'clock entry alone. The other two keep ids 2 and 3
    // instead of being renumbered.
    await page.getByRole('switch', { name: '情感日报' }).click();
    await expect(page.getByRole('switch', { name: '情感日报' })).not.toBeChecked();
    await expect
      .poll(() => plannedReminders(page))
      .toEqual([
        { id: 2, hour: 20 },
        { id: 3, hour: 21 },
      ]);

    // A restart plans from what is stored.
    await page.reload();
    // The reload stays on the settings page, so the switch can be read without navigating again.
    await expect(page.getByRole('switch', { name: '情感日报' })).not.toBeChecked();
    await expect
      .poll(() => plannedReminders(page))
      .toEqual([
        { id: 2, hour: 20 },
        { id: 3, hour: 21 },
      ]);
    await page.getByRole('switch', { name: '情感日报' }).click();
    await expect.poll(() => plannedReminders(page)).toHaveLength(3);
  });
});
