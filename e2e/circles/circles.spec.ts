/*
 * Walks through the community's circles and the governance board: connecting to a circle, creating
 * one, posting into it, and voting on a proposal. Every test enters through openFeed, and openMenu
 * leads on from there to the create and governance pages. Pages stay in the stack beneath the one
 * on top, so texts that may occur twice are looked up inside the main element, region or dialog
 * they belong to. The tests build on seeded circles and their numbers, which is why the backend is
 * reset before each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { requestLog, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { expectRootPageShown, startSignedIn } from '../shell/support';
import { androidBack } from '../community/seen';

// A 1×1 PNG.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Ends by waiting for the root page, so callers can click at once. The request's type is taken
 * from startSignedIn and follows it if that signature changes.
 */
async function openFeed(page: Page, request: Parameters<typeof startSignedIn>[1]) {
  await startSignedIn(page, request);
  await push(page, '/community');
  await expectRootPageShown(page);
}

/**
 * The button opens a menu, and `entry` is the visible name of the item to pick from it.
 */
async function openMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: '发布帖子' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('circles', () => {
  test('the block shows its groups; a circle opens, connects and lists its posts', async ({ page, request }) => {
    await openFeed(page, request);
    const zodiac = page.getByRole('region', { name: '星穹引力' });
    await expect(zodiac).toContainText('白羊座');
    await expect(zodiac).toContainText('1.3k');
    await expect(zodiac).toContainText('已接入');
    await expect(page.getByRole('region', { name: '共鸣节点' })).toContainText('深夜电台');
    await expect(page.getByText('大厅')).toHaveCount(0);

    await page.getByRole('button', { name: '深夜电台' }).click();
    await expect(page.getByRole('heading', { name: '深夜电台' })).toBeVisible();
    await expect(page.getByText('56 颗星')).toBeVisible();
    // The feed stays underneath in the page stack; look only at the constellation page.
    const constellation = page.getByRole('main').filter({ hasText: '颗星' });
    // Given as an array, the text must match the whole list: exactly one card, holding this post.
    // A post from another circle would fail it.
    await expect(constellation.getByTestId('post-card')).toHaveText([/下雨天适合发呆/]);
    await page.getByRole('button', { name: '建立连接' }).click();
    await expect(page.getByText('已成功建立连接 ✨')).toBeVisible();
    await expect(page.getByRole('button', { name: '已连接' })).toBeDisabled();
    // Connecting adds the user to the circle's count, from 56 to 57, without the page being opened
    // again.
    await expect(page.getByText('57 颗星')).toBeVisible();
  });

  test('a constellation is created and shows in its own group', async ({ page, request }) => {
    await openFeed(page, request);
    await openMenu(page, '创建星座');
    await expect(page.getByText('点亮一颗新星')).toBeVisible();
    // Submitting the empty form first shows that it stays open and marks two fields as required,
    // the name and the description filled in below.
    await page.getByRole('button', { name: '创建星座' }).click();
    await expect(page.getByText('必填项')).toHaveCount(2);
    await page.getByPlaceholder('例如：量子读书会').fill('  量子读书会  ');
    await page.getByPlaceholder('是什么让我们聚在一起？').fill('一起读书');
    // The icon choices are radios whose accessible name is the icon's own word, not a translated
    // label.
    await page.getByRole('radio', { name: 'menu_book' }).click();
    // The chooser is awaited from before the click, as its event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择图片' }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // A PNG is re-encoded, so the label it travels under is true.
    await expect(page.locator('.oru-create-constellation__cover img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The form is sent only after the preview above has its data address, so the picture is ready
    // to go with it.
    await page.getByRole('button', { name: '创建星座' }).click();
    await expect(page.getByText('星座创建成功！')).toBeVisible();
    await expect(page.getByRole('region', { name: '兴趣' })).toContainText('量子读书会');
    await page.getByRole('button', { name: '量子读书会' }).click();
    await expect(page.getByRole('heading', { name: '量子读书会' })).toBeVisible();
    // Whoever creates a circle is connected to it from the start, so the button is already in its
    // disabled state.
    await expect(page.getByRole('button', { name: '已连接' })).toBeDisabled();
    await expect(page.locator('.oru-constellation__cover')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  });
});

test.describe('a constellation page', () => {
  test('the Zodiac grid shows each name whole on one line', async ({ page, request }) => {
    await openFeed(page, request);
    const zodiac = page.getByRole('region', { name: '星穹引力' });
    const name = zodiac.locator('.oru-circles__name', { hasText: '白羊座' });
    await expect(name).toBeVisible();
    // How many lines a text runs over, and whether its box cuts it.
    const layout = (el: Element) => {
      // A range over the contents gives a rectangle for each run of text, and those on one line
      // share their top. Tops of 100.2 and 100.4 both round to 100 and count as one line; one at
      // 118 makes a second. A scrollWidth above the clientWidth means the text is wider than its
      // box.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      return { lines, clipped: el.scrollWidth > el.clientWidth };
    };
    expect(await name.evaluate(layout)).toEqual({ lines: 1, clipped: false });
    // evaluate accepts a single match only, so this also relies on just one circle of the group
    // being marked as joined.
    expect(await zodiac.locator('.oru-circles__joined').evaluate(layout)).toEqual({ lines: 1, clipped: false });
  });

  test('its first spark starts with the circle chosen; its own list takes the hug and the deletion', async ({
    page,
    request,
  }) => {
    await openFeed(page, request);
    await page.getByRole('button', { name: '金牛座' }).click();
    await expect(page.getByRole('heading', { name: '金牛座' })).toBeVisible();
    await expect(page.getByText('星系尚且安静...')).toBeVisible();
    await page.getByRole('button', { name: '成为第一个火花' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
    // The select holds the circle's id, not its name, which shows that the page passed its own
    // circle on to the form.
    await expect(page.getByRole('combobox', { name: '选择圈子 (可选)' })).toHaveValue('c-taurus');
    await page.getByRole('textbox', { name: '每一眼，都是与世界的初见' }).fill('金牛座的第一颗火花');
    // Names match by substring unless exact is set, and 发布 is also part of 发布帖子, the feed's
    // button.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByRole('heading', { name: '金牛座' })).toBeVisible();
    await expectRootPageShown(page);

    // Opened again, the page reads its posts afresh.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '社区' })).toBeVisible();
    await expectRootPageShown(page);
    await page.getByRole('button', { name: '金牛座' }).click();
    // The feed beneath can show the same post, so the card is looked for only in the page that
    // mentions 颗星.
    const constellation = page.getByRole('main').filter({ hasText: '颗星' });
    const spark = constellation.getByTestId('post-card').filter({ hasText: '金牛座的第一颗火花' });
    await expect(spark).toBeVisible();

    const hug = spark.getByRole('button', { name: '拥抱' });
    await hug.click();
    await expect(hug).toHaveText('1');
    await expect(hug).toHaveAttribute('aria-pressed', 'true');
    // Counts logged requests by method and path. The patterns are anchored at both ends:
    // /api/social/posts/p1 fits the one for the deletion, while /api/social/posts/p1/reactions
    // does not.
    const sent = async (method: string, tail: RegExp) =>
      (await requestLog(request)).filter((r) => r.method === method && tail.test(r.path)).length;
    // Polled because the button can change before its request has reached the backend; a count of
    // 1 also rules out a double send.
    await expect.poll(() => sent('POST', /^\/api\/social\/posts\/[^/]+\/reactions$/)).toBe(1);
    await spark.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(spark).toHaveCount(0);
    await expect(constellation.getByText('星系尚且安静...')).toBeVisible();
    await expect.poll(() => sent('DELETE', /^\/api\/social\/posts\/[^/]+$/)).toBe(1);
  });
});

test.describe('civilisation governance', () => {
  test('a node is established, a proposal added and voted on, and a second vote refused', async ({ page, request }) => {
    await openFeed(page, request);
    await openMenu(page, '文明治理');
    await expect(page.getByRole('heading', { name: '文明治理看板' })).toBeVisible();
    await expect(page.getByText('晨光公社')).toBeVisible();
    await expect(page.getByText('45%')).toBeVisible();

    await page.getByRole('button', { name: '建立新节点' }).click();
    // A locator is looked up afresh at each use, so this one serves for the reopened dialog as
    // well.
    const dialog = page.getByRole('dialog', { name: '建立文明节点' });
    await dialog.getByLabel('节点名称').fill('星火议会');
    // Back closes the dialog and leaves the board; opened again it holds the name.
    await androidBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '文明治理看板' })).toBeVisible();
    await page.getByRole('button', { name: '建立新节点' }).click();
    // The name typed before going back is kept as a draft. The node is then created from it
    // without typing again.
    await expect(dialog.getByLabel('节点名称')).toHaveValue('星火议会');
    await dialog.getByRole('button', { name: '建立' }).click();
    await expect(dialog).toHaveCount(0);
    const card = page.getByRole('button', { name: /星火议会/ });
    await expect(card).toContainText('还没有读数');
    await card.click();

    await expect(page.getByRole('heading', { name: '星火议会 / 治理' })).toBeVisible();
    await expect(page.getByText('这个节点还没有人提过议')).toBeVisible();
    await page.getByRole('button', { name: '发起提案' }).click();
    const create = page.getByRole('dialog', { name: '发起提案' });
    await create.getByLabel('标题').fill('每周一次线上分享');
    await create.getByRole('button', { name: '提交' }).click();
    const proposal = page.getByRole('article', { name: '每周一次线上分享' });
    // The dialog is submitted with a title alone, so this is the type a proposal gets when none is
    // chosen.
    await expect(proposal).toContainText('MISSION_UPDATE');
    await expect(proposal).toContainText('投票中');

    await proposal.getByRole('button', { name: '赞成' }).click();
    await expect(page.getByText('投票成功')).toBeVisible();
    await expect(proposal).toContainText('YES: 1');
    // The buttons stay usable after a vote, so the second one is really attempted. Its refusal
    // shows as a message with the reason, and NO staying at 0 shows that it was not counted.
    await proposal.getByRole('button', { name: '反对' }).click();
    await expect(page.getByText('投票失败: 你已经投过票了')).toBeVisible();
    await expect(proposal).toContainText('NO: 0');
  });
});
