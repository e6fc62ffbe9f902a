/*
 * Checks that what a user does to remembered facts lasts: editing, forgetting, switching their use
 * in chat off and settling conflicts. The tests act through the pages and then look for the result
 * somewhere the page can't fake, such as after a reload, in the request log or in the facts read
 * straight from the API. The expected texts and counts are those of the demo account after a
 * reset, so beforeEach restores it and a test may change facts freely.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, requestLog, resetBackend } from '../support/backend';
import { demoTokens, push } from '../support/session';
import { expectShown, expectTabShown, startSignedIn } from '../shell/support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The demo account's facts as the backend now holds them. */
async function backendFacts(request: APIRequestContext): Promise<{ content: string }[]> {
  // Fetches with a token of its own instead of going through the page, so the answer doesn't
  // depend on what the app has cached.
  const { access } = await demoTokens(request);
  const reply = await request.get(`${API}/api/memory/me/facts`, {
    headers: { authorization: `Bearer ${access}` },
  });
  return (await reply.json()) as { content: string }[];
}

/**
 * A card is named by its fact's text, so an edited fact has to be looked up by its new text. A
 * string name matches part of the accessible name too.
 */
const fact = (page: Page, content: string) => page.getByRole('article', { name: content });

async function openMemoryPage(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await expectTabShown(page, '我的');
  // Exact, because a plain text lookup would also match longer texts that contain these words.
  await page.getByText('Oru 记得的事', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/memory$/);
  await expectShown(page, '记忆管理');
}

test('the memory page lists facts by category, edits one and forgets one for good', async ({
  page,
  request,
}) => {
  await openMemoryPage(page, request);
  // An array checks number and order as well as text: five categories in this sequence, six facts
  // in total.
  await expect(page.locator('.oru-memory__page').getByRole('heading', { level: 2 })).toHaveText([
    '价值观  ·  1',
    '目标  ·  1',
    '偏好  ·  2',
    '社交  ·  1',
    '其它  ·  1',
  ]);
  await expect(page.getByRole('region', { name: '偏好  ·  2' }).locator('.oru-memory__content')).toHaveText([
    '喜欢早上慢跑，跑完心里会安静下来',
    '也许不太喜欢人多的聚会',
  ]);
  await expect(fact(page, '也许不太喜欢人多的聚会').getByText('待确认', { exact: true })).toBeVisible();
  await expect(page.getByText(/标「待确认」的是 Oru 还拿不准/)).toBeVisible();

  const running = fact(page, '喜欢早上慢跑，跑完心里会安静下来');
  await running.getByRole('button', { name: '这条是怎么来的' }).click();
  // The edit stands above the consolidation and the first note. Label and date run together in the
  // item's text, hence no space in the pattern.
  await expect(running.getByRole('listitem')).toHaveText([/^你编辑过\d{4}-\d\d-\d\d$/, /^整合/, /^记下/]);

  // Edit: the dialog starts from the fact's text and saves the trimmed new one.
  await fact(page, '最近在准备一个重要的项目评审').getByRole('button', { name: '编辑' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑记忆' });
  const field = dialog.getByLabel('内容');
  await expect(field).toHaveValue('最近在准备一个重要的项目评审');
  // The outer spaces are there to be trimmed on saving.
  await field.fill('  项目评审顺利结束了  ');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(fact(page, '项目评审顺利结束了')).toBeVisible();
  await expect(dialog).toBeHidden();

  // Forget: asked first; the card goes at once.
  await fact(page, '也许不太喜欢人多的聚会').getByRole('button', { name: '忘记' }).click();
  const ask = page.getByRole('alertdialog', { name: '忘记这条记忆？' });
  await expect(ask).toContainText('也许不太喜欢人多的聚会');
  await ask.getByRole('button', { name: '忘记' }).click();
  await expect(fact(page, '也许不太喜欢人多的聚会')).toHaveCount(0);
  // The explanation of the mark goes away together with the fact that carried it.
  await expect(page.getByText(/标「待确认」的是/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '偏好  ·  1' })).toBeVisible();

  // After a reload the backend still holds the edit and not the forgotten fact.
  await page.reload();
  await expectShown(page, '记忆管理');
  await expect(fact(page, '项目评审顺利结束了')).toBeVisible();
  await expect(fact(page, '看重真诚，不喜欢绕弯子的沟通')).toBeVisible();
  await expect(fact(page, '也许不太喜欢人多的聚会')).toHaveCount(0);
  const held = (await backendFacts(request)).map((f) => f.content);
  // On an array toContain compares whole strings, so this is where trimming is really proven: the
  // text with its outer spaces would not match.
  expect(held).toContain('项目评审顺利结束了');
  expect(held).not.toContain('也许不太喜欢人多的聚会');
});

test('the memory-in-chat switch on the settings page is kept on the backend', async ({ page, request }) => {
  await startSignedIn(page, request);
  await push(page, '/settings');
  await expectShown(page, '设置');
  const toggle = page.getByRole('switch', { name: '在对话中运用我的记忆' });
  await expect(toggle).toBeEnabled();
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The switch can flip before its request is logged, so the log is polled. The single expected
  // entry also rules out a second PATCH or further fields in the body.
  await expect
    .poll(async () =>
      (await requestLog(request))
        .filter((r) => r.method === 'PATCH' && r.path === '/api/companion/settings')
        .map((r) => r.body),
    )
    .toEqual([{ memory_in_chat: false }]);

  // The memory page holds no second switch; back on the settings page it still reads off.
  await page.getByRole('button', { name: /^管理记忆/ }).click();
  await expectShown(page, '记忆管理');
  await expect(page.getByRole('switch', { name: '在对话中运用我的记忆' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(toggle).not.toBeChecked();

  // A reload drops what the page held in memory, so the switch has to read its state back from
  // where it was saved.
  await page.reload();
  await expectShown(page, '设置');
  await expect(page.getByRole('switch', { name: '在对话中运用我的记忆' })).not.toBeChecked();
});

test('a memory conflict is settled by the user', async ({ page, request }) => {
  await startSignedIn(page, request);
  await push(page, '/profile/memory/conflicts');
  await expectShown(page, '理清记忆里的矛盾');
  await expect(page.getByText('Oru 发现这些记忆可能对不上 —— 你说了算，帮它理清。')).toBeVisible();

  // The card is named by the recent statement; the earlier one and the topic stand inside it.
  const first = page.getByRole('article', { name: '最近常常熬夜，早上起不来' });
  await expect(first).toContainText('作息');
  await expect(first).toContainText('喜欢早上慢跑，跑完心里会安静下来');
  await first.getByRole('button', { name: '用最近的' }).click();
  await expect(page.getByText('已理清，谢谢你')).toBeVisible();
  await expect(first).toHaveCount(0);

  // Accepting both sides settles a conflict too. It was the last one, so the page changes to its
  // empty message.
  await page
    .getByRole('article', { name: '周末更想一个人待着' })
    .getByRole('button', { name: '都对' })
    .click();
  await expect(page.getByText('目前没有需要理清的 —— Oru 记得的关于你的事都对得上。')).toBeVisible();

  // The recent side won: the memory page now shows it in place of the earlier fact.
  await push(page, '/profile/memory');
  await expectShown(page, '记忆管理');
  await expect(fact(page, '最近常常熬夜，早上起不来')).toBeVisible();
  await expect(fact(page, '和老朋友聊天能让你充满能量')).toBeVisible();
});
