import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { updateDemoUser } from '../chat-home/support';
import { resetBackend } from '../support/backend';
import { markPolicySeen, openSignedIn, push, storeDemoSession } from '../support/session';
import { androidBack } from '../support/system-back';

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface OverlayRow {
  name: string;
  route: string;
  /** What shows the page is the one under the overlay. */
  under: (page: Page) => Locator;
  /** Opens the overlay and answers it. */
  open: (page: Page) => Promise<Locator>;
  /** A field of the page typed into before the overlay opens; it keeps its text. */
  pageField?: (page: Page) => Locator;
  /** A field of the overlay whose draft the overlay keeps when opened again. */
  draft?: (overlay: Locator) => Locator;
  /** Readies the backend before the sign-in, for a prompt that comes by itself. */
  before?: (request: APIRequestContext) => Promise<void>;
  /** The sign-in leaves the consent prompt to be answered. */
  askConsents?: boolean;
  /** Why the row is not run yet: the overlay's mend lands with another change. */
  pending?: string;
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** A tap on the page's button opens the dialog of that name. */
const tapOpens = (button: string | RegExp, name: string) => async (page: Page) => {
  await shownPage(page).getByRole('button', { name: button }).click();
  return dialog(page, name);
};

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^会话历史/ }).click();
  const menu = page.locator('ion-menu.oru-drawer');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}
const sheet = (page: Page) => page.locator('ion-modal.oru-sheet');

const ROWS: OverlayRow[] = [
  {
    name: 'the drawer over the chat',
    route: '/chat',
    under: (page) => page.getByRole('textbox', { name: '给 Oru 发消息…' }),
    pageField: (page) => page.getByRole('textbox', { name: '给 Oru 发消息…' }),
    open: async (page) => (await openDrawer(page)).getByRole('button', { name: '新建对话' }),
  },
  {
    name: 'the fortune card',
    route: '/chat',
    under: (page) => page.getByRole('textbox', { name: '给 Oru 发消息…' }),
    pageField: (page) => page.getByRole('textbox', { name: '给 Oru 发消息…' }),
    open: async (page) => {
      const menu = await openDrawer(page);
      // Settled: the slide-in has ended.
      await page.waitForTimeout(350);
      await menu.getByRole('button', { name: /快乐星球/ }).click();
      await menu.getByRole('button', { name: '求个签' }).click();
      return page.locator('ion-modal.oru-fortune-modal');
    },
  },
  {
    name: 'the message-to-a-device dialog',
    route: '/chat',
    under: (page) => page.getByRole('textbox', { name: '给 Oru 发消息…' }),
    open: async (page) => {
      const menu = await openDrawer(page);
      await page.waitForTimeout(350);
      await menu.getByRole('button', { name: /快乐星球/ }).click();
      await menu.getByRole('button', { name: '传个话' }).click();
      return dialog(page, '写心声');
    },
  },
  {
    name: 'the emergency contact prompt',
    route: '/chat',
    before: (request) => updateDemoUser(request, { emergency_contact_phone: null }),
    // The prompt opens by itself, maybe before the page is looked at: the field is found by what
    // it shows, not through the accessibility tree the open prompt hides it from.
    under: (page) => page.getByPlaceholder('给 Oru 发消息…'),
    open: async (page) => dialog(page, '紧急联系人'),
  },
  {
    name: 'the consent prompt',
    route: '/chat',
    askConsents: true,
    under: (page) => page.getByRole('textbox', { name: '给 Oru 发消息…' }),
    open: async (page) => dialog(page, '需要你的单独同意'),
  },
  {
    name: 'the new-proposal dialog of a node',
    route: '/community/nodes/n-dawn/proposals',
    under: (page) => page.getByRole('heading', { name: / \/ 治理$/ }),
    open: tapOpens('发起提案', '发起提案'),
    draft: (d) => d.getByLabel('标题'),
  },
  {
    name: 'the throw-a-bottle dialog',
    route: '/healing-ocean',
    under: (page) => page.getByRole('button', { name: '扔一个瓶子' }),
    open: tapOpens('扔一个瓶子', '写下你的心里话'),
    draft: (d) => d.getByRole('textbox'),
  },
  {
    name: 'a bottle being read',
    route: '/healing-ocean',
    under: (page) => page.getByRole('button', { name: '扔一个瓶子' }),
    open: async (page) => {
      // The bottles drift (some beyond the edge); the tap goes to the bottle wherever it floats.
      await page.getByRole('button', { name: '今天的晚霞很美，希望你也看到了。' }).dispatchEvent('click');
      return dialog(page, '一个充满缘分的瓶子');
    },
  },
  {
    name: 'the new-node dialog of the governance board',
    route: '/community/patron-governance',
    under: (page) => page.getByRole('heading', { name: '文明治理看板' }),
    open: tapOpens('建立新节点', '建立文明节点'),
    draft: (d) => d.getByLabel('节点名称'),
  },
  {
    name: 'the consent sheet of a memory book',
    route: '/memory/export',
    under: (page) => shownPage(page).getByRole('heading', { name: '记忆作品馆' }),
    open: tapOpens(/^都市传奇/, '创作《都市传奇》'),
  },
  {
    name: 'the reflection dialog of a meaning action',
    route: '/companion/meaning/discovery',
    under: (page) => shownPage(page).getByRole('button', { name: '提交此行动至长卷' }),
    open: tapOpens('提交此行动至长卷', '行为反思'),
  },
  {
    name: 'the attachment test sheet',
    route: '/persona/lanting',
    under: (page) => page.getByRole('button', { name: /^关系镜，/ }),
    open: async (page) => {
      await page.getByRole('button', { name: /^关系镜，/ }).click();
      await page.getByRole('region', { name: '关系镜' }).getByRole('button', { name: '做一份依恋小测' }).click();
      return page.getByRole('region', { name: '依恋小测' });
    },
  },
  {
    name: 'the daily reflection sheet',
    route: '/orv/reflection-history',
    under: (page) => shownPage(page).getByText('今天还没有复盘'),
    open: async (page) => {
      await shownPage(page).getByRole('button', { name: '开始复盘' }).click();
      return sheet(page);
    },
  },
  {
    name: 'the letter reader',
    route: '/emotion/inbox',
    under: (page) => page.getByRole('list', { name: '来信收件箱' }),
    open: async (page) => {
      await page.getByRole('list', { name: '来信收件箱' }).getByRole('button').first().click();
      return page.locator('ion-modal.oru-letter-reader-modal').getByRole('article');
    },
  },
  {
    name: 'the donation notice',
    route: '/fund',
    under: (page) => page.getByText('以爱为光，点亮未来'),
    open: async (page) => {
      await page.getByRole('button', { name: '立即捐赠' }).click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'the profile editor',
    route: '/profile',
    under: (page) => page.getByRole('button', { name: '编辑个人资料' }),
    open: async (page) => {
      await page.getByRole('button', { name: '编辑个人资料' }).click();
      return page.locator('ion-modal.oru-dialog-modal.show-modal');
    },
  },
  {
    name: 'the memory editor',
    route: '/profile/memory',
    under: (page) => shownPage(page).getByText('最近在准备一个重要的项目评审'),
    open: async (page) => {
      await page.getByRole('article', { name: '最近在准备一个重要的项目评审' }).getByRole('button', { name: '编辑' }).click();
      return dialog(page, '编辑记忆');
    },
  },
  {
    name: 'the bind-a-device dialog',
    route: '/device',
    under: (page) => shownPage(page).getByText('Oru BP Watch'),
    open: tapOpens('绑定新设备', '绑定新设备'),
  },
];

for (const row of ROWS) {
  test(`back closes ${row.name} and leaves the page under it`, async ({ page, request }) => {
    test.fixme(row.pending !== undefined, row.pending);
    await resetBackend(request);
    await row.before?.(request);
    if (row.askConsents) {
      await storeDemoSession(page, request, { consents: 'ask' });
      // Else the policy notice follows the prompt as soon as it closes, over the page under it.
      await markPolicySeen(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/chat$/);
    } else {
      await openSignedIn(page, request);
    }
    await push(page, row.route);
    await expect(row.under(page).first()).toBeVisible();
    const url = page.url();
    await row.pageField?.(page).fill('还没写完的话');

    let overlay = await row.open(page);
    await expect(overlay).toBeVisible();
    await row.draft?.(overlay).fill('写了一半');
    // Let the opening transition end, as a user's back comes after it.
    await page.waitForTimeout(400);

    await androidBack(page);
    await expect(overlay).toBeHidden();
    expect(page.url()).toBe(url);
    await expect(row.under(page).first()).toBeVisible();
    if (row.pageField) await expect(row.pageField(page)).toHaveValue('还没写完的话');

    if (row.draft) {
      overlay = await row.open(page);
      await expect(row.draft(overlay)).toHaveValue('写了一半');
    }
  });
}
