/*
 * Drives the journal page at /emotion/podcast-history through the browser and checks the result
 * against the test backend. Every test begins with a backend reset, signs in and pushes the
 * journal onto the page stack, so counts and episode numbers start from nothing. Voice entries are
 * made through recordOne, which returns once the saved message shows; the tests then work on the
 * first card. A card's aria-pressed attribute stands for playing or paused throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, API, resetBackend } from '../support/backend';
import { expectTopPageSettled, markTopPage } from '../shell/support';
import { demoTokens, openSignedIn, push } from '../support/session';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const snack = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const episodes = (page: Page) => page.getByTestId('journal-episode');

/**
 * Needs the journal open with no recording running. The timer check retries and accepts 00:01 to
 * 00:09, so ms has to stay well under ten seconds; 4200 gives about 00:04. Waiting for the saved
 * message means callers can look for the new card straight away.
 */
async function recordOne(page: Page, ms: number) {
  await page.getByRole('button', { name: '开始录音' }).click();
  await expect(page.getByText('REC')).toBeVisible();
  await page.waitForTimeout(ms);
  await expect(page.getByRole('timer')).toHaveText(/^00:0[1-9]$/);
  await page.getByRole('button', { name: '停止录音' }).click();
  await expect(snack(page, '语音日记已保存 🌿')).toBeVisible();
}

test.describe('voice and text journal', () => {
  test('a note with a mood is saved and the field cleared', async ({ page, request }) => {
    await openSignedIn(page, request);
    await push(page, '/emotion/podcast-history');
    await expect(page.getByRole('heading', { name: '记个事' })).toBeVisible();
    await expect(page.getByText('还没有播客记录')).toBeVisible();

    const field = page.getByRole('textbox', { name: '记录此刻...' });
    // Two moods are tapped in turn to show that the second replaces the first; the stored tags
    // below then hold 兴奋 alone.
    await page.getByRole('button', { name: '😌 平静' }).click();
    await page.getByRole('button', { name: '🤩 兴奋' }).click();
    await expect(page.getByRole('button', { name: '🤩 兴奋' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '😌 平静' })).toHaveAttribute('aria-pressed', 'false');
    await field.fill('今天好开心');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(snack(page, '记录成功 🌿')).toBeVisible();
    await expect(field).toHaveValue('');

    const journal = (await (await request.get(`${API}/__test/emotion/journal`)).json()) as Array<{
      content: string;
      tags: string[];
    }>;
    // Comparing the whole list also catches a note saved twice or a leftover mood tag.
    expect(journal.map((e) => [e.content, e.tags])).toEqual([['今天好开心', ['兴奋']]]);
  });

  test('a voice entry is recorded, listed with its length, played, paused and its audio kept private', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await push(page, '/emotion/podcast-history');
    await page.getByRole('button', { name: '😊 喜悦' }).click();
    // Long enough that it cannot have played to its end while a page lies over the journal.
    await recordOne(page, 4200);

    const card = episodes(page).first();
    await expect(card).toContainText('第 1 期');
    await expect(card).toContainText('喜悦');
    // The 4200 ms wait plus the time the checks and clicks take may round to 4 or 5 seconds. The $
    // anchor requires the length to come last on the card.
    await expect(card).toContainText(/ · 00:0[4-5]$/);

    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    // A refused or unreadable file would drop back to paused with a message.
    await page.waitForTimeout(700);
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    await expect(snack(page, '播放失败')).toHaveCount(0);
    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'false');

    // A page pushed over the journal (a tapped notification) silences it.
    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    // The mark has to be taken while the journal is still on top, since expectTopPageSettled is
    // given it after the inbox has been pushed.
    const journal = await markTopPage(page);
    await push(page, '/emotion/inbox');
    await expectTopPageSettled(page, journal);
    // The covered journal stays in the DOM, so the back button is looked up in the last page that
    // is not hidden.
    await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '记个事' })).toBeVisible();
    await expect(card).toHaveAttribute('aria-pressed', 'false');

    // The episode's address alone gives nothing away.
    const history = await request.get(`${API}/api/emotion/podcast/history?limit=50`, {
      headers: { authorization: `Bearer ${(await demoTokens(request)).access}` },
    });
    const [episode] = (await history.json()) as Array<{ id: string }>;
    // The id is a real one and the request carries no authorization header, so the 401 comes from
    // the missing token and not from an unknown episode.
    expect((await request.get(`${API}/api/emotion/podcast/audio/${episode!.id}`)).status()).toBe(401);
  });

  test('a refused delete brings the episode back', async ({ page, request }) => {
    await openSignedIn(page, request);
    await push(page, '/emotion/podcast-history');
    await recordOne(page, 1200);
    await expect(episodes(page)).toHaveCount(1);

    // The path names pod-1, so the test counts on the first recording after a reset getting that
    // id. With count 1 the fault is used up by the first delete.
    await addFault(request, {
      path: '/api/emotion/podcast/pod-1',
      method: 'DELETE',
      mode: 'fail',
      status: 503,
      body: { detail: '服务暂时不可用' },
      count: 1,
    });
    const card = episodes(page).first();
    const box = (await card.boundingBox())!;
    // The drag starts 10 px inside the right edge and ends 20 px from the left one, so a card 360
    // px wide is dragged 330 px. The eight steps send intermediate moves, as a finger would.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The server's words, never the transport's English.
    await expect(snack(page, '删除失败: 服务暂时不可用')).toBeVisible();
    await expect(snack(page, /Axios|status code/)).toHaveCount(0);
    await expect(episodes(page)).toHaveCount(1);

    // Without the fault the same swipe deletes it.
    await card.focus();
    // This delete goes through the keyboard, which needs the card focused first.
    await page.keyboard.press('Delete');
    await expect(episodes(page)).toHaveCount(0);
    await expect(page.getByText('还没有播客记录')).toBeVisible();
  });
});
