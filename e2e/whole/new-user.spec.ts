/*
 * Takes one freshly registered account through the app in a single test, from registration and
 * onboarding to export and sign-out. The steps share one page and one account, and each starts on
 * the screen the previous one left, so they cannot be reordered or run alone. Besides the page,
 * they share the user id, which is found in the notification step and compared again in the
 * export. Page trouble is gathered from before the first load and judged at the very end against a
 * short list of expected entries.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { expectSnack, field, shownPage, smsCode } from '../auth/support';
import { bubble, messageField, send } from '../chat/support';
import { moodField, recordMood } from '../emotion/support';
import { recordNotifications, shownNotifications, tapNotification } from '../proactive/support';
import { resetBackend, scriptReplies } from '../support/backend';
import { expectShown, expectTabShown, tabBarReachable } from '../shell/support';
import { connectWatch, fullReadDone, watchInRange } from '../watch/support';
import { ring } from '../energy-report/support';
import { pushFrameTo, socketUserId, tapBack, unexpected, watchTrouble, type Expected } from './support';

// Reduced motion asks the app for fewer animations, and granting notifications in advance keeps a
// browser permission prompt out of the walk.
test.use({ reducedMotion: 'reduce', permissions: ['notifications'] });

/**
 * Also the key under which the backend is asked for the verification code, so the form and the
 * lookup must use the same number.
 */
const PHONE = '13955550044';
const PASSWORD = 'walk12345';

// What the walk provokes on purpose; anything else on the way is a fault.
const TALENT_NONE_YET = /\/api\/vantaris\/talent\/(profile|personality-code)\/[^/]+$/;
/**
 * The console entry reuses the path pattern's source, including its closing `$`, so the address
 * must end the message. `/api/vantaris/talent/profile/abc` fits; the same path with a further
 * segment does not, and a 404 from another endpoint stays unexpected.
 */
const ALLOWED: readonly Expected[] = [
  { kind: 'status', match: TALENT_NONE_YET, why: 'a user without a talent profile yet is answered 404' },
  {
    kind: 'console',
    match: new RegExp(`status of 404 .*${TALENT_NONE_YET.source}`),
    why: "Chromium's own line for those 404 answers",
  },
  {
    kind: 'requestfailed',
    match: /^POST \S+\/api\/companion\/dialogue\/stream net::ERR_ABORTED$/,
    why: 'the chat stops reading at the done event, often before the end of the body: the whole reply is shown',
  },
];

test('a new user walks through the whole app in one go', async ({ page, request }) => {
  // The limit covers all steps together, since they are parts of one test.
  test.setTimeout(240_000);
  await resetBackend(request);
  // Both recorders are set up before the first `goto`, so notifications and trouble from the very
  // first load are not missed.
  await recordNotifications(page);
  const trouble = watchTrouble(page);

  await test.step('registers', async () => {
    await page.goto('/login');
    await page.getByRole('button', { name: '还没有账户？注册' }).click();
    await expect(shownPage(page).getByRole('heading', { name: '创建账户' })).toBeVisible();
    await field(page, '手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expectSnack(page, '验证码已发送');
    // Looked up only after the 验证码已发送 notice, when the code has been issued; asking earlier could
    // find none.
    await field(page, '验证码').fill(await smsCode(request, PHONE));
    await field(page, '密码').fill(PASSWORD);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    // `exact` keeps the match off longer names that contain 注册, such as the 还没有账户？注册 button used
    // above.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByRole('heading', { name: '你的生日是？' })).toBeVisible();
  });

  await test.step('onboards', async () => {
    await page.getByRole('radio', { name: '女' }).click();
    await page.getByRole('button', { name: '继续' }).click();
    await expect(shownPage(page).getByRole('heading', { name: '紧急联系人' })).toBeVisible();
    await field(page, '联系人姓名').fill('林妈妈');
    await field(page, '手机号码').fill('13900000001');
    await page.getByRole('radio', { name: '父母' }).click();
    await page.getByRole('button', { name: '完成安全设置' }).click();
    await expect(page.getByRole('heading', { name: 'See Yourself Clearly' })).toBeVisible();
    // Three intro pages: two presses of Next, then Get Started on the last.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expectTabShown(page, '岚汀');

    // A first sign-in asks for the sensitive purposes, then announces the policy.
    const prompt = page.getByRole('dialog', { name: '需要你的单独同意' });
    await prompt.getByRole('button', { name: '同意', exact: true }).click();
    // The consent dialog has to be gone before the policy notice is handled, since the two come
    // one after the other.
    await expect(prompt).toBeHidden();
    const notice = page.locator('ion-alert').filter({ hasText: '隐私政策已更新' });
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toHaveCount(0);
  });

  await test.step('chats and reads a streamed reply', async () => {
    // Scripted before the message is sent. The 80 ms between chunks stretches the reply so that 停止
    // can be seen while it is still streaming.
    await scriptReplies(request, { chunk_ms: 80, reply: '你好呀，很高兴认识你。今天想从哪里聊起？' });
    await page.getByRole('tab', { name: '聊聊' }).click();
    await expectTabShown(page, '聊聊');
    await send(page, '你好');
    // The scripted reply also begins with 你好, so `first()` settles on one bubble should both
    // match.
    await expect(bubble(page, '你好').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '停止' })).toBeVisible();
    await expect(page.getByText('你好呀，很高兴认识你。今天想从哪里聊起？')).toBeVisible({ timeout: 15_000 });
    // 发送 coming back in place of 停止 marks the end of the stream; the empty field shows that the
    // sent text was cleared.
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    await expect(messageField(page)).toHaveValue('');
  });

  // Declared outside the steps because the export step compares it with the exported `user_id`.
  let userId = '';
  await test.step('records a mood on the emotion hub a notification opens', async () => {
    userId = await socketUserId(request);
    await pushFrameTo(request, userId, {
      type: 'notification',
      id: 'walk-mood',
      notification: { title: '记录此刻', body: '今天的心情怎么样？', deep_link: '/emotion' },
    });
    // Finds the notification by title and body together, so others shown along the way are not
    // mistaken for it. The result is -1 until it appears, which is why the poll waits for 0 or
    // more.
    const ours = async () =>
      (await shownNotifications(page)).findIndex((n) => n.title === '记录此刻' && n.body === '今天的心情怎么样？');
    await expect.poll(ours).toBeGreaterThanOrEqual(0);
    // The index is looked up again right before the tap, because notifications that arrived since
    // the poll could have moved it.
    await tapNotification(page, await ours());
    await expectShown(page, '能量引擎');
    await expect(moodField(page)).toBeVisible();
    await recordMood(page, '今天终于把事情做完了，很开心');
  });

  await test.step('reads the weekly letter', async () => {
    await page.getByRole('button', { name: /Oru 的来信/ }).click();
    await expect(page).toHaveURL(/\/emotion\/detail$/);
    // The stand-in backend writes letters for the demo account only: a new user reads the wait.
    await expect(page.getByText('本周 Oru 还没来得及写信，请多记录几次心情吧。')).toBeVisible();
    await tapBack(page);
    await expectShown(page, '能量引擎');
    // The first back returns to the hub, the second to the chat tab, which was showing when the
    // notification was tapped.
    await tapBack(page);
    await expectTabShown(page, '聊聊');
  });

  await test.step('takes the scenario test', async () => {
    await page.getByRole('tab', { name: '岚汀' }).click();
    await expectTabShown(page, '岚汀');
    await page.getByRole('button', { name: /^天赋解码：/ }).click();
    await expectShown(page, '天赋解码');
    await page.getByRole('button', { name: '微行为场景评测' }).click();
    await expectShown(page, '天赋测评');
    // Eight questions in all: the loop answers seven with 下一题, and the eighth ends with 看看结果 and
    // so stands outside it.
    for (let i = 0; i < 7; i++) {
      await page.getByRole('checkbox').first().click();
      await page.getByRole('button', { name: '下一题' }).click();
    }
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: '看看结果' }).click();
    // Only the start of the title is matched, so the test does not depend on which result the
    // first options lead to.
    const sheet = page.getByRole('dialog', { name: /^看出你偏向/ });
    await sheet.getByRole('button', { name: '开始访谈' }).click();
    await expect(page).toHaveURL(/\/talent\/interview$/);
    // The interview is in before its back button is looked for, not only the address.
    await expectShown(page, '天赋深度访谈');
    // Back from the interview leads to 天赋解码, not to the finished test: the 天赋测评 screen must no
    // longer be in the back path.
    await tapBack(page);
    await expectShown(page, '天赋解码');
    await tapBack(page);
    await expectTabShown(page, '岚汀');
  });

  await test.step('opens Lanting', async () => {
    await page.getByRole('button', { name: /^岚汀澄光：/ }).click();
    await expectShown(page, '岚汀澄光');
    await expect(page.getByRole('button', { name: /^认知镜，/ })).toBeVisible();
    await tapBack(page);
    await expectTabShown(page, '岚汀');
  });

  await test.step('connects the simulated watch', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await expectTabShown(page, '我的');
    await page.getByRole('button', { name: /^设备与家人/ }).click();
    await expectShown(page, '设备中心');
    await shownPage(page).getByRole('button', { name: '血压手表' }).first().click();
    await expectShown(page, '血压手表');
    // Seeded before `connectWatch` scans, with times relative to the present moment. The default
    // readings include the 128/82 looked for below.
    await watchInRange(page, Math.floor(Date.now() / 1000));
    await connectWatch(page);
    await fullReadDone(page);
    await expect(page.getByRole('region', { name: '血压' })).toContainText('128/82');
    await tapBack(page);
    await expectShown(page, '设备中心');
    await tapBack(page);
    await expectTabShown(page, '我的');
    // The link has to outlive the watch screen: two screens further back, the row still reports
    // the watch as connected.
    await expect(page.getByRole('button', { name: /^设备与家人/ })).toContainText('血压手表已连');
  });

  await test.step('browses the community and posts', async () => {
    await page.getByRole('button', { name: /^社区：/ }).click();
    await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
    const cards = page.getByTestId('post-card');
    await expect(cards.first()).toBeVisible();
    // Counted only once a card is visible; counting during loading could give 0 and spoil the
    // comparison after posting.
    const before = await cards.count();
    await page.getByRole('button', { name: '每一眼，都是与世界的初见' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
    // The composer's text box has the same accessible name as the button that opened it, so the
    // role tells them apart.
    await page.getByRole('textbox', { name: '每一眼，都是与世界的初见' }).fill('第一次来，请多关照');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
    // Exactly one card more, for example 6 after 5, and the new post on top.
    await expect(cards).toHaveCount(before + 1);
    await expect(cards.first()).toContainText('第一次来，请多关照');
    await tapBack(page);
    await expectTabShown(page, '我的');
  });

  await test.step('adds to the cart and pays', async () => {
    await page.getByRole('button', { name: /^商城：/ }).click();
    await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
    await page.getByRole('button', { name: '加入购物车 极光主题' }).click();
    await expect(page.getByText('极光主题 已加入购物车')).toBeVisible();
    await page.getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(/\/commerce\/cart$/);
    // `toHaveText` with a string compares the full text, so ¥120 would fail where a substring
    // check would let it through.
    await expect(page.getByTestId('cart-total')).toHaveText('¥12');
    await page.getByRole('button', { name: '去结算' }).click();
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
    await page.getByLabel('收件人').fill('林一');
    await page.getByLabel('手机号').fill('13955550044');
    await page.getByLabel('所在地区(省/市)').fill('浙江 杭州');
    await page.getByLabel('详细地址').fill('西湖路 1 号');
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    // The closing `$` matters: `/commerce/cart` also contains `/commerce`, and only the store's
    // own address may pass.
    await expect(page).toHaveURL(/\/commerce$/);
    // The paid order starts the store afresh: back leaves it for the tabs.
    await tapBack(page);
    // Polled because the tab bar may become reachable only after the page change has settled.
    await expect.poll(() => tabBarReachable(page)).toBe(true);
  });

  await test.step('opens the energy report and the Mirror of Time', async () => {
    await page.getByRole('tab', { name: '岚汀' }).click();
    await expectTabShown(page, '岚汀');
    await page.getByRole('button', { name: /^能量报告：/ }).click();
    await expect(page.getByRole('heading', { name: '能量报告' })).toBeVisible();
    // Any whole percentage will do; the walk checks that a figure is given, not which one.
    await expect(ring(page)).toHaveAccessibleName(/^今日协调指数 \d+%$/);
    await tapBack(page);
    await expectTabShown(page, '岚汀');
    await page.getByRole('button', { name: /^时光之镜：/ }).click();
    await expect(page.getByRole('heading', { name: '时光之镜' })).toBeVisible();
    await expect(page.getByRole('region', { name: '生命镜 · 我正在成为谁' })).toBeVisible();
    // `toBeAttached` asks only that the heading is in the DOM, whether or not it is visible at
    // this moment.
    await expect(page.getByRole('heading', { name: '现在 · 立于此' })).toBeAttached();
    await tapBack(page);
    await expectTabShown(page, '岚汀');
  });

  await test.step('changes the appearance', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await expectTabShown(page, '我的');
    await page.getByRole('button', { name: '字号与外观' }).click();
    await expect(page).toHaveURL(/\/settings\/appearance$/);
    await shownPage(page).getByRole('radio', { name: /^浅色/ }).click();
    // Read from the root element, so the check covers the applied theme and not just the selected
    // radio button.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await tapBack(page);
    await expectTabShown(page, '我的');
  });

  await test.step('exports the data', async () => {
    await page.getByRole('button', { name: '更多设置' }).click();
    await expectShown(page, '设置');
    await shownPage(page).getByRole('button', { name: /^导出我的数据/ }).click();
    await expect(page).toHaveURL(/\/settings\/export-data$/);
    await shownPage(page).getByRole('button', { name: '生成导出文件' }).click();
    await expect(shownPage(page).getByText('导出完成', { exact: true })).toBeVisible();
    // The wait begins before the click and is awaited after it; started afterwards, it could miss
    // a fast download.
    const downloading = page.waitForEvent('download');
    await shownPage(page).getByRole('button', { name: '保存 / 分享文件' }).click();
    // `path()` resolves once the download has finished, so the JSON is read from a complete file.
    const exported = JSON.parse(await readFile((await (await downloading).path())!, 'utf8')) as Record<string, unknown>;
    // The new account's own data, nobody else's.
    expect(exported).toMatchObject({ user_id: userId, export_complete: true, missing: [] });
    await tapBack(page);
    await expectShown(page, '设置');
  });

  await test.step('signs out', async () => {
    // Relies on the export step having ended on the settings screen, where this button is.
    await shownPage(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });

  // Judged last so that it covers sign-out too. Comparing with an empty array makes a failure
  // print the entries left over.
  expect(unexpected(trouble, ALLOWED)).toEqual([]);
});
