/*
 * Exercises the engine screen: switching modes, editing the persona sheet, and reaching the screen
 * from the chat or straight from a link. Each test starts from a reset backend with a demo
 * session, and most enter through the chat so that there is a page to go back to. The persona test
 * runs in a strict order: a save that fails, the same save succeeding, then a full page load to
 * show that the values were kept.
 */
import { expect, test } from '@playwright/test';
import { addFault, clearFaults, requestLog, resetBackend } from '../support/backend';
import { openSignedIn, push, storeDemoSession } from '../support/session';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the engine screen switches modes in its conversation and leads to the reflection hub', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await push(page, '/orv/engine');
  const reflection = page.getByRole('button', { name: '复盘模式' });
  await expect(reflection).toHaveAttribute('aria-pressed', 'false');
  await reflection.click();
  await expect(reflection).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await page.getByRole('button', { name: '每日复盘' }).click();
  await expect(page).toHaveURL(/\/orv\/reflection-hub$/);
});

test('the persona sheet saves its fields, sends the voice, and shows them again after a reload', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await push(page, '/orv/engine');
  await page.getByRole('button', { name: '自定义模式' }).click();
  await expect(page.getByText('自定义人设配置')).toBeVisible();
  await expect(page.getByLabel('底层模型')).toHaveValue('qwen-plus');

  await page.getByLabel('人设名称 (选填)').fill('小鹿');
  await page.getByLabel('底层模型').selectOption({ label: 'DeepSeek R1 · 推理' });
  await page.getByLabel('Oru 的音色').selectOption({ label: '千雪 · 甜美活泼（女）' });
  await page.getByLabel('System Prompt (决定性格与回答方式)').fill('说话简短，多用比喻。');

  // A failed save keeps the sheet and what was typed.
  await addFault(request, { method: 'PUT', path: '/api/companion/personality', mode: 'fail', status: 500 });
  await page.getByRole('button', { name: '保存并生效' }).click();
  await expect(page.getByText(/^保存失败: /)).toBeVisible();
  await expect(page.getByLabel('人设名称 (选填)')).toHaveValue('小鹿');
  // The sheet still holds the typed fields, so once the fault is gone the second save needs no
  // refilling.
  await clearFaults(request);

  await page.getByRole('button', { name: '保存并生效' }).click();
  // The sheet closing marks the end of the save; the log is read once right after it, so the voice
  // request must have arrived by then.
  await expect(page.getByText('自定义人设配置')).toHaveCount(0);
  const voice = (await requestLog(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/voice2/voice',
  );
  // One request across both saves: had the failed save sent the voice as well, there would be two.
  expect(voice).toHaveLength(1);

  // A full navigation drops what the page held in memory, so the values checked below have to come
  // from where they were saved.
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
  await push(page, '/orv/engine');
  await page.getByRole('button', { name: '自定义模式' }).click();
  await expect(page.getByLabel('人设名称 (选填)')).toHaveValue('小鹿');
  // The options were picked by label, while toHaveValue compares the option's value: "DeepSeek R1
  // · 推理" reads back as deepseek-r1, and the 千雪 voice as longwan_v2.
  await expect(page.getByLabel('底层模型')).toHaveValue('deepseek-r1');
  await expect(page.getByLabel('Oru 的音色')).toHaveValue('longwan_v2');
  await expect(page.getByLabel('System Prompt (决定性格与回答方式)')).toHaveValue('说话简短，多用比喻。');
});

test("the chat's custom mode leads to the engine screen with the persona sheet open", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  // The button's name includes the current mode, so the pattern leaves that part open.
  await page.getByRole('button', { name: /^当前模式：.*点击切换$/ }).click();
  await page.getByRole('button', { name: /^自定义模式/ }).click();
  await expect(page).toHaveURL(/\/orv\/engine\?persona=1$/);
  await expect(page.getByText('自定义人设配置')).toBeVisible();
  await expect(page.getByRole('button', { name: '自定义模式', pressed: true })).toBeVisible();
});

test('opened straight from a link, before the chat tab was shown, the engine screen loads the conversation', async ({
  page,
  request,
}) => {
  // The session is stored without opening the chat, which makes the engine screen the first page
  // of the stack.
  await storeDemoSession(page, request);
  await page.goto('/orv/engine');
  await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '给 Oru 发消息…' })).toBeVisible();

  // With no page below, the leading button leads back to the chat rather than to a drawer under the page.
  await expect(page.getByRole('button', { name: '菜单' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  // toBeHidden accepts a button that is gone as well as one on a page kept in the document but not
  // shown.
  await expect(page.getByRole('button', { name: '复盘模式' })).toBeHidden();
});
