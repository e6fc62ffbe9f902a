/*
 * Walks the daily review in the browser: once with the memory service answering, once with it and
 * the energy reading failing, and once from the hub's tabs. Each test seeds its earlier leaves
 * through openHistoryWith, which also signs in and opens the history, so faults are set up before
 * that call. Beyond what the sheet and the day cards show, the first test checks the engine's leaf
 * and a reload, and the second the backend's request log.
 */
import { expect, test } from '@playwright/test';
import { addFault, resetBackend } from '../support/backend';
import { expectTabShown, push } from '../shell/support';
import {
  answer,
  answerField,
  dayCards,
  engineLeaves,
  expectedEnergy,
  memoryOutage,
  openHistoryWith,
  requestLog,
  sheet,
  todayKey,
} from './support';

/**
 * Expected in three places when the service gives no conclusion: the sheet, the posted reflection
 * and the card of the day.
 */
const FALLBACK_CONCLUSION = '今天辛苦了，每一次复盘都是一次成长。';

// This also ends the memory outage of the second test, which would otherwise last into the test
// after it.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a review with the memory service: history, greeting, questions, remark, conclusion, mood, new leaf', async ({
  page,
  request,
}) => {
  // expectedEnergy cuts the percentage down to a whole number, so an index of 0.756 gives 75. A
  // product that misses a whole number by rounding error alone is rounded: 0.29 × 100 is
  // 28.999999999999996 and gives 29.
  const energy = await expectedEnergy(request);
  // The keys come back in the order of the leaves, not of the days: the first is three days ago,
  // the second yesterday. The third would repeat the first day's key and is left out.
  const [olderDay, lastDay] = await openHistoryWith(page, request, [
    {
      daysAgo: 3,
      fields: { id: 'old_1', growth_conclusion: '那天的第一片叶子', mood: '喜悦', type: 'text' },
    },
    { daysAgo: 1, fields: { id: 'old_2', summary: '昨天只留了摘要', mood: '平静', type: 'audio' } },
    { daysAgo: 3, fields: { id: 'old_3', growth_conclusion: '同一天的第二片叶子' } },
  ]);

  // One card per day, newest first, each from the first leaf of its day; today is still open.
  await expect(dayCards(page)).toHaveCount(2);
  await expect(dayCards(page).nth(0)).toHaveAttribute('data-day', lastDay!);
  await expect(dayCards(page).nth(1)).toHaveAttribute('data-day', olderDay!);
  await expect(dayCards(page).nth(1)).toContainText('那天的第一片叶子');
  await expect(page.getByText('同一天的第二片叶子')).toHaveCount(0);
  await expect(page.getByText('今天还没有复盘')).toBeVisible();

  await page.getByRole('button', { name: '开始复盘' }).click();
  await expect(sheet(page).getByRole('heading', { name: '每日复盘' })).toBeVisible();
  await expect(sheet(page).getByText(`能量协调 ${energy.percent}%`)).toBeVisible();
  await expect(sheet(page).getByText(`↑ ${energy.strongest}`)).toBeVisible();
  await expect(sheet(page).getByText(`↓ ${energy.weakest}`)).toBeVisible();
  await expect(sheet(page).getByText(`今天协调指数 ${energy.percent}%`, { exact: false })).toBeVisible();
  await expect(
    sheet(page).getByText(`${energy.strongest}是你今天的亮点，${energy.weakest}稍微低一些。`, {
      exact: false,
    }),
  ).toBeVisible();

  await sheet(page).getByRole('button', { name: '开始聊聊今天' }).click();
  await expect(sheet(page).getByText('今天最让你感到充实或有能量的一件事是什么？')).toBeVisible();
  // The mood button only puts the start of a sentence into the field and sends nothing. answer
  // then replaces the field's content, so its text has to repeat that start.
  await sheet(page).getByRole('button', { name: '😮‍💨 疲惫' }).click();
  await expect(answerField(page)).toHaveValue('今天有点疲惫，');
  await answer(page, '今天有点疲惫，但跑完步很开心');
  await expect(
    sheet(page).getByText(`难怪今天你的${energy.strongest}这么亮`, { exact: false }),
  ).toBeVisible();

  // The service leads the next questions and says when they end.
  const followUps = [
    '这件事里，你最在意的是什么？',
    '今天有没有哪个瞬间，让你觉得被消耗了？',
    '明天你想带着什么样的心情醒来？',
  ];
  // Each answer quotes the first four characters of its question, such as 关于「这件事里」的回答, so the
  // three answers differ. Waiting for the remark makes sure the turn has ended before the next
  // button is tapped.
  for (const question of followUps) {
    await sheet(page).getByRole('button', { name: '继续' }).click();
    await expect(sheet(page).getByText(question)).toBeVisible();
    await answer(page, `关于「${question.slice(0, 4)}」的回答`);
    await expect(sheet(page).getByText('我听到了', { exact: false })).toBeVisible();
  }
  await sheet(page).getByRole('button', { name: '最后一步' }).click();
  await expect(sheet(page).getByText('还有什么想补充的吗？', { exact: false })).toBeVisible();
  await answer(page, '晚饭吃得很好');
  await expect(sheet(page).getByText('好的，我也记下了。准备好就点「完成复盘」吧。')).toBeVisible();

  await sheet(page).getByRole('button', { name: '完成复盘' }).click();
  await expect(sheet(page).getByText('今日成长结论')).toBeVisible();
  // Five counts all that was sent: the first answer, three to the follow-up questions and the
  // closing addition.
  await expect(sheet(page).getByText('今天你说了 5 段心里话', { exact: false })).toBeVisible();
  // The pattern is anchored to the start of the text, so a conclusion that merely mentions the
  // phrase would not count as the energy line.
  await expect(sheet(page).getByText(/^能量协调/)).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: '🌟 喜悦', pressed: true })).toBeVisible();
  await expect(sheet(page).getByRole('region', { name: '天赋高光' })).toBeVisible();
  await expect(sheet(page).getByRole('region', { name: '明日意图' })).toContainText('只做一件最重要的小事');

  await sheet(page).getByRole('button', { name: '🌿 疲惫' }).click();
  await expect(sheet(page).getByRole('button', { name: '🌿 疲惫', pressed: true })).toBeVisible();
  // The mood is a single choice: taking a new one must release the one that was preselected.
  await expect(sheet(page).getByRole('button', { name: '🌟 喜悦', pressed: false })).toBeVisible();
  // engineLeaves waits for the pending writes, so the changed mood is already in the leaf. The new
  // leaf is expected ahead of the three stored ones.
  const [leaf] = await engineLeaves(page);
  // The number in the id varies, so only its form is checked. The summary joins the answers with "
  // | ", and the trailing separator in the expected text shows that more follows the first answer.
  expect(leaf).toMatchObject({
    id: expect.stringMatching(/^reflect_\d+$/),
    mood: '疲惫',
    type: 'text',
    growth_conclusion: expect.stringContaining('今天你说了 5 段心里话'),
    summary: expect.stringContaining('今天有点疲惫，但跑完步很开心 | '),
  });

  await sheet(page).getByRole('button', { name: '保存返回' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const today = await todayKey(page);
  // Two earlier days and today make three cards, although the engine now holds four leaves.
  await expect(dayCards(page)).toHaveCount(3);
  await expect(dayCards(page).nth(0)).toHaveAttribute('data-day', today);
  await expect(dayCards(page).nth(0)).toContainText('今天你说了 5 段心里话');
  await expect(page.getByText('今天还没有复盘')).toHaveCount(0);

  // The leaf was stored: a restart reads it back.
  await page.reload();
  await expect(page.getByRole('heading', { name: '深度复盘' })).toBeVisible();
  await expect(dayCards(page)).toHaveCount(3);
  await expect(dayCards(page).nth(0)).toHaveAttribute('data-day', today);
  await expect(page.getByText('今天还没有复盘')).toHaveCount(0);
});

test('with the memory service failing, the built-in questions and texts carry the review to its end', async ({
  page,
  request,
}) => {
  // Both calls have to fail: the turns so that the built-in questions and replies are used, the
  // conclusion so that the fallback text is.
  await memoryOutage(request, { turn: true, finalize: true });
  await addFault(request, { path: '/api/orv/energy/realtime', mode: 'fail', status: 500 });
  await openHistoryWith(page, request, []);
  await expect(page.getByText('还没有复盘记录')).toBeVisible();

  await page.getByRole('button', { name: '开始第一次复盘' }).click();
  await expect(sheet(page).getByText('能量协调 还没有读数')).toBeVisible();
  await expect(sheet(page).getByText('今天还没有算出你的能量读数。', { exact: false })).toBeVisible();
  await sheet(page).getByRole('button', { name: '开始聊聊今天' }).click();

  const road: [string, string][] = [
    ['今天最让你感到充实或有能量的一件事是什么？', '嗯，我记住了。这件事确实值得被看见 ✨'],
    [
      '有没有什么事情消耗了你，或者让你觉得不太舒服？',
      '谢谢你告诉我这些。有消耗感是很正常的——我们继续聊聊。',
    ],
    ['如果明天可以重来一次，你最想改变的一个瞬间是什么？', '最后一个问题了。改变可以从一个小小的觉察开始 🌱'],
  ];
  // The first question is already open after the start button, so 继续 is tapped only from the
  // second round on. The answers are numbered from 1 because the posted body is compared with them
  // below.
  for (const [i, [question, ack]] of road.entries()) {
    if (i > 0) await sheet(page).getByRole('button', { name: '继续' }).click();
    await expect(sheet(page).getByText(question)).toBeVisible();
    await answer(page, `第${i + 1}个回答`);
    await expect(sheet(page).getByText(ack)).toBeVisible();
  }
  await sheet(page).getByRole('button', { name: '最后一步' }).click();
  await answer(page, '最后补一句');
  await sheet(page).getByRole('button', { name: '完成复盘' }).click();

  await expect(sheet(page).getByText(FALLBACK_CONCLUSION)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '🌙 平静', pressed: true })).toBeVisible();
  // The first test, where the service answers, finds both regions; the fallback has nothing to
  // fill them with, so they must be absent and not empty.
  await expect(sheet(page).getByRole('region', { name: '天赋高光' })).toHaveCount(0);
  await expect(sheet(page).getByRole('region', { name: '明日意图' })).toHaveCount(0);
  // The post may still be under way when the conclusion appears. Until it is logged, find gives
  // undefined and the poll goes on. The whole body is compared, so an extra or missing answer
  // fails too.
  await expect
    .poll(async () => (await requestLog(request)).find((r) => r.path === '/api/memory/me/reflection')?.body)
    .toEqual({
      answers: ['第1个回答', '第2个回答', '第3个回答', '最后补一句'],
      conclusion: FALLBACK_CONCLUSION,
      mood: '平静',
    });
  // Four answers lead to three turn requests: a failed turn does not stop the next from being
  // tried, and the closing addition asks for none. The exact path keeps the final reflection post
  // out of the count.
  const turns = (await requestLog(request)).filter((r) => r.path === '/api/memory/me/reflection/turn');
  expect(turns).toHaveLength(3);

  // The sheet is left by 关闭 and not by 保存返回, and the card must appear all the same: keeping the
  // leaf does not hang on the save button.
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('还没有复盘记录')).toHaveCount(0);
  await expect(dayCards(page)).toHaveCount(1);
  await expect(dayCards(page).nth(0)).toHaveAttribute('data-day', await todayKey(page));
  await expect(dayCards(page).nth(0)).toContainText(FALLBACK_CONCLUSION);
});

test('the hub opens on the daily history and a tab left is dropped', async ({ page, request }) => {
  await openHistoryWith(page, request, [{ daysAgo: 2, fields: { growth_conclusion: '两天前的叶子' } }]);
  await page.getByRole('button', { name: '返回' }).click();
  await expectTabShown(page, '聊聊');

  await push(page, '/orv/reflection-hub');
  // A locator is resolved anew at each use, so this one means whichever panel is there at that
  // moment, first the daily and later the weekly one.
  const panel = page.getByRole('tabpanel');
  await expect(page.getByRole('tab', { name: '每日', selected: true })).toBeVisible();
  await expect(panel.getByText('两天前的叶子')).toBeVisible();
  await page.getByRole('tab', { name: '每周' }).click();
  await expect(page.getByRole('tab', { name: '每周', selected: true })).toBeVisible();
  // Waits for the weekly text first; only then does the missing leaf below show that the daily
  // content was dropped.
  await expect(panel.getByText('本周的复盘还不够', { exact: false })).toBeVisible();
  await expect(panel.getByText('两天前的叶子')).toHaveCount(0);
  await page.getByRole('tab', { name: '每日' }).click();
  await panel.getByRole('button', { name: '开始复盘' }).click();
  await expect(sheet(page).getByRole('heading', { name: '每日复盘' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.locator('.oru-hub').getByRole('button', { name: '返回' }).click();
  await expectTabShown(page, '聊聊');
});
