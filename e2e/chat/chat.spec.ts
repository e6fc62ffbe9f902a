/*
 * Drives the chat page through its exchanges with the backend: streaming, stopping, falling back,
 * changing mode, sending a picture, quoting, and the leaf that a happy message leaves. Each test
 * starts from a reset backend and sets the pace of the replies with scriptReplies before it sends.
 * Where the logged requests matter, the log is cleared just before the step under test, so that
 * its entries can be read by position. What the page shows and what the backend received are
 * checked side by side.
 */
import { expect, test } from '@playwright/test';
import {
  addFault,
  bubble,
  clearRequestLog,
  longPress,
  messageField,
  openChatSignedIn,
  requestLog,
  resetBackend,
  scriptReplies,
  send,
  streamBodies,
} from './support';

const REPLY_TO_HELLO = '你好呀！很高兴见到你。今天过得怎么样？有什么想和我聊聊的吗？';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a reply grows in pieces and ends; the next message continues the conversation', async ({
  page,
  request,
}) => {
  // Slow pieces leave time to catch the reply half written: the check below that the whole text
  // has count 0 must run before the last piece arrives.
  await scriptReplies(request, { chunk_ms: 120 });
  await openChatSignedIn(page, request);
  await clearRequestLog(request);

  await send(page, '你好');
  await expect(bubble(page, '你好').first()).toBeVisible();
  const stop = page.getByRole('button', { name: '停止' });
  await expect(stop).toBeVisible();
  // Part of the reply is on screen before the whole of it.
  await expect(page.getByText(/^你好呀/)).toBeVisible();
  await expect(page.getByText(REPLY_TO_HELLO)).toHaveCount(0);
  await expect(page.getByText(REPLY_TO_HELLO)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();

  await scriptReplies(request, { chunk_ms: 10 });
  await send(page, '再聊聊');
  await expect(page.getByText(/我听到了：「再聊聊」/)).toBeVisible();
  // The log keeps the order of sending. The first body is matched whole, so a conversation_id in
  // it would fail the test, while the second must carry one to continue the same conversation.
  const [first, second] = await streamBodies(request);
  expect(first).toEqual({ message: '你好', locale: 'zh-CN', mode: 'COMPANION' });
  expect(second!.conversation_id).toMatch(/^conv-/);
});

test('stopping midway keeps what was shown and sends no fallback', async ({ page, request }) => {
  await scriptReplies(request, {
    chunk_ms: 200,
    reply: '这是一段很长很长的回答，会慢慢地一个字一个字出来，直到你按下停止为止。',
  });
  await openChatSignedIn(page, request);
  await clearRequestLog(request);

  await send(page, '慢慢说');
  await expect(page.getByText(/^这是一段/)).toBeVisible();
  await page.getByRole('button', { name: '停止' }).click();
  await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
  const kept = (await page.getByText(/^这是一段/).textContent())!;
  // The scripted reply is 35 characters long, so fewer than 30 shows that the stop cut it short.
  expect(kept.length).toBeLessThan(30);
  // At 200 ms a piece, 800 ms is time for about four more. A stream still running would change the
  // text, and a late fallback would show up in the log read below.
  await page.waitForTimeout(800);
  await expect(page.getByText(/^这是一段/)).toHaveText(kept);
  const paths = (await requestLog(request)).map((r) => `${r.method} ${r.path}`);
  expect(paths).not.toContain('POST /api/companion/dialogue');
  await expect(page.getByText('发送失败 · 点此重试')).toHaveCount(0);
});

test('a failed stream falls back once; when both fail a tap resends', async ({ page, request }) => {
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatSignedIn(page, request);

  // A count of 1 spends the fault on the streamed request alone, which leaves the plain dialogue
  // free to answer as the fallback.
  await addFault(request, { path: '/api/companion/dialogue/stream', mode: 'fail', status: 500, count: 1 });
  await clearRequestLog(request);
  await send(page, '你好');
  await expect(page.getByText(REPLY_TO_HELLO)).toBeVisible();
  const paths = (await requestLog(request)).filter((r) => r.path.startsWith('/api/companion/dialogue'));
  // The exact list fixes order and number: one streamed attempt, then one plain one. A second try
  // of either would add an entry and fail here.
  expect(paths.map((r) => r.path)).toEqual(['/api/companion/dialogue/stream', '/api/companion/dialogue']);
  expect(paths[1]!.body).toMatchObject({ message: '你好', reply_to_message_id: null, entry_topic: null });

  // The prefix matches both the streamed and the plain dialogue.
  await addFault(request, { path: '/api/companion/dialogue', mode: 'fail', status: 503, count: 2 });
  await send(page, '还在吗');
  const retry = page.getByRole('button', { name: '发送失败 · 点此重试' });
  await expect(retry).toBeVisible();
  // The stream and its fallback have used up both faults, so the resend meets a backend that
  // answers again.
  await retry.click();
  await expect(page.getByText(/我听到了：「还在吗」/)).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('switching the mode shows its line, and the next request carries it', async ({ page, request }) => {
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatSignedIn(page, request);

  // The chat home's top bar carries the mode chip; its banner stays hidden there.
  await page.getByRole('button', { name: '当前模式：陪伴，点击切换' }).click();
  await page.getByRole('button', { name: '大能模式' }).click();
  await expect(page.getByText('大能模式已降临。吾已知晓万物，汝有何惑？🧠')).toBeVisible();
  await expect(page.getByRole('button', { name: '当前模式：大能，点击切换' })).toBeVisible();

  // With the log emptied after the switch, entry 0 below is the message sent in the new mode.
  await clearRequestLog(request);
  await send(page, '请指点');
  await expect(page.getByText(/^吾已知晓。/)).toBeVisible();
  expect((await streamBodies(request))[0]).toMatchObject({ mode: 'MASTER' });
});

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBmhDAYGBgAkBgL+Rk1CUwAAAABJRU5ErkJggg==',
  'base64',
);

test('a picture is attached, uploaded and sent with the message', async ({ page, request }) => {
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatSignedIn(page, request);
  await clearRequestLog(request);

  await page.getByRole('button', { name: '发点什么给 Oru' }).click();
  const row = page.getByRole('button', { name: /图片.*从相册选一张,jpeg \/ png \/ webp/ });
  await expect(row).toBeEnabled();
  await expect(page.getByRole('button', { name: /拍照/ })).toBeDisabled();
  // The wait for the chooser starts before the click and is awaited after it; started later, it
  // could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('图片已就绪,发送给 Oru 看看')).toBeVisible();

  await send(page, '看看这个');
  await expect(page.getByText(/^我看到你发来的图片了/)).toBeVisible();
  // The reply quotes the text too: the picture is looked for in the user's own line.
  await expect(page.getByRole('article', { name: '我说：看看这个' }).locator('img')).toBeVisible();
  await expect(page.getByTestId('pending-picture')).toHaveCount(0);
  const body = (await streamBodies(request))[0]!;
  // The array is matched whole, so exactly one uploaded picture travels with the message, by its
  // id and not by its data.
  expect(body.image_ids).toEqual([expect.stringMatching(/^img-/)]);

  // After a reload the history brings the picture back, as the backend keeps it.
  await page.reload();
  const sent = page.getByRole('article', { name: '我说：看看这个' }).locator('img');
  await expect(sent).toBeVisible();
  // The expression gives false while the picture loads and 0 if it cannot be decoded. Only the
  // real file gives 2, the width of the PNG above, so a broken image that still takes up space
  // does not pass.
  await expect
    .poll(() => sent.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(2);
});

test('a long press copies a message and quotes it in the reply', async ({ page, request, context }) => {
  // The test reads the clipboard back from inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatSignedIn(page, request);

  const reply = bubble(page, '河边的风');
  await longPress(page, reply);
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '听起来是很放松的一天。河边的风，有没有让你想起什么？',
  );

  // The menu's sheet is gone before the next press.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await longPress(page, reply);
  await page.getByRole('menuitem', { name: '引用回复' }).click();
  await expect(page.getByTestId('reply-bar')).toContainText('回复：听起来是很放松的一天');
  await clearRequestLog(request);
  await send(page, '想起了小时候');
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  await expect(bubble(page, '想起了小时候').getByTestId('chat-bubble-quote')).toContainText(
    '听起来是很放松的一天',
  );
  // The user's line shows before its request has reached the backend.
  await expect
    .poll(async () => (await streamBodies(request))[0]?.reply_to_message_id)
    .toEqual(expect.any(String));
});

test('a reply to a happy message grows a leaf that a reload keeps', async ({ page, request }) => {
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatSignedIn(page, request);
  // Reads the leaves from inside the page through the window.__oruTest hook, and awaits settled()
  // first so that the list is not taken in the middle of a change.
  const leaves = () =>
    page.evaluate(async () => {
      const orv = window.__oruTest!['orv'] as {
        settled(): Promise<void>;
        reflections(): Record<string, unknown>[];
      };
      await orv.settled();
      return orv.reflections();
    });
  // Counted relative to the start, so the test does not depend on how many leaves the account
  // already has.
  const before = (await leaves()).length;

  await send(page, '我今天很开心');
  await expect(page.getByText(/^听到你开心/)).toBeVisible();
  // Polled because the reply's text can be on screen before the leaf is added.
  await expect.poll(async () => (await leaves()).length).toBe(before + 1);

  await page.reload();
  // The reload throws away the page's objects, so the app must be up again before leaves() reaches
  // for the hook.
  await expect(messageField(page)).toBeVisible();
  const after = await leaves();
  // The exact length catches both a leaf lost in the reload and one added twice.
  expect(after).toHaveLength(before + 1);
  expect(after.find((l) => l['summary'] === '我今天很开心')).toMatchObject({ mood: '喜悦' });
});
