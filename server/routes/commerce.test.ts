// @vitest-environment node
import { demoServerWithStranger, type DemoServer } from '../testing/demo-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * The empty object only lends the variables their types; they stay undefined until `beforeEach`
 * fills them with a new server and two users' tokens.
 */
let { app, demo, other } = {} as DemoServer;
beforeEach(async () => ({ app, demo, other } = await demoServerWithStranger()));
afterEach(() => app.close());

const C = '/api/commerce';
/**
 * Sends a request as the user whose token is `auth`. The JSON content type is set only with a
 * body, and `key` becomes the idempotency header.
 */
const call = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  auth: string,
  body?: object,
  key?: string,
) =>
  app.inject({
    method,
    url,
    payload: body,
    headers: {
      authorization: `Bearer ${auth}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
  });

/**
 * Saves a valid address for the given user and returns its id, which a checkout needs; the address
 * must belong to the user who orders.
 */
async function addressOf(auth: string): Promise<string> {
  const res = await call('POST', `${C}/me/addresses`, auth, {
    recipient_name: '林一',
    phone: '13800000000',
    province: '浙江',
    city: '杭州',
    detail_address: '西湖路 1 号',
    is_default: true,
  });
  return (res.json() as { id: string }).id;
}

type Records = { orders: { id: string; status: string }[]; payments: { order_id: string }[] };
/**
 * Reads what the server really stored, through a test route that takes no token, so tests can
 * count orders and payments instead of relying on the answers alone.
 */
const records = async () =>
  (await app.inject({ method: 'GET', url: '/__test/commerce/records' })).json() as Records;

describe('commerce', () => {
  it('keeps the cart on the server with its selected total', async () => {
    await call('POST', `${C}/cart/items`, demo, { product_id: 'p-ring', quantity: 1 });
    let cart = (
      await call('POST', `${C}/cart/items`, demo, { product_id: 'p-theme', quantity: 1 })
    ).json() as {
      items: { id: string }[];
      total_price: number;
    };
    // The ring costs 299 and the theme 12, which makes 311.
    expect(cart.total_price).toBe(311);
    // The second line is the theme, added last. Deselecting it keeps it in the cart but takes its
    // 12 out of the total.
    cart = (
      await call('PUT', `${C}/cart/items/${cart.items[1]!.id}`, demo, { selected: false })
    ).json() as typeof cart;
    expect(cart.total_price).toBe(299);
    expect((await call('GET', `${C}/cart`, other)).json()).toMatchObject({ items: [], total_price: 0 });
  });

  it('makes one order per key and body, refuses the key with another body, and pays once', async () => {
    const addressId = await addressOf(demo);
    const body = {
      address_id: addressId,
      payment_method: 'wechat',
      items: [{ product_id: 'p-ring', quantity: 1 }],
    };
    const first = (await call('POST', `${C}/orders/checkout`, demo, body, 'k1')).json() as { id: string };
    // The same key with the same body is a repeat and must return the first order.
    const again = (await call('POST', `${C}/orders/checkout`, demo, body, 'k1')).json() as { id: string };
    expect(again.id).toBe(first.id);
    // Only the payment method differs, yet that is enough to make it another body: the key is
    // refused instead of answering with the old order.
    const changed = await call(
      'POST',
      `${C}/orders/checkout`,
      demo,
      { ...body, payment_method: 'alipay' },
      'k1',
    );
    expect(changed.statusCode).toBe(422);

    // Paying twice with one key must look the same to the caller both times; the count of payments
    // below shows that the second call charged nothing.
    const pay = () => call('POST', `${C}/orders/${first.id}/pay`, demo, undefined, `pay:${first.id}`);
    expect((await pay()).json()).toMatchObject({ status: 'paid' });
    expect((await pay()).json()).toMatchObject({ status: 'paid' });
    const { orders, payments } = await records();
    expect(orders).toHaveLength(1);
    expect(payments).toHaveLength(1);
  });

  it('scopes keys and orders to their user', async () => {
    const mine = await addressOf(demo);
    const theirs = await addressOf(other);
    const items = [{ product_id: 'p-theme', quantity: 1 }];
    const a = (
      await call(
        'POST',
        `${C}/orders/checkout`,
        demo,
        { address_id: mine, payment_method: 'wechat', items },
        'same',
      )
    ).json() as { id: string };
    // Both users send the key "same" on purpose: a key shared across users would return the first
    // user's order or refuse the request.
    const b = await call(
      'POST',
      `${C}/orders/checkout`,
      other,
      { address_id: theirs, payment_method: 'wechat', items },
      'same',
    );
    expect(b.statusCode).toBe(200);
    expect((b.json() as { id: string }).id).not.toBe(a.id);
    // The answer is 404, not 403, so a foreign order looks just like one that does not exist.
    expect((await call('POST', `${C}/orders/${a.id}/pay`, other, undefined, `pay:${a.id}`)).statusCode).toBe(
      404,
    );
    // Another user's address cannot be shipped to.
    const stolen = await call(
      'POST',
      `${C}/orders/checkout`,
      other,
      { address_id: mine, payment_method: 'wechat', items },
      'k2',
    );
    expect(stolen.statusCode).toBe(422);
  });

  it('answers 402 while payments are made to fail and leaves the order payable', async () => {
    const addressId = await addressOf(demo);
    const order = (
      await call(
        'POST',
        `${C}/orders/checkout`,
        demo,
        { address_id: addressId, payment_method: 'alipay', items: [{ product_id: 'p-ring', quantity: 2 }] },
        'k',
      )
    ).json() as { id: string; total_amount: number };
    // Two rings at 299 each.
    expect(order.total_amount).toBe(598);
    // Switches the server to failing payments; the order exists already, so only the pay call is
    // affected.
    await app.inject({ method: 'POST', url: '/__test/commerce/pay-failure', payload: { fail: true } });
    const failed = await call('POST', `${C}/orders/${order.id}/pay`, demo, undefined, `pay:${order.id}`);
    expect([failed.statusCode, (failed.json() as { message: string }).message]).toEqual([402, '余额不足']);
    // The failed payment must not move the order on, or it could not be paid later.
    expect((await records()).orders[0]!.status).toBe('pending_payment');
  });

  // 0 and 100 lie just outside the range of 1 to 99, 1.5 is not whole, the large numbers go up to
  // and past the integers a double holds exactly, and '2' is a string that must not be converted.
  it.each([0, 100, 1.5, 1e21, 1e308, 2 ** 53 + 2, '2'])('refuses the quantity %s with a 400', async (quantity) => {
    const added = await call('POST', `${C}/cart/items`, demo, { product_id: 'p-ring', quantity });
    expect(added.statusCode).toBe(400);
    const addressId = await addressOf(demo);
    const ordered = await call(
      'POST',
      `${C}/orders/checkout`,
      demo,
      { address_id: addressId, payment_method: 'wechat', items: [{ product_id: 'p-ring', quantity }] },
      'k',
    );
    expect(ordered.statusCode).toBe(400);
    // A refused checkout must leave no order behind, not even an incomplete one.
    expect((await records()).orders).toHaveLength(0);
  });

  it('keeps a line within 99 pieces as it grows', async () => {
    const cart = (
      await call('POST', `${C}/cart/items`, demo, { product_id: 'p-ring', quantity: 98 })
    ).json() as { items: { id: string }[] };
    // Without a quantity one piece is added: 98 becomes 99 and is accepted, and the next call
    // would make 100.
    expect((await call('POST', `${C}/cart/items`, demo, { product_id: 'p-ring' })).statusCode).toBe(200);
    expect((await call('POST', `${C}/cart/items`, demo, { product_id: 'p-ring' })).statusCode).toBe(400);
    const put = await call('PUT', `${C}/cart/items/${cart.items[0]!.id}`, demo, { quantity: 100 });
    expect(put.statusCode).toBe(400);
    // Neither the refused addition nor the refused update may have touched the line, so it still
    // holds 99.
    expect((await call('GET', `${C}/cart`, demo)).json()).toMatchObject({ items: [{ quantity: 99 }] });
  });

  it('refuses to mix currencies in a cart or an order, and orders in the items’ currency', async () => {
    await call('POST', `${C}/cart/items`, demo, { product_id: 'p-theme' });
    // The cart already holds the theme, whose currency differs from that of this product, so the
    // second addition is refused.
    const mixed = await call('POST', `${C}/cart/items`, demo, { product_id: 'p-storage' });
    expect([mixed.statusCode, (mixed.json() as { message: string }).message]).toEqual([
      400,
      '不同币种的商品不能一起结算',
    ]);
    const addressId = await addressOf(demo);
    // Checkout takes its own list of items, so it has to refuse the mix itself, whatever the cart
    // allowed.
    const both = await call(
      'POST',
      `${C}/orders/checkout`,
      demo,
      {
        address_id: addressId,
        payment_method: 'wechat',
        items: [
          { product_id: 'p-theme', quantity: 1 },
          { product_id: 'p-storage', quantity: 1 },
        ],
      },
      'k',
    );
    expect(both.statusCode).toBe(400);
    const usd = await call(
      'POST',
      `${C}/orders/checkout`,
      demo,
      { address_id: addressId, payment_method: 'wechat', items: [{ product_id: 'p-storage', quantity: 2 }] },
      'k2',
    );
    // Two pieces come to 11, so one costs 5.5; the order takes its currency from its items.
    expect(usd.json()).toMatchObject({ currency: 'USD', total_amount: 11 });
  });

  // In turn: no digits, one digit short, a first digit other than 1, and one digit too many.
  it.each(['abc', '1380000000', '23800000000', '138000000001'])('refuses the delivery phone %s', async (phone) => {
    const res = await call('POST', `${C}/me/addresses`, demo, {
      recipient_name: '林一',
      phone,
      province: '浙江',
      city: '杭州',
      detail_address: '西湖路 1 号',
    });
    expect(res.statusCode).toBe(400);
  });

  it('pays an unpaid order with the method given at payment; a lost answer still leaves it paid once', async () => {
    const addressId = await addressOf(demo);
    const order = (
      await call(
        'POST',
        `${C}/orders/checkout`,
        demo,
        { address_id: addressId, payment_method: 'wechat', items: [{ product_id: 'p-ring', quantity: 1 }] },
        'k',
      )
    ).json() as { id: string };
    // With `lose`, the payment goes through on the server but the caller gets an error, as when a
    // connection drops after the charge.
    await app.inject({ method: 'POST', url: '/__test/commerce/pay-failure', payload: { lose: true } });
    const pay = () =>
      call('POST', `${C}/orders/${order.id}/pay`, demo, { payment_method: 'alipay' }, `pay:${order.id}`);
    expect((await pay()).statusCode).toBe(502);
    // The 502 said nothing about the outcome; reading the order shows that it was paid.
    expect((await call('GET', `${C}/orders/${order.id}`, demo)).json()).toMatchObject({ status: 'paid' });
    // The repeat under the same key reports the finished payment, and `alipay` from the pay call
    // has replaced the `wechat` chosen at checkout.
    expect((await pay()).json()).toMatchObject({ status: 'paid', payment_method: 'alipay' });
    expect((await records()).payments).toHaveLength(1);
  });
});
