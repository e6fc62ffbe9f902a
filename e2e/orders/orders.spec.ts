/*
 * Covers the shop after a product is chosen: the wishlist, the order list with payment in place, a
 * failed load with retry, and the order detail. Orders are mostly set up through the backend, with
 * placeOrder creating them and moveOrder setting their status, before the page that shows them is
 * opened. Payment and load failures are also switched on at the backend, so the UI meets them as
 * real replies.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addFault, API, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { startSignedIn } from '../shell/support';
import { placeOrder } from '../support/commerce';

async function moveOrder(request: APIRequestContext, id: string, data: object): Promise<void> {
  // Checked here so that a refused status change fails at the setup step, not later as a puzzling
  // text mismatch.
  expect((await request.post(`${API}/__test/commerce/orders/${id}/status`, { data })).ok()).toBe(true);
}

async function openStore(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await push(page, '/commerce');
  await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the wishlist lists liked products and an unlike takes one off at once', async ({ page, request }) => {
  await openStore(page, request);
  await page.getByRole('button', { name: '想要 极光主题' }).click();
  await page.getByRole('button', { name: '想要 记忆扩容包' }).click();
  await page.getByRole('button', { name: '心愿单' }).click();

  await expect(page.getByRole('heading', { name: '我的心愿单' })).toBeVisible();
  await expect(page.getByText('2 件')).toBeVisible();
  await expect(page.getByRole('listitem', { name: '极光主题' })).toBeVisible();

  await page.getByRole('button', { name: '取消收藏 极光主题' }).click();
  await expect(page.getByRole('listitem', { name: '极光主题' })).toHaveCount(0);
  await expect(page.getByText('1 件')).toBeVisible();

  await page.getByRole('button', { name: '取消收藏 记忆扩容包' }).click();
  await expect(page.getByText('心愿单是空的')).toBeVisible();
  // At zero the count disappears altogether; it does not read 0 件.
  await expect(page.getByText(/\d+ 件/)).toHaveCount(0);
});

test('the order list shows status texts and pays a pending order in place', async ({ page, request }) => {
  const paid = await placeOrder(request, ['p-ring'], 'k-first');
  await moveOrder(request, paid.id, { status: 'paid' });
  // Two products in one order, so its row reads 灵感手环 等2件: the first product's name, then a total
  // that includes it.
  await placeOrder(request, ['p-band', 'p-ring'], 'k-second');

  await openStore(page, request);
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page.getByText('已付款')).toBeVisible();
  await expect(page.getByText('待付款')).toBeVisible();
  await expect(page.getByText('灵感手环 等2件')).toBeVisible();
  // Two orders but one button, because the paid order offers no payment.
  await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(1);

  // The failure stays on until it is switched off below. In between, the order must remain
  // pending, so that the same button can be pressed again.
  await request.post(`${API}/__test/commerce/pay-failure`, { data: { fail: true } });
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('支付失败: 余额不足')).toBeVisible();
  await expect(page.getByText('待付款')).toBeVisible();

  await request.post(`${API}/__test/commerce/pay-failure`, { data: { fail: false } });
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(page.getByText('待付款')).toHaveCount(0);
  // The order paid during setup plus the one just paid.
  await expect(page.getByText('已付款')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(0);
});

test('a failed order load shows the error view, not an empty account; retry shows the orders', async ({
  page,
  request,
}) => {
  await placeOrder(request, ['p-ring'], 'k-one');
  await startSignedIn(page, request);
  // Set after sign-in and just before the page opens, so the order list's first load meets it.
  // With a count of 1 it is used up by that load, and the retry gets through.
  await addFault(request, { path: '/api/commerce/orders', mode: 'fail', status: 503, method: 'GET', count: 1 });
  await push(page, '/commerce/orders');
  const retry = page.getByRole('button', { name: /重试/ });
  await expect(retry).toBeVisible();
  // Looked for once the retry button is visible, when the failed load has been handled; any
  // earlier, the text could be missing merely because loading was not over.
  await expect(page.getByText('您还没有订单')).toHaveCount(0);
  await retry.click();
  await expect(page.getByText('待付款')).toBeVisible();
});

test('the order detail shows the carrier once shipped, else the not-shipped text', async ({
  page,
  request,
}) => {
  const shipped = await placeOrder(request, ['p-ring'], 'k-shipped');
  await moveOrder(request, shipped.id, {
    status: 'shipped',
    logistics_company: '顺丰',
    tracking_number: 'SF123',
  });
  const delivered = await placeOrder(request, ['p-band'], 'k-delivered');
  // Delivered, but with no carrier or tracking number. The detail page is still expected to show
  // the not-shipped text, so that text goes with the missing shipping data and not with the
  // status.
  await moveOrder(request, delivered.id, { status: 'delivered' });

  await startSignedIn(page, request);
  await push(page, '/commerce/orders');
  // The orders hold different products, so the product name is enough to pick the shipped one.
  await page.getByRole('button', { name: '心率感应指环' }).click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.getByText('商家已发货，物流运输中')).toBeVisible();
  await expect(page.getByText('顺丰')).toBeVisible();
  await expect(page.getByText('SF123')).toBeVisible();
  await expect(page.getByText('林一  13800000000')).toBeVisible();
  await expect(page.getByText('浙江 杭州 西湖路 1 号')).toBeVisible();
  await expect(page.getByText(`订单编号: ${shipped.id}`)).toBeVisible();

  await push(page, `/commerce/orders/${delivered.id}`);
  // The order list beneath says 已送达 too.
  await expect(page.getByRole('heading', { name: '已送达' })).toBeVisible();
  await expect(page.getByText('还没发货 · 发出后这里会出现承运和运单号')).toBeVisible();
});
