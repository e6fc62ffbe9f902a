/*
 * Drives the shop in a real browser against a test backend: store, cart, product page, wish list
 * and checkout. Each test starts from reset data, signs in through openStore, checkoutTheme or
 * startSignedIn, acts on the page by accessible names, and waits for visible text before going on.
 * Checkout tests then call records to compare what the backend stored with what the screen said.
 * addFault breaks chosen requests, while failPayments changes how the payment itself ends. Both
 * must be set before the tap they are meant to affect, and failPayments is switched back before a
 * retry that should succeed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addFault, API, clearRequestLog, requestLog, resetBackend } from '../support/backend';
import { demoTokens, push } from '../support/session';
import { startSignedIn } from '../shell/support';
import { tapBack } from '../whole/support';

/**
 * What the backend holds after a checkout. A payment points to its order through order_id, which
 * is how a test proves that the right order was paid. Amounts are in whole currency units, so ¥24
 * is 24.
 */
interface Records {
  orders: {
    id: string;
    status: string;
    total_amount: number;
    payment_method: string;
    items: { product_id: string; quantity: number }[];
  }[];
  payments: { order_id: string; amount: number; method: string }[];
}

/**
 * Reads a snapshot from a test endpoint, so a test must call it again after each step that changes
 * orders. The cast is not checked at run time: a field missing from the reply would show up as
 * undefined in the assertions.
 */
async function records(request: APIRequestContext): Promise<Records> {
  return (await (await request.get(`${API}/__test/commerce/records`)).json()) as Records;
}

/**
 * Switches the outcome of payments on the backend. With fail set, the page reports 余额不足 and no
 * payment is stored. With lose set instead, the payment is stored but its answer does not arrive.
 * The ok check stops a test here if the switch was not accepted, before it could pass for the
 * wrong reason.
 */
async function failPayments(request: APIRequestContext, fail: boolean, lose = false): Promise<void> {
  expect((await request.post(`${API}/__test/commerce/pay-failure`, { data: { fail, lose } })).ok()).toBe(
    true,
  );
}

/** The theme in the cart, the cart open at its checkout with the saved address filled in. */
async function checkoutTheme(page: Page, request: APIRequestContext): Promise<void> {
  // The address has to be stored before the checkout opens, because the form is expected to come
  // up already filled in. Waiting for the added notice before moving to the cart keeps the page
  // change from overtaking the write.
  await saveAddress(request);
  await openStore(page, request);
  await page.getByRole('button', { name: '加入购物车 极光主题' }).click();
  await expect(page.getByText('极光主题 已加入购物车')).toBeVisible();
  await push(page, '/commerce/cart');
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.getByLabel('收件人')).toHaveValue('林一');
  // Waiting for the priced total as well as the name means callers press pay on a checkout that
  // has finished loading.
  await expect(page.getByText('实付款: ¥12')).toBeVisible();
}

/**
 * Writes the default address straight through the API with a token of its own, without touching
 * the page, so it can run before the browser has signed in. Province and city are separate fields
 * here, but the form shows them joined as 浙江 杭州.
 */
async function saveAddress(request: APIRequestContext): Promise<void> {
  const { access } = await demoTokens(request);
  const reply = await request.post(`${API}/api/commerce/me/addresses`, {
    headers: { authorization: `Bearer ${access}` },
    data: {
      recipient_name: '林一',
      phone: '13800000000',
      province: '浙江',
      city: '杭州',
      detail_address: '西湖路 1 号',
      is_default: true,
    },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * The text filter matches any part of the card, so the name given must not also occur in another
 * product's card.
 */
const tile = (page: Page, name: string) => page.locator('article').filter({ hasText: name });

async function openStore(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await push(page, '/commerce');
  await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
}

/**
 * Fills the whole form with a valid address that differs from the saved one. The region is one
 * input holding province and city with a space between them. A test that wants one bad field calls
 * this first and then overwrites that field.
 */
async function fillAddress(page: Page): Promise<void> {
  await page.getByLabel('收件人').fill('王二');
  await page.getByLabel('手机号').fill('13900000000');
  await page.getByLabel('所在地区(省/市)').fill('广东 深圳');
  await page.getByLabel('详细地址').fill('南山路 8 号');
}

// The tests expect exact like counts, cart totals and numbers of orders, so anything left by an
// earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('store and cart', () => {
  test('browses the sections, likes a product and adds it to the cart', async ({ page, request }) => {
    await openStore(page, request);
    for (const title of ['智能硬件', '人格模组', '主题皮肤', '功能扩展']) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    // An absence check passes at once on a page that is still loading, so it comes after the four
    // headings have appeared.
    await expect(page.getByText('虚拟礼券')).toHaveCount(0);
    await expect(tile(page, '灵感手环')).toContainText('¥199.50');
    await expect(tile(page, '记忆扩容包')).toContainText('$5.50');

    const like = page.getByRole('button', { name: '想要 极光主题' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: '加入购物车 心率感应指环' }).click();
    await expect(page.getByText('心率感应指环 已加入购物车')).toBeVisible();
    await page.getByRole('button', { name: '查看' }).click();
    // The pattern is anchored at its end, so a longer address below the cart would not match.
    await expect(page).toHaveURL(/\/commerce\/cart$/);
    await expect(page.getByRole('group', { name: '心率感应指环' })).toBeVisible();
    await expect(page.getByTestId('cart-total')).toHaveText('¥299');
  });

  test('says so when the addition fails', async ({ page, request }) => {
    await openStore(page, request);
    // Limited to POST, so that other calls to this path are left alone and it is the addition that
    // fails.
    await addFault(request, { path: '/api/commerce/cart/items', mode: 'fail', status: 500, method: 'POST' });
    await page.getByRole('button', { name: '加入购物车 极光主题' }).click();
    await expect(page.getByText('加入购物车失败')).toBeVisible();
    await expect(page.getByText('极光主题 已加入购物车')).toHaveCount(0);
  });

  test('steps quantities and shows the server’s total; another currency stays out', async ({
    page,
    request,
  }) => {
    await openStore(page, request);
    await page.getByRole('button', { name: '加入购物车 极光主题' }).click();
    await expect(page.getByText('极光主题 已加入购物车')).toBeVisible();
    // Dollars cannot be added to yuan: the service refuses, and the user is told.
    await page.getByRole('button', { name: '加入购物车 记忆扩容包' }).click();
    await expect(page.getByText('加入购物车失败')).toBeVisible();
    await page.getByRole('button', { name: '加入购物车 温柔陪伴人格' }).click();
    await expect(page.getByText('温柔陪伴人格 已加入购物车')).toBeVisible();
    await push(page, '/commerce/cart');

    const line = page.getByRole('group', { name: '极光主题' });
    await expect(page.getByRole('group', { name: '记忆扩容包' })).toHaveCount(0);
    // The refused dollar item adds nothing: 12 + 19.90 = 31.90.
    await expect(page.getByTestId('cart-total')).toHaveText('¥31.90');
    await line.getByRole('button', { name: '增加 极光主题' }).click();
    await expect(line).toContainText('2');
    // Two themes and one persona: 2 × 12 + 19.90 = 43.90.
    await expect(page.getByTestId('cart-total')).toHaveText('¥43.90');
    // The box follows the cart as read back after the write, not the tap: uncheck() would look too soon.
    const pick = page.getByRole('checkbox', { name: '选择 温柔陪伴人格' });
    await pick.click();
    await expect(pick).not.toBeChecked();
    // An unticked line stays in the cart but no longer counts, which leaves 2 × 12 = 24.
    await expect(page.getByTestId('cart-total')).toHaveText('¥24');
    // The quantity is 1, so one step down takes the line out of the cart. The total cannot show
    // this, since the line was already unticked; the missing group does.
    await page.getByRole('button', { name: '减少 温柔陪伴人格' }).click();
    await expect(page.getByRole('group', { name: '温柔陪伴人格' })).toHaveCount(0);
    await page.getByRole('button', { name: '减少 极光主题' }).click();
    await expect(page.getByTestId('cart-total')).toHaveText('¥12');
    // The theme went from 2 to 1 in the step before, so this removes the last unit and the empty
    // text must replace the list.
    await page.getByRole('button', { name: '减少 极光主题' }).click();
    await expect(page.getByText('购物车是空的')).toBeVisible();
  });

  test('a cart that cannot be read shows the error view, and its retry the cart', async ({
    page,
    request,
  }) => {
    await openStore(page, request);
    await page.getByRole('button', { name: '加入购物车 极光主题' }).click();
    await expect(page.getByText('极光主题 已加入购物车')).toBeVisible();
    // Set after the addition has been confirmed, so the fault is there for the cart page's read.
    // With count 1 it is used up by that read, and the retry reaches the working service.
    await addFault(request, { path: '/api/commerce/cart', mode: 'fail', status: 503, method: 'GET', count: 1 });
    await push(page, '/commerce/cart');
    await expect(page.getByRole('button', { name: /重试/ })).toBeVisible();
    // A failed read must not pass for an empty cart, or the user would think the items were lost.
    await expect(page.getByText('购物车是空的')).toHaveCount(0);
    await page.getByRole('button', { name: /重试/ }).click();
    await expect(page.getByTestId('cart-total')).toHaveText('¥12');
  });
});

test.describe('likes', () => {
  test('a like on the product page shows on the store tile, whose tap then follows the service', async ({
    page,
    request,
  }) => {
    await openStore(page, request);
    // Several buttons in the tile can carry the product name, such as 想要 极光主题, and a click needs
    // exactly one match. The first one opens the product page.
    await tile(page, '极光主题').getByRole('button', { name: /极光主题/ }).first().click();
    await expect(page.getByRole('heading', { name: '极光主题' })).toBeVisible();
    // The count is part of the button's name, so the liked button has to be looked up again as 想要
    // 6.
    await page.getByRole('button', { name: '想要 5' }).click();
    await expect(page.getByRole('button', { name: '想要 6' })).toHaveAttribute('aria-pressed', 'true');
    await tapBack(page);

    // A locator is resolved anew at each use, so this one still works after leaving for the wish
    // list and coming back.
    const like = page.getByRole('button', { name: '想要 极光主题' });
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: '心愿单' }).click();
    // The wish list confirms the tap from outside the tile: the product is gone after the unlike
    // and listed again after the next like.
    await expect(page.getByText('心愿单是空的')).toBeVisible();
    await tapBack(page);
    await expect(like).toBeVisible();
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '心愿单' }).click();
    await expect(page.getByRole('listitem', { name: '极光主题' })).toBeVisible();
  });

  test('a failed store load shows the error view, not an empty store', async ({ page, request }) => {
    await startSignedIn(page, request);
    // Placed between signing in and opening the store, so that the store's own first load meets
    // the single failure.
    await addFault(request, {
      path: '/api/commerce/store/products',
      mode: 'fail',
      status: 503,
      method: 'GET',
      count: 1,
    });
    await push(page, '/commerce');
    await expect(page.getByRole('button', { name: /重试/ })).toBeVisible();
    await page.getByRole('button', { name: /重试/ }).click();
    await expect(page.getByRole('heading', { name: '智能硬件' })).toBeVisible();
  });
});

test.describe('product page by its address', () => {
  test('a reloaded product page finds its product; back goes to the store', async ({ page, request }) => {
    await openStore(page, request);
    await tile(page, '灵感手环').getByRole('button', { name: /灵感手环/ }).first().click();
    await expect(page.getByRole('heading', { name: '灵感手环' })).toBeVisible();
    await expect(page).toHaveURL(/\/commerce\/product\/p-band$/);
    // A reload drops everything the page held in memory, so the product must be found from the
    // p-band in the address.
    await page.reload();
    await expect(page.getByRole('heading', { name: '灵感手环' })).toBeVisible();
    await expect(page.getByText('¥199.50')).toBeVisible();
    await expect(page.getByText('商品信息缺失')).toHaveCount(0);
    // The back button must lead to the store even though the reload has rebuilt the page.
    await tapBack(page);
    await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
    await expect(page).toHaveURL(/\/commerce$/);
  });

  test('an id the store does not know shows the missing-product page', async ({ page, request }) => {
    await startSignedIn(page, request);
    await push(page, '/commerce/product/nope');
    await expect(page.getByText('商品信息缺失')).toBeVisible();
  });
});

test.describe('product page and checkout', () => {
  test('wants the product, adds it, and buys it at once with a new address', async ({ page, request }) => {
    await openStore(page, request);
    await tile(page, '心率感应指环')
      .getByRole('button', { name: /心率感应指环/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: '心率感应指环' })).toBeVisible();
    // Exact, because a partial match would also accept 智能硬件, the section title in the store.
    await expect(page.getByText('硬件', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '想要 12' }).click();
    await expect(page.getByRole('button', { name: '想要 13' })).toHaveAttribute('aria-pressed', 'true');
    // Exact again: 立即购买 contains 购买. This button puts the ring in the cart, while 立即购买 goes
    // straight to the checkout.
    await page.getByRole('button', { name: '购买', exact: true }).click();
    await expect(page.getByText('心率感应指环 已加入购物车')).toBeVisible();

    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
    await expect(page.getByText('实付款:待确认')).toBeVisible();
    // Pressed with the address still empty on purpose. The form must refuse and stay open, so that
    // it can be filled in and sent afterwards.
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('请填写完整的收货地址')).toBeVisible();
    await fillAddress(page);
    await page.getByRole('radio', { name: '支付宝' }).check();
    // A double tap makes one order and one payment.
    await page.getByRole('button', { name: '立即支付' }).dblclick();
    await expect(page.getByText('支付成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/commerce$/);

    const { orders, payments } = await records(request);
    expect(orders).toHaveLength(1);
    // The ring was also put in the cart earlier, yet the order holds quantity 1, so buying at once
    // does not add the cart's unit to its own.
    expect(orders[0]).toMatchObject({ status: 'paid', items: [{ product_id: 'p-ring', quantity: 1 }] });
    expect(payments.map((p) => p.order_id)).toEqual([orders[0]!.id]);
  });

  test('checks out the cart to the saved address; a failed payment is paid by the retry', async ({
    page,
    request,
  }) => {
    await saveAddress(request);
    await openStore(page, request);
    await page.getByRole('button', { name: '加入购物车 极光主题' }).click();
    await expect(page.getByText('极光主题 已加入购物车')).toBeVisible();
    await push(page, '/commerce/cart');
    await page.getByRole('button', { name: '去结算' }).click();

    await expect(page.getByLabel('收件人')).toHaveValue('林一');
    await expect(page.getByLabel('所在地区(省/市)')).toHaveValue('浙江 杭州');
    await expect(page.getByText('实付款: ¥12')).toBeVisible();
    await expect(page.getByText('x1')).toBeVisible();

    await failPayments(request, true);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付失败: 余额不足')).toBeVisible();
    let seen = await records(request);
    // The order outlives the failed payment and waits as pending_payment. The retry has to pay
    // this one: afterwards there is still a single status in the list, now paid, and one payment.
    expect(seen.orders.map((o) => o.status)).toEqual(['pending_payment']);
    expect(seen.payments).toHaveLength(0);

    await failPayments(request, false);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    seen = await records(request);
    expect(seen.orders.map((o) => o.status)).toEqual(['paid']);
    expect(seen.payments).toHaveLength(1);
  });

  test('a checkout entered again after the cart changed shows and charges the new cart', async ({
    page,
    request,
  }) => {
    await checkoutTheme(page, request);
    await expect(page.getByText('x1')).toBeVisible();
    await tapBack(page);
    // The checkout has already been shown with x1 and ¥12. After this step a checkout that kept
    // its earlier figures would still show them, and would charge 12 instead of 24.
    await page.getByRole('button', { name: '增加 极光主题' }).click();
    await expect(page.getByTestId('cart-total')).toHaveText('¥24');
    await page.getByRole('button', { name: '去结算' }).click();
    await expect(page.getByText('x2')).toBeVisible();
    await expect(page.getByText('实付款: ¥24')).toBeVisible();
    await expect(page.getByText('x1')).toHaveCount(0);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();

    const { orders, payments } = await records(request);
    // On arrays toMatchObject also compares the length, so a second order would fail here, while
    // fields not listed are ignored.
    expect(orders).toMatchObject([{ status: 'paid', total_amount: 24, items: [{ quantity: 2 }] }]);
    expect(payments.map((p) => p.amount)).toEqual([24]);
  });

  test('after a failed payment, another method pays the order already placed', async ({ page, request }) => {
    await checkoutTheme(page, request);
    await failPayments(request, true);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付失败: 余额不足')).toBeVisible();

    await failPayments(request, false);
    // The order was placed before this choice, so its payment_method must be updated to alipay
    // along with the payment.
    await page.getByRole('radio', { name: '支付宝' }).check();
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    // This message would mean that the second press had tried to build a new order from the cart
    // instead of paying the waiting one.
    await expect(page.getByText('没有选中的商品')).toHaveCount(0);

    const { orders, payments } = await records(request);
    expect(orders).toMatchObject([{ status: 'paid', payment_method: 'alipay' }]);
    expect(payments).toMatchObject([{ order_id: orders[0]!.id, method: 'alipay' }]);
  });

  test('a payment whose answer is lost shows as paid and is never paid again', async ({ page, request }) => {
    await checkoutTheme(page, request);
    // Here fail is off and lose is on: the payment goes through, but the page does not hear of it
    // and has to find out that the order is paid.
    await failPayments(request, false, true);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    await expect(page.getByText(/支付失败/)).toHaveCount(0);
    await expect(page).toHaveURL(/\/commerce$/);
    const { orders, payments } = await records(request);
    expect([orders.length, payments.length]).toEqual([1, 1]);
  });

  test('an address edited after a failed payment offers the order waiting', async ({ page, request }) => {
    await checkoutTheme(page, request);
    await failPayments(request, true);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付失败: 余额不足')).toBeVisible();

    await failPayments(request, false);
    // The waiting order keeps the address it was placed with, so the page does not quietly pay it
    // after this edit. It says so and asks for a separate tap.
    await page.getByLabel('详细地址').fill('湖滨路 2 号');
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('已有一笔待付款的订单，寄往下单时的地址')).toBeVisible();
    await page.getByRole('button', { name: '支付该订单' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    const { orders, payments } = await records(request);
    expect(orders.map((o) => o.status)).toEqual(['paid']);
    expect(payments).toHaveLength(1);
  });

  test('a phone that is no mobile number is refused before anything is sent', async ({ page, request }) => {
    await openStore(page, request);
    await push(page, '/commerce/checkout');
    await fillAddress(page);
    await page.getByLabel('手机号').fill('abc');
    // Cleared once the page is open and filled, so that the log covers just the press below. The
    // log is read after the message appears, when the press has been handled.
    await clearRequestLog(request);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('请填写正确的手机号（11 位数字，以 1 开头）')).toBeVisible();
    expect((await requestLog(request)).filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
