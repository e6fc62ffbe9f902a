/*
 * Covers two tools opened from the chat drawer: a fortune card that can be saved as an image, and
 * a form for a timed message. The fortune tests steer the backend's answer with faults and check
 * the card and the downloaded file. The message tests stay in the page and follow the form through
 * its checks, its time picker and its closing.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { addFault, countRequests, drawer, openChatLoaded, openDrawer, resetBackend } from '../chat-home/support';

const FORTUNE = '/api/orv/fortune';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function openTool(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  // The tools sit inside this drawer entry, so it has to be opened before the tool's button can be
  // clicked.
  await drawer(page).getByRole('button', { name: /快乐星球/ }).click();
  await drawer(page).getByRole('button', { name: label }).click();
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG isn't a letter, so the name is at bytes 1 to 3; the end index 4 is
  // exclusive. This guards the reads below against some other kind of file.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for its type, so the
  // width is at 8 + 4 + 4 = 16 and the height 4 bytes later, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('求个签', () => {
  test('senses, then shows the engine fortune, and saves the card as a 960 × 1560 PNG', async ({ page, request }) => {
    await openChatLoaded(page, request);
    // The delay keeps the sensing text on screen long enough to be checked; the answer itself is
    // left unchanged.
    await addFault(request, { path: FORTUNE, mode: 'delay', ms: 800, count: 1 });
    await openTool(page, '求个签');
    await expect(page.getByText('正在感应您的能量...')).toBeVisible();
    await expect(page.getByText('稍等片刻')).toBeVisible();

    const card = page.getByTestId('fortune-card');
    await expect(card.getByRole('heading', { name: '今日幸运签' })).toBeVisible();
    // One opening of the tool must ask the engine once, so a repeated request would show here.
    expect(await countRequests(request, 'POST', FORTUNE)).toBe(1);
    await expect(card.getByText('通用签 · 今日未取到个人解读')).toHaveCount(0);

    // The wait for the download starts before the click, or the event could pass unnoticed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^fortune_\d+\.png$/);
    // Asking for the path waits for the download to finish, so the file is complete when its
    // header is read.
    expect(pngSize(await readFile((await file.path())!))).toEqual({ width: 960, height: 1560 });
    // The browser has no album: the message says what happened.
    await expect(page.getByText('图片已下载')).toBeVisible();
    await expect(page.getByText('已保存到相册')).toHaveCount(0);

    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toHaveCount(0);
  });

  test('a refusal of the engine shows a built-in couplet with its note', async ({ page, request }) => {
    await openChatLoaded(page, request);
    // The refusal comes with status 200 and ok false in the body, so the page has to look at the
    // content and can't go by the HTTP status.
    await addFault(request, { path: FORTUNE, mode: 'fail', status: 200, body: { ok: false, reason: 'llm_unavailable' } });
    await openTool(page, '求个签');
    const card = page.getByTestId('fortune-card');
    await expect(card.getByText('通用签 · 今日未取到个人解读')).toBeVisible();
    // Without an energy reading the built-in couplet is a "大吉" one.
    await expect(card.getByLabel('大吉')).toBeVisible();
  });
});

test.describe('传个话', () => {
  test('checks the fields, refuses the syncing device, and closes with the preview text', async ({ page, request }) => {
    await openChatLoaded(page, request);
    await openTool(page, '传个话');
    const dialog = page.getByRole('dialog', { name: '写心声' });
    await expect(dialog.getByRole('button', { name: '传达时间 22:00' })).toBeVisible();

    // Sending the untouched form must produce the message about missing fields and leave the
    // dialog open for the next steps.
    await dialog.getByRole('button', { name: '定时发送' }).click();
    await expect(page.getByText('请填写内容并选择接收设备')).toBeVisible();

    await dialog.getByLabel('想对 TA 说...').fill('早点休息');
    await dialog.getByRole('button', { name: '选择接收设备' }).click();
    await dialog.getByRole('option', { name: /老公的吊坠/ }).click();
    await dialog.getByRole('button', { name: '定时发送' }).click();
    // The device can be selected, and it is the sending that is refused. The dialog stays open so
    // that another one can be chosen.
    await expect(page.getByText('设备 "老公的吊坠 (Pendant)" 目前不在线或正在同步中，无法发送')).toBeVisible();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '选择接收设备' }).click();
    await dialog.getByRole('option', { name: /客厅中控/ }).click();
    await dialog.getByRole('button', { name: '定时发送' }).click();
    // The disabled button marks the short wait between sending and closing, during which a second
    // send isn't possible.
    await expect(dialog.getByRole('button', { name: '定时发送' })).toBeDisabled();
    await expect(page.getByText('仅为预览：心声未预约，也不会发送')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The preview must not claim that a message was scheduled, so the success text has to be
    // absent.
    await expect(page.getByText('定时消息已预约成功')).toHaveCount(0);
  });

  test('a picked time shows in its row; closing during the wait shows no closing text', async ({
    page,
    request,
  }) => {
    await openChatLoaded(page, request);
    await openTool(page, '传个话');
    const dialog = page.getByRole('dialog', { name: '写心声' });
    await dialog.getByRole('button', { name: '传达时间 22:00' }).click();
    const picker = page.locator('ion-datetime');
    // Cancelling has to leave the row at 22:00, so the change further down can be put down to the
    // confirmed choice.
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(dialog.getByRole('button', { name: '传达时间 22:00' })).toBeVisible();
    await dialog.getByRole('button', { name: '传达时间 22:00' }).click();
    // More than one column of the picker can hold a 07; the first match is the hour, which turns
    // 22:00 into 07:00.
    await picker.getByRole('button', { name: '07', exact: true }).first().click();
    // Lets the picker's column come to rest on the new hour before it is confirmed.
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(dialog.getByRole('button', { name: '传达时间 07:00' })).toBeVisible();

    await dialog.getByLabel('想对 TA 说...').fill('   ');
    await dialog.getByRole('button', { name: '选择接收设备' }).click();
    await dialog.getByRole('option', { name: /小恐龙/ }).click();
    await dialog.getByRole('button', { name: '定时发送' }).click();
    // Closes the dialog straight after sending, while the wait is still running.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    // Long enough for the abandoned wait to run out, so that a late closing text would have
    // appeared by the time of the check.
    await page.waitForTimeout(2000);
    await expect(page.getByText('仅为预览：心声未预约，也不会发送')).toHaveCount(0);
  });
});
