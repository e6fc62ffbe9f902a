/*
 * Exercises the chat home in a browser: the welcome header, the mode chip, the conversation
 * drawer, the dialogs a reply can raise and the emergency contact prompt. Each test first prepares
 * the backend with counts, scripted replies, delays or user data, then opens the app, because the
 * first load already depends on them. The request log serves as the second witness beside the
 * screen and is cleared just before a step whose requests are to be counted. Tests that expect
 * something to stay away wait for the history first.
 */
import { expect, test } from '@playwright/test';
import {
  addFault,
  clearRequestLog,
  countRequests,
  coversCentre,
  drawer,
  longPress,
  openChatLoaded,
  openDrawer,
  openSignedIn,
  push,
  requestLog,
  resetBackend,
  scriptReplies,
  send,
  setUnreadCount,
  startConversations,
  updateDemoUser,
} from './support';

const UNREAD_COUNT = '/api/emotion/report/unread-count';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('welcome header', () => {
  test('greets while the history loads; an opener chip tapped then sends its text after the load', async ({
    page,
    request,
  }) => {
    await setUnreadCount(request, 3);
    await scriptReplies(request, { chunk_ms: 10 });
    // Holds the first history load back for 4 s. The header shows only until the history arrives,
    // so without the delay it could vanish before the checks below.
    await addFault(request, {
      path: '/api/companion/messages',
      method: 'GET',
      mode: 'delay',
      ms: 4000,
      count: 1,
    });
    await openSignedIn(page, request);

    await expect(page.getByRole('heading', { name: '今天想说点什么？' })).toBeVisible();
    for (const card of [
      '我的情绪：它们是从哪里来的？',
      '我的模式：我在重复什么？',
      '我的关系：我在关系里是什么样？',
    ]) {
      await expect(page.getByRole('button', { name: card })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: '我的方向：我到底想要什么？' })).toBeVisible();
    await expect(page.getByRole('button', { name: '开场白：一起复盘' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Oru 有一封信，3 封未读' })).toBeVisible();

    // Pressed while the history is still held back, so the text has to be kept and sent after the
    // load.
    await page.getByRole('button', { name: '开场白：放松一下' }).click();
    // Once the history is in, the header gives way to the conversation and the text goes out.
    await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
    // The exact match picks the user's own message; the reply quotes the same words and would
    // match a looser search.
    await expect(page.getByText('我想放松一下，陪我随便聊聊吧。', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '今天想说点什么？' })).toHaveCount(0);
    await expect(page.getByText(/我听到了：「我想放松一下/)).toBeVisible();
    const sent = (await requestLog(request)).filter((r) => r.path === '/api/companion/dialogue/stream');
    // One entry means that the waiting text was neither lost nor sent a second time when the load
    // finished.
    expect(sent.map((r) => (r.body as { message: string }).message)).toEqual([
      '我想放松一下，陪我随便聊聊吧。',
    ]);
  });

  test('an explore card switches to the mirror mode; the letter card opens the inbox', async ({
    page,
    request,
  }) => {
    await setUnreadCount(request, 2);
    await scriptReplies(request, { chunk_ms: 10 });
    await addFault(request, {
      path: '/api/companion/messages',
      method: 'GET',
      mode: 'delay',
      ms: 3000,
      count: 1,
    });
    await openSignedIn(page, request);

    // The count set above becomes part of the button's accessible name, so finding it by name
    // checks the number too.
    await page.getByRole('button', { name: 'Oru 有一封信，2 封未读' }).click();
    await expect(page).toHaveURL(/\/emotion\/inbox$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/chat$/);

    await page.getByRole('button', { name: '我的关系：我在关系里是什么样？' }).click();
    await expect(page.getByRole('button', { name: '当前模式：镜像，点击切换' })).toBeVisible();
    await expect(
      page.getByText('分析一下我的社交与情感关系，探索我在关系中的真实状态。', { exact: true }),
    ).toBeVisible();
    // Polls because the message can be on screen before the backend has logged its request. The
    // single entry must already carry the new mode, so the switch has to take effect before the
    // text goes out.
    await expect
      .poll(async () =>
        (await requestLog(request))
          .filter((r) => r.path === '/api/companion/dialogue/stream')
          .map((r) => (r.body as { mode: string }).mode),
      )
      .toEqual(['MIRROR']);
  });
});

test('the mode chip opens "换一种相处方式" and a choice switches the mode', async ({ page, request }) => {
  await scriptReplies(request, { chunk_ms: 10 });
  await openChatLoaded(page, request);

  await page.getByRole('button', { name: '当前模式：陪伴，点击切换' }).click();
  await expect(page.getByRole('heading', { name: '换一种相处方式' })).toBeVisible();
  await expect(page.getByRole('button', { name: '陪伴模式，当前' })).toBeVisible();
  await page.getByRole('button', { name: '大能模式' }).click();
  // Making a choice also closes the sheet; no separate confirmation is pressed.
  await expect(page.getByRole('heading', { name: '换一种相处方式' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '当前模式：大能，点击切换' })).toBeVisible();
  await expect(page.getByText('大能模式已降临。吾已知晓万物，汝有何惑？🧠')).toBeVisible();

  // Leaves this test's next message as the first stream request in the log, which is the one the
  // destructuring below takes.
  await clearRequestLog(request);
  await send(page, '请指点');
  // The anchored pattern cannot match the greeting above, where "吾已知晓" stands in mid-text and is
  // followed by "万物". It has to find a real reply.
  await expect(page.getByText(/^吾已知晓。/)).toBeVisible();
  const [body] = (await requestLog(request)).filter((r) => r.path === '/api/companion/dialogue/stream');
  expect(body!.body).toMatchObject({ mode: 'MASTER' });
});

test.describe('drawer', () => {
  test('unread letters mark the menu button and the letters entry, "99+" above 99', async ({
    page,
    request,
  }) => {
    await setUnreadCount(request, 120);
    await openChatLoaded(page, request);
    const menu = page.getByRole('button', { name: '会话历史，有未读来信' });
    await expect(menu).toBeVisible();

    // Drops the count requests made at start-up, so that the single one expected next belongs to
    // the press.
    await clearRequestLog(request);
    await openDrawer(page);
    // Pressing the button asks for the count again.
    await expect.poll(() => countRequests(request, 'GET', UNREAD_COUNT)).toBe(1);
    const group = drawer(page).getByRole('button', { name: /发现自我/ });
    await expect(group.getByRole('img', { name: '有未读来信' })).toBeVisible();
    await group.click();
    const letters = drawer(page).getByRole('button', { name: /Oru 的来信/ });
    // The two forms differ on purpose: the accessible name keeps the true number, 120, while the
    // visible badge is capped at "99+".
    await expect(letters.getByRole('img', { name: '120 封未读' })).toHaveText('99+');

    await letters.click();
    await expect(page).toHaveURL(/\/emotion\/inbox$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/chat$/);
    // The drawer was left open under the page.
    await expect(drawer(page).getByRole('button', { name: '新建对话' })).toBeVisible();
  });

  test('"新建对话" starts a new conversation and closes the drawer', async ({ page, request }) => {
    await openChatLoaded(page, request);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: '新建对话' }).click();
    await expect(page.getByText('新对话已开始 ✨ 有什么我可以帮你的吗？')).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: '新建对话' })).toHaveCount(0);
    // The earlier history must leave the screen; showing the greeting beneath it would not be a
    // new conversation.
    await expect(page.getByText('周末去河边散步了，风很舒服')).toHaveCount(0);
  });

  test('lists at most ten conversations, opens one, and deletes one after the dialog', async ({
    page,
    request,
  }) => {
    // The index starts at 0, so the titles run from 第1段 to 第11段. Together with the conversation
    // the account already has this gives the 12 that the drawer reports.
    await startConversations(
      request,
      Array.from({ length: 11 }, (_, i) => `第${i + 1}段对话`),
    );
    await openSignedIn(page, request);
    // The latest conversation loads first.
    await expect(page.getByText(/我听到了：「第11段对话」/)).toBeVisible();
    await openDrawer(page);
    const history = drawer(page).getByRole('list', { name: '历史对话' });
    // Ten entries show at first although 12 exist; the button below them states the full number
    // and reveals the rest.
    await expect(history.getByRole('button')).toHaveCount(10);
    await drawer(page).getByRole('button', { name: '查看全部 12 条对话...' }).click();
    await expect(history.getByRole('button')).toHaveCount(12);

    // From here to the end of the deletion checks the log is not cleared again, so the counts
    // below cover both dialogs and the reopened drawer.
    await clearRequestLog(request);
    await longPress(page, history.getByRole('button', { name: '第3段对话' }));
    const dialog = page.getByRole('alertdialog', { name: '删除对话' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('确定要删除「第3段对话」吗？');
    await expect(dialog).toContainText('删除后无法恢复。');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must send nothing. The later expectation of exactly one DELETE also relies on
    // this.
    expect((await requestLog(request)).filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await longPress(page, history.getByRole('button', { name: '第3段对话' }));
    await page.getByRole('alertdialog', { name: '删除对话' }).getByRole('button', { name: '删除' }).click();
    // Confirming the deletion closes the drawer as well, which is why it has to be opened again
    // below.
    await expect(drawer(page).getByRole('button', { name: '新建对话' })).toHaveCount(0);
    await expect
      .poll(async () => (await requestLog(request)).filter((r) => r.method === 'DELETE').map((r) => r.path))
      .toHaveLength(1);

    // The next opening asks for the list again.
    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: '查看全部 11 条对话...' })).toBeVisible();
    // The reopened list is short again. It is expanded first, because an entry missing from the
    // first ten might simply be further down.
    await drawer(page).getByRole('button', { name: '查看全部 11 条对话...' }).click();
    await expect(history.getByRole('button', { name: '第3段对话' })).toHaveCount(0);
    // One GET since the log was cleared: the reopening asked for the list, while the deletion and
    // both expansions added no request of their own.
    expect(await countRequests(request, 'GET', '/api/companion/conversations')).toBe(1);

    await history.getByRole('button', { name: '第7段对话' }).click();
    await expect(drawer(page).getByRole('button', { name: '新建对话' })).toHaveCount(0);
    await expect(page.getByText(/我听到了：「第7段对话」/)).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
  });
});

test.describe('interventions and compliance notices', () => {
  test('a reply carrying an intervention covers whatever page is shown until acknowledged', async ({
    page,
    request,
  }) => {
    // Slower chunks than in the other tests keep the reply running long enough for the page to be
    // changed before the intervention arrives.
    await scriptReplies(request, {
      chunk_ms: 150,
      decision: { should_intervene: true, mode: 'crisis', explanation: '请先停下来，联系身边信任的人。' },
    });
    await openChatLoaded(page, request);
    await send(page, '我不太好');
    // Leaves the chat in the middle of the reply, so the overlay has to appear over a page that
    // did not send the message.
    await push(page, '/settings');
    await expect(page).toHaveURL(/\/settings$/);

    const overlay = page.getByRole('alertdialog', { name: '系统干预' });
    await expect(overlay).toBeVisible({ timeout: 15_000 });
    await expect(overlay).toContainText('请先停下来，联系身边信任的人。');
    // Being visible does not prove being on top, so the centre of the screen is tested separately,
    // here and again after the overlay is closed.
    expect(await coversCentre(page, '.oru-intervention')).toBe(true);
    await overlay.getByRole('button', { name: '已知晓告警' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings$/);
    expect(await coversCentre(page, '.oru-intervention')).toBe(false);
  });

  test('a compliance notice raises its dialog; an intervention at the same time lies over it', async ({
    page,
    request,
  }) => {
    // Both parts come with the same reply, so the two dialogs compete for the screen and their
    // stacking can be checked.
    await scriptReplies(request, {
      chunk_ms: 10,
      decision: {
        should_intervene: true,
        mode: 'meaning_rest',
        explanation: '今天已经很努力了，休息一下吧。',
      },
      compliance_notice: { text: '以上内容由 AI 生成，仅供参考。' },
    });
    await openChatLoaded(page, request);
    await send(page, '再聊一会儿');

    // The scripted mode decides the wording: "meaning_rest" gives this title and the button
    // "我准备好了", while "crisis" above gives "系统干预" and "已知晓告警".
    const rest = page.getByRole('alertdialog', { name: '休息建议' });
    await expect(rest).toBeVisible();
    // Both dialogs have the alertdialog role, so the notice is told apart by its text.
    const notice = page.getByRole('alertdialog').filter({ hasText: '以上内容由 AI 生成，仅供参考。' });
    await expect(notice).toHaveCount(1);
    expect(await coversCentre(page, '.oru-intervention')).toBe(true);

    // The upper dialog is dismissed first. The notice must outlast it and wait for its own button,
    // so that closing one never acknowledges the other.
    await rest.getByRole('button', { name: '我准备好了' }).click();
    await expect(rest).toHaveCount(0);
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toHaveCount(0);
  });
});

test.describe('emergency contact prompt', () => {
  test('asks a user without an emergency phone and saves the contact', async ({ page, request }) => {
    // A phone of two spaces must count as missing; the next test covers null.
    await updateDemoUser(request, { emergency_contact_name: null, emergency_contact_phone: '  ' });
    await openSignedIn(page, request);
    const dialog = page.getByRole('dialog', { name: '紧急联系人' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('万一哪天你很不好，这是我们能找到人帮你的唯一方式。');

    await dialog.getByLabel('联系人姓名').fill('阿青');
    await dialog.getByLabel('联系人电话').fill('13911112222');
    // Keeps start-up requests out of the log, so the first PUT found afterwards is the one made by
    // the save button.
    await clearRequestLog(request);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    const [saved] = (await requestLog(request)).filter(
      (r) => r.method === 'PUT' && r.path === '/api/auth/users/me',
    );
    expect(saved!.body).toMatchObject({
      emergency_contact_name: '阿青',
      emergency_contact_phone: '13911112222',
    });

    await page.reload();
    await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
    // The prompt could come up a little after the history, so its absence is checked only after a
    // further second.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog', { name: '紧急联系人' })).toHaveCount(0);
  });

  test('closed without saving, it stays quiet for the next days', async ({ page, request }) => {
    await updateDemoUser(request, { emergency_contact_phone: null });
    await openSignedIn(page, request);
    const dialog = page.getByRole('dialog', { name: '紧急联系人' });
    await expect(dialog).toBeVisible();
    // A tap outside the dialog closes it without saving (once it has finished coming in).
    await page.waitForTimeout(600);
    // The point lies near the top left corner, clear of the dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expect(page.getByText('周末去河边散步了，风很舒服')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog', { name: '紧急联系人' })).toHaveCount(0);
    // The store holds the count as text. "1" after the reload shows that the first prompt was
    // recorded and that the second start did not ask again.
    const asked = await page.evaluate(() =>
      window.__oruTest!.storage.getString('emergency_prompt_ask_count'),
    );
    expect(asked).toBe('1');
  });
});
