/*
 * Prepares an order through the service's API instead of the checkout pages. Each call logs in
 * anew and adds another address, whose id the checkout then needs.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { API } from './backend';
import { demoTokens } from './session';

/** Places an unpaid order of the demo account for the given products straight at the service. */
export async function placeOrder(
  request: APIRequestContext,
  productIds: string[],
  key: string,
): Promise<{ id: string }> {
  const { access } = await demoTokens(request);
  const headers = { authorization: `Bearer ${access}` };
  const address = await request.post(`${API}/api/commerce/me/addresses`, {
    headers,
    data: {
      recipient_name: '林一',
      phone: '13800000000',
      province: '浙江',
      city: '杭州',
      detail_address: '西湖路 1 号',
    },
  });
  // Stops here on a refused address, before its id is read.
  expect(address.ok()).toBe(true);
  // The caller picks the idempotency key, and each listed product becomes one line of quantity 1.
  const reply = await request.post(`${API}/api/commerce/orders/checkout`, {
    headers: { ...headers, 'idempotency-key': key },
    data: {
      address_id: ((await address.json()) as { id: string }).id,
      payment_method: 'wechat',
      items: productIds.map((product_id) => ({ product_id, quantity: 1 })),
    },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { id: string };
}
