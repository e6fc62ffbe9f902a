/*
 * Covers the weekly letter page, the inbox with its reader, and the sealing of capsules to one's
 * future self. Tests act through the page by accessible names and read the backend's own record
 * with letterFacts where a saved reply or capsule matters. The backend is reset before each test,
 * so the two letters, the single unread mark and the capsule counts start the same. Faults are set
 * before the request they are meant to hit, and reduced motion is switched on before the app
 * opens.
 */
import { expect, test, type Page } from '@playwright/test';
import config from '../../playwright.config';
import { requestLog } from '../support/backend';
import { addFault, drawer, openDrawer } from '../chat-home/support';
import { letterFacts, openSignedIn, push, resetBackend } from './support';

// The reader starts its loop without a tap, as the Android web view allows.
const launch = config.use?.launchOptions ?? {};
// The configured launch options and arguments are spread in because this value replaces the
// configured one instead of merging with it. Launch options belong to the worker, so Playwright
// accepts this call at the top level of a file but not inside a describe block.
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--autoplay-policy=no-user-gesture-required'] },
});

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const letter = (page: Page) => page.getByRole('article', { name: 'Oru 的来信' });
const replyBox = (page: Page) => page.getByRole('textbox', { name: '提笔给 Oru 回信...' });
const snack = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

test.describe('weekly letter', () => {
  test('the weekly card opens the envelope; the letter, its curve, read-aloud and a reply', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await push(page, '/emotion');
    await page.getByRole('button', { name: /Oru 的来信/ }).click();
    await expect(page).toHaveURL(/\/emotion\/detail$/);

    // The envelope opens first; the reply row comes once it has.
    await expect(page.locator('.oru-envelope[data-opened="false"]')).toBeAttached();
    // The reply box doubles as the signal that the opening has finished; after it shows, the flap
    // must be gone from the DOM, not just out of sight.
    await expect(replyBox(page)).toBeVisible();
    await expect(page.locator('.oru-envelope__flap')).toHaveCount(0);

    const paper = letter(page);
    // A regular expression is matched against the raw text, without the whitespace folding a plain
    // string gets, so the line break after the greeting is checked too.
    await expect(paper.locator('.oru-letter-paper__text')).toHaveText(/^小岚，\n谢谢你愿意把累说出来/);
    await expect(paper.locator('.oru-letter-paper__text')).not.toContainText('Oru');
    await expect(paper.getByText('永远陪着你的')).toBeVisible();
    const days = paper.getByRole('region', { name: '本周情绪' }).getByRole('listitem');
    // An array demands exactly these seven items in this order, so the week has to run from Monday
    // to Sunday.
    await expect(days).toHaveText(['一', '二', '三', '四', '五', '六', '日']);
    await expect(paper.locator('canvas.oru-letter-moods__curve')).toBeVisible();

    // The recording plays until paused; a refused start would put the chip back at once.
    await paper.getByRole('button', { name: 'Oru 伴读' }).click();
    const pauseChip = paper.getByRole('button', { name: '暂停' });
    await expect(pauseChip).toBeVisible();
    await page.waitForTimeout(800);
    await expect(pauseChip).toBeVisible();
    await pauseChip.click();
    await expect(paper.getByRole('button', { name: 'Oru 伴读' })).toBeVisible();

    await page.getByRole('button', { name: '打开背景音' }).click();
    // A refused start would need a moment to show, so the button is read again only after this
    // pause.
    await page.waitForTimeout(800);
    await expect(page.getByRole('button', { name: '关闭背景音' })).toBeVisible();

    // The spaces around the text are deliberate: the backend must end up with 我也想你 without them.
    await replyBox(page).fill('  我也想你  ');
    await page.getByRole('button', { name: '寄出回信' }).click();
    await expect(snack(page, '信件已寄出，Oru 会在下次来信时回复你。')).toBeVisible();
    await expect(replyBox(page)).toHaveValue('');
    const facts = await letterFacts(request);
    // If letter-2 were missing, the optional chain would give undefined and the comparison would
    // fail. Equality with a one-item list also rules out a reply sent twice.
    expect(facts.letters.find((l) => l.id === 'letter-2')?.replies.map((r) => r.content)).toEqual(['我也想你']);

    await page.getByRole('button', { name: '查看全部来信' }).click();
    await expect(page).toHaveURL(/\/emotion\/inbox$/);
  });

  test('under reduced motion the letter stands open at once', async ({ page, request }) => {
    // Set before the app opens, so that the preference already holds when the letter first
    // renders.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page, request);
    await push(page, '/emotion/detail');
    await expect(page.locator('.oru-envelope[data-opened="true"]')).toBeAttached();
    await expect(page.locator('.oru-envelope__flap')).toHaveCount(0);
    await expect(replyBox(page)).toBeVisible();
  });

  test('a report that fails to load offers retry instead of saying there is no letter', async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page, request);
    // The fault matches by prefix: the unread count, asked at start, must be in before it is set.
    await expect
      .poll(async () => (await requestLog(request)).some((r) => r.path.startsWith('/api/emotion/report/unread-count')))
      .toBe(true);
    // With count 1 the first load fails and the one made by the retry button gets through.
    await addFault(request, { path: '/api/emotion/report', method: 'GET', mode: 'fail', status: 503, count: 1 });
    await push(page, '/emotion/detail');
    const retry = page.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    // Looked for only after the retry button is visible, when the failed state has rendered;
    // earlier, the missing text would prove nothing.
    await expect(page.getByText('本周 Oru 还没来得及写信，请多记录几次心情吧。')).toHaveCount(0);
    await retry.click();
    await expect(letter(page)).toBeVisible();
    await expect(replyBox(page)).toBeVisible();
  });
});

test.describe('inbox', () => {
  test('unread dots; opening a letter lowers the count of the letter card and the drawer', async ({
    page,
    request,
  }) => {
    // The welcome header, with its letter card, shows while the history loads.
    await addFault(request, { path: '/api/companion/messages', method: 'GET', mode: 'delay', ms: 3000, count: 1 });
    // The delay on the message history is already in place here, because signing in opens the app
    // and starts that load.
    await openSignedIn(page, request);
    await expect(page.getByRole('button', { name: 'Oru 有一封信，1 封未读' })).toBeVisible();
    await expect(page.getByRole('button', { name: '会话历史，有未读来信' })).toBeVisible();

    await push(page, '/emotion/inbox');
    const list = page.getByRole('list', { name: '来信收件箱' });
    const cards = list.getByRole('button');
    await expect(cards).toHaveCount(2);
    // Two cards but one dot: the first letter is unread and the second already read. Opening the
    // first must therefore bring the count from 1 to 0.
    await expect(list.getByRole('img', { name: '未读' })).toHaveCount(1);
    await expect(cards.nth(1)).toContainText('📍 河边');

    await cards.first().click();
    const reader = page.locator('ion-modal.oru-letter-reader-modal');
    // \s+ accepts whatever line breaks or spaces stand between the greeting and the body.
    await expect(reader.getByText(/^亲爱的小岚：\s+谢谢你愿意把累说出来/)).toBeVisible();
    await expect(reader.getByText('Oru 会把你的话放在心上，下封信一起回你。')).toBeVisible();
    await expect(list.getByRole('img', { name: '未读' })).toHaveCount(0);
    // Its loop (night_waves) starts at once and keeps going.
    await page.waitForTimeout(800);
    await expect(reader.getByRole('button', { name: '关闭背景音' })).toBeVisible();
    // Exact matching is needed because 关闭背景音 also contains 关闭, and two matches would make the
    // click fail.
    await reader.getByRole('button', { name: '关闭', exact: true }).click();
    // The reader has to be gone before the next card is clicked, or it would still cover the list.
    await expect(reader.getByRole('article')).toHaveCount(0);

    // The older letter greets with the user's nickname in place of its own, and keeps its replies.
    await cards.nth(1).click();
    await expect(reader.getByText(/^亲爱的小岚：\s+这一周你走了很多路/)).toBeVisible();
    await expect(reader.getByRole('region', { name: '回信记录' })).toContainText('谢谢你，Oru。');
    await reader.getByRole('textbox', { name: '提笔给 Oru 回信...' }).fill('收到啦');
    await reader.getByRole('button', { name: '寄出回信' }).click();
    await expect(snack(page, '信件已寄出，Oru 会在下次来信时回复你。')).toBeVisible();
    // Sending a reply from the reader closes it, whereas the weekly letter page stays open and
    // clears its field.
    await expect(reader.getByRole('article')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    // Without exact this would also match 会话历史，有未读来信, the label used while a letter is unread, and
    // so prove nothing.
    await expect(page.getByRole('button', { name: '会话历史', exact: true })).toBeVisible();
    await openDrawer(page);
    // The letters entry sits under this drawer section, which is opened first.
    await drawer(page).getByRole('button', { name: /发现自我/ }).click();
    const letters = drawer(page).getByRole('button', { name: /Oru 的来信/ });
    await expect(letters).toBeVisible();
    // The entry is already known to be visible, so a count of 0 means the badge is gone and not
    // that the drawer is still rendering.
    await expect(letters.getByRole('img', { name: /封未读/ })).toHaveCount(0);
  });

  test('a capsule is sealed; a date already past is refused with the server\'s words', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await push(page, '/emotion/inbox');
    await page.getByRole('button', { name: '寄给未来的自己' }).click();
    const sheet = page.getByRole('region', { name: '寄给未来的自己' });
    const seal = sheet.getByRole('button', { name: '封存' });
    await expect(sheet.getByRole('button', { name: '1 个月后' })).toHaveAttribute('aria-pressed', 'true');
    // One month is preselected, so the empty text alone keeps the seal button disabled.
    await expect(seal).toBeDisabled();
    await sheet.getByRole('textbox').fill('希望你还记得今天的晚风');
    await sheet.getByRole('button', { name: '1 年后' }).click();
    await expect(sheet.getByRole('button', { name: '1 年后' })).toHaveAttribute('aria-pressed', 'true');
    await seal.click();
    // The date depends on the day of the run, so only its shape is checked. Month and day may have
    // one or two digits, as in 2030年3月5日.
    await expect(snack(page, /^封存好了 · 到 \d{4}年\d{1,2}月\d{1,2}日，Oru 会把它送回给你$/)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect((await letterFacts(request)).capsules.map((c) => c.content)).toEqual(['希望你还记得今天的晚风']);

    // A device clock years behind picks a seal date the server already sees as past.
    await page.clock.setFixedTime(new Date('2020-01-01T10:00:00+08:00'));
    // A fixed time freezes what Date returns but leaves timers running, so the sheet and the
    // message still work. The locators made earlier resolve afresh against the newly opened sheet.
    await page.getByRole('button', { name: '寄给未来的自己' }).click();
    await sheet.getByRole('textbox').fill('过去的信');
    await sheet.getByRole('button', { name: '封存' }).click();
    await expect(snack(page, '封存日期必须晚于现在')).toBeVisible();
    // A refusal keeps the sheet open with its text, while a success closes it.
    await expect(sheet.getByRole('textbox')).toHaveValue('过去的信');
    // The one capsule is the one sealed earlier in this test.
    expect((await letterFacts(request)).capsules).toHaveLength(1);
  });
});
