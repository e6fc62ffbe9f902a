/*
 * Registers the store's HTTP handlers over one in-memory Shop object, which shopOf creates on
 * first use and keeps in ctx.state.data. The /api/commerce handlers get their user from
 * requireUser, check input through small helpers that throw HttpError, and change the shop in
 * place. Cart lines point at products by id and take their prices from PRODUCTS when read, while
 * checkout copies names, prices and the address into the order. An order has to be placed by
 * checkout before pay can move it from pending_payment to paid and add a payment record.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * The commerce service: the store with likes, a cart, delivery addresses and orders per token user.
 * Order creation and payment are idempotent per user and key. Quantities are whole numbers from 1
 * to 99, a cart or an order holds one currency, and a delivery phone is a mainland mobile number.
 * In test mode POST /__test/commerce/pay-failure {fail, lose} makes payments answer 402 (fail) or
 * pay and then lose the answer with a 502 (lose, once), and GET /__test/commerce/records reads back
 * every order and payment.
 */

interface ProductSeed {
  id: string;
  name: string;
  description: string | null;
  price: number;
  currency: string;
  category: string;
  product_metadata: Record<string, unknown> | null;
  image_url: string | null;
  /**
   * The starting count of likes. productJson adds the users who like the product now, and the seed
   * itself is not changed.
   */
  want_count: number;
}

/**
 * One product in a user's cart. Adding the same product again raises the quantity of its line, so
 * a cart has at most one line per product.
 */
interface CartLine {
  id: string;
  product_id: string;
  quantity: number;
  /**
   * Only selected lines count towards the cart total and go into a checkout made from the cart.
   */
  selected: boolean;
}

interface Address {
  id: string;
  recipient_name: string;
  phone: string;
  province: string;
  city: string;
  district: string | null;
  detail_address: string;
  /**
   * At most one address per user holds true: saving a new default clears the flag on the others.
   */
  is_default: boolean;
}

/**
 * An order as it was placed. Product names, images, prices and the address are copies, so later
 * changes to the cart or the address list do not reach it.
 */
interface OrderRecord {
  id: string;
  user_id: string;
  total_amount: number;
  currency: string;
  /**
   * Starts as pending_payment and becomes paid in the pay handler; the test status route can set
   * any string.
   */
  status: string;
  payment_method: string;
  created_at: string;
  logistics_company: string | null;
  tracking_number: string | null;
  shipping_address_snapshot: Record<string, unknown>;
  items: {
    product_id: string;
    product_name_snapshot: string;
    product_image_snapshot: string | null;
    quantity: number;
    price_at_purchase: number;
  }[];
}

interface PaymentRecord {
  id: string;
  order_id: string;
  user_id: string;
  /**
   * The order's total_amount at the moment of payment.
   */
  amount: number;
  method: string;
  created_at: string;
}

interface Shop {
  /**
   * Product id → the ids of the users who like it now.
   */
  likes: Map<string, Set<string>>;
  /**
   * User id → that user's lines, in the order they were added.
   */
  carts: Map<string, CartLine[]>;
  addresses: Map<string, Address[]>;
  orders: OrderRecord[];
  payments: PaymentRecord[];
  /** "<user>\n<key>" → the request body it was first used with and the order it made. */
  checkoutKeys: Map<string, { body: string; orderId: string }>;
  /**
   * Stays in force for payment after payment until the test route sets it again.
   */
  failPay: boolean;
  /**
   * Cleared by the first payment it affects, so a retry gets a normal answer.
   */
  loseNextPayAnswer: boolean;
}

/**
 * The fixed catalogue, in the order the store lists it. p-storage is the only product priced in
 * USD, so it cannot share a cart or an order with the others.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 'p-ring',
    name: '心率感应指环',
    description: '全天候感知你的情绪波动',
    price: 299,
    currency: 'CNY',
    category: 'hardware',
    product_metadata: { icon: 'monitor_heart', color: 'pinkAccent' },
    image_url: null,
    want_count: 12,
  },
  {
    id: 'p-band',
    name: '灵感手环',
    description: '指纹解锁你的专属空间',
    price: 199.5,
    currency: 'CNY',
    category: 'hardware',
    product_metadata: { icon: 'fingerprint', color: 'cyanAccent' },
    image_url: null,
    want_count: 3,
  },
  {
    id: 'p-persona',
    name: '温柔陪伴人格',
    description: '更细腻的倾听与回应',
    price: 19.9,
    currency: 'CNY',
    category: 'persona_pack',
    product_metadata: null,
    image_url: null,
    want_count: 0,
  },
  {
    id: 'p-theme',
    name: '极光主题',
    description: '流动的夜空界面',
    price: 12,
    currency: 'CNY',
    category: 'theme',
    product_metadata: null,
    image_url: null,
    want_count: 5,
  },
  {
    id: 'p-storage',
    name: '记忆扩容包',
    description: '更多记忆空间',
    price: 5.5,
    currency: 'USD',
    category: 'utility',
    product_metadata: null,
    image_url: null,
    want_count: 1,
  },
  {
    id: 'p-voucher',
    name: '虚拟礼券',
    description: null,
    price: 1,
    currency: 'CNY',
    category: 'virtual_good',
    product_metadata: null,
    image_url: null,
    want_count: 0,
  },
];

/**
 * UTC time cut to whole seconds, without the milliseconds and the trailing Z: 0 gives
 * "1970-01-01T00:00:00". The fixed width lets these strings sort by time as plain text.
 */
const naiveUtc = (ms: number): string => new Date(ms).toISOString().slice(0, 19);

/**
 * Returns the same Shop object on later calls with the same state, so a change made by one handler
 * is seen by the next.
 */
function shopOf(ctx: ServerContext): Shop {
  let shop = ctx.state.data.get('commerce') as Shop | undefined;
  if (!shop) {
    shop = {
      likes: new Map(),
      carts: new Map(),
      addresses: new Map(),
      orders: [],
      payments: [],
      checkoutKeys: new Map(),
      failPay: false,
      loseNextPayAnswer: false,
    };
    ctx.state.data.set('commerce', shop);
  }
  return shop;
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // A missing body, an array or a bare value is read as an empty object, so the field checks in
  // the handlers decide the answer.
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Gets the value for the key, storing a fresh one from make when there is none. The stored object
 * itself is returned, so callers can push into the list or add to the set without writing it back.
 */
function entry<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function productById(id: unknown): ProductSeed {
  // The id comes straight from a request, so it may be of any type; strict equality sends anything
  // but a known string to the 404.
  const found = PRODUCTS.find((p) => p.id === id);
  if (!found) throw new HttpError(404, '商品不存在');
  return found;
}

/**
 * The product as one user sees it. With a seed count of 12 and two likers, want_count is 14, and
 * is_liked is true only for those two.
 */
function productJson(shop: Shop, userId: string, p: ProductSeed) {
  const likers = shop.likes.get(p.id);
  return { ...p, want_count: p.want_count + (likers?.size ?? 0), is_liked: likers?.has(userId) ?? false };
}

/**
 * Rounds to cents, which removes floating-point residue from sums: three items at 19.9 come out as
 * 59.7.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Builds the cart answer from the stored lines, looking up each product again. Lines are only
 * added after productById has found their product, so this lookup does not fail. A user without a
 * cart gets an empty list and a total of 0.
 */
function cartJson(shop: Shop, userId: string) {
  const lines = entry(shop.carts, userId, () => []);
  const items = lines.map((l) => ({ ...l, product: productJson(shop, userId, productById(l.product_id)) }));
  // Unselected lines stay in items but add nothing here. Two selected at 199.5 and an unselected
  // one at 19.9 give 399.
  const total = items.filter((i) => i.selected).reduce((sum, i) => sum + i.product.price * i.quantity, 0);
  return { id: `cart-${userId}`, items, total_price: round2(total) };
}

/**
 * Reads a required address field and returns it trimmed. A missing, non-string or blank value is
 * refused with one shared message, whichever field it was.
 */
const text = (body: Record<string, unknown>, key: string): string => {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(422, '收货地址不完整');
  return v.trim();
};

export const MAX_QUANTITY = 99;

/** A line's count: a whole number from 1 to 99; anything else is refused. */
function quantityOf(v: unknown): number {
  // Number strings such as "3", fractions such as 1.5 and NaN fail here too, so a stored quantity
  // is a plain integer.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1 || v > MAX_QUANTITY) {
    throw new HttpError(400, `数量须为 1 到 ${MAX_QUANTITY} 的整数`);
  }
  return v;
}

/** A mainland mobile number: 11 digits beginning with 1. */
const MOBILE = /^1\d{10}$/;

/** The one currency of the products, refusing a mix: their prices cannot be added up. */
function oneCurrency(products: readonly ProductSeed[]): string {
  const currencies = new Set(products.map((p) => p.currency));
  if (currencies.size > 1) throw new HttpError(400, '不同币种的商品不能一起结算');
  // With no products there is nothing to take a currency from, so CNY stands in.
  return products[0]?.currency ?? 'CNY';
}

/**
 * Reads the idempotency key for checkout and pay. Both need one: without it a repeated request
 * could not be told from a new one.
 */
function paymentKey(req: FastifyRequest): string {
  // Node lowercases incoming header names, so the lookup has to be in lower case.
  const key = req.headers['idempotency-key'];
  if (typeof key !== 'string' || key.trim() === '' || key.length > 200) {
    throw new HttpError(400, '缺少 Idempotency-Key');
  }
  return key;
}

/**
 * Finds an order by id and owner together. Another user's order gets the same 404 as an unknown
 * id, so the answer does not reveal that it exists.
 */
function ownOrder(shop: Shop, userId: string, id: string): OrderRecord {
  const order = shop.orders.find((o) => o.id === id && o.user_id === userId);
  if (!order) throw new HttpError(404, '订单不存在');
  return order;
}

export const commerceRoutes: RouteModule = (app, ctx) => {
  const base = '/api/commerce';

  app.get(`${base}/store/products`, async (req) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    return PRODUCTS.map((p) => productJson(shop, user.id, p));
  });

  app.post(`${base}/store/products/:id/like`, async (req) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    const product = productById((req.params as { id: string }).id);
    const likers = entry(shop.likes, product.id, () => new Set<string>());
    // The call is a toggle: a second one by the same user takes the like back.
    if (likers.has(user.id)) likers.delete(user.id);
    else likers.add(user.id);
    return productJson(shop, user.id, product);
  });

  app.get(`${base}/cart`, async (req) => cartJson(shopOf(ctx), requireUser(ctx, req).id));

  app.post(`${base}/cart/items`, async (req) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    const body = bodyOf(req);
    const product = productById(body['product_id']);
    // A quantity left out or null means one item.
    const quantity = quantityOf(body['quantity'] ?? 1);
    const lines = entry(shop.carts, user.id, () => []);
    // Unselected lines are checked as well, so the whole cart keeps one currency, not just the
    // part about to be ordered.
    oneCurrency([...lines.map((l) => productById(l.product_id)), product]);
    const line = lines.find((l) => l.product_id === product.id);
    // The sum is checked before it is stored: 60 in the cart plus 50 more makes 110, which is
    // refused, and the line stays at 60.
    if (line) line.quantity = quantityOf(line.quantity + quantity);
    else lines.push({ id: randomUUID(), product_id: product.id, quantity, selected: true });
    return cartJson(shop, user.id);
  });

  app.put(`${base}/cart/items/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    const line = entry(shop.carts, user.id, () => []).find((l) => l.id === (req.params as { id: string }).id);
    if (!line) throw new HttpError(404, '购物车中没有该商品');
    const body = bodyOf(req);
    // Replaces the quantity, where adding an item sums it. A field left out keeps its value, but
    // an explicit null is checked and refused.
    if (body['quantity'] !== undefined) line.quantity = quantityOf(body['quantity']);
    if (body['selected'] !== undefined) {
      if (typeof body['selected'] !== 'boolean') throw new HttpError(422, '选择无效');
      line.selected = body['selected'];
    }
    return cartJson(shop, user.id);
  });

  app.delete(`${base}/cart/items/:id`, async (req) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    const lines = entry(shop.carts, user.id, () => []);
    const at = lines.findIndex((l) => l.id === (req.params as { id: string }).id);
    if (at < 0) throw new HttpError(404, '购物车中没有该商品');
    lines.splice(at, 1);
    return cartJson(shop, user.id);
  });

  app.get(`${base}/me/addresses`, async (req) =>
    entry(shopOf(ctx).addresses, requireUser(ctx, req).id, () => []),
  );

  app.post(`${base}/me/addresses`, async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req);
    const list = entry(shopOf(ctx).addresses, user.id, () => []);
    const phone = text(body, 'phone');
    // Runs on the trimmed phone. A missing phone has already been refused by text with 422, while
    // a malformed one gets 400 here.
    if (!MOBILE.test(phone)) throw new HttpError(400, '手机号格式不正确');
    // The remaining required fields are checked while this object is built, so a refusal leaves
    // the stored list untouched. The first address becomes the default even when the request does
    // not ask for it.
    const address: Address = {
      id: randomUUID(),
      recipient_name: text(body, 'recipient_name'),
      phone,
      province: text(body, 'province'),
      city: text(body, 'city'),
      district: typeof body['district'] === 'string' ? body['district'] : null,
      detail_address: text(body, 'detail_address'),
      is_default: body['is_default'] === true || list.length === 0,
    };
    // Runs before the push, so the old defaults are cleared and the new address keeps its flag.
    if (address.is_default) for (const a of list) a.is_default = false;
    list.push(address);
    return address;
  });

  app.post(`${base}/orders/checkout`, async (req) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    const key = paymentKey(req);
    const body = bodyOf(req);
    // Covers what the client asked for, not the cart's contents, which change once an order is
    // made. Items left out and items set to null give the same text.
    const fingerprint = JSON.stringify([body['address_id'], body['payment_method'], body['items'] ?? null]);
    // A header value cannot contain a line break, so the user id and the key cannot run together
    // into another pair's entry.
    const scoped = `${user.id}\n${key}`;
    const earlier = shop.checkoutKeys.get(scoped);
    // Has to come before the cart is read: the first checkout has emptied the selected lines, so a
    // retry would otherwise fail with nothing selected. The retry gets the order in its present
    // state, which may already be paid.
    if (earlier) {
      if (earlier.body !== fingerprint) throw new HttpError(422, '幂等键已用于另一笔订单');
      return ownOrder(shop, user.id, earlier.orderId);
    }

    const address = entry(shop.addresses, user.id, () => []).find((a) => a.id === body['address_id']);
    if (!address) throw new HttpError(422, '收货地址不存在');
    const method = body['payment_method'];
    if (method !== 'wechat' && method !== 'alipay') throw new HttpError(422, '不支持的支付方式');

    const direct = body['items'];
    let wanted: { product_id: unknown; quantity: unknown }[];
    const lines = entry(shop.carts, user.id, () => []);
    // Without an items list the order is made from the selected cart lines; with one the cart is
    // neither read for items nor changed.
    if (direct === undefined || direct === null) wanted = lines.filter((l) => l.selected);
    else if (Array.isArray(direct)) wanted = direct as { product_id: unknown; quantity: unknown }[];
    else throw new HttpError(422, '商品清单无效');
    if (wanted.length === 0) throw new HttpError(422, '没有选中的商品');
    // Prices come from the catalogue, so a price sent by the client has no effect. Unlike adding
    // to the cart, a direct item must state its quantity.
    const picked = wanted.map((w) => ({ product: productById(w.product_id), quantity: quantityOf(w.quantity) }));
    const currency = oneCurrency(picked.map((p) => p.product));
    const items = picked.map(({ product, quantity }) => ({
      product_id: product.id,
      product_name_snapshot: product.name,
      product_image_snapshot: product.image_url,
      quantity,
      price_at_purchase: product.price,
    }));

    const order: OrderRecord = {
      id: randomUUID(),
      user_id: user.id,
      total_amount: round2(items.reduce((s, i) => s + i.price_at_purchase * i.quantity, 0)),
      currency,
      status: 'pending_payment',
      payment_method: method,
      created_at: naiveUtc(Date.now()),
      logistics_company: null,
      tracking_number: null,
      shipping_address_snapshot: { ...address },
      items,
    };
    shop.orders.push(order);
    // Stored only once the order exists, so a refused checkout leaves its key free for another
    // try. There is no await between the lookup above and this line, so two requests with one key
    // cannot both create an order.
    shop.checkoutKeys.set(scoped, { body: fingerprint, orderId: order.id });
    // Ordered cart lines leave the cart.
    if (direct === undefined || direct === null)
      shop.carts.set(
        user.id,
        lines.filter((l) => !l.selected),
      );
    return order;
  });

  app.get(`${base}/orders`, async (req) => {
    const user = requireUser(ctx, req);
    // filter makes a new array, so sorting newest first does not disturb the shared order list.
    return shopOf(ctx)
      .orders.filter((o) => o.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
  });

  app.get(`${base}/orders/:id`, async (req) =>
    ownOrder(shopOf(ctx), requireUser(ctx, req).id, (req.params as { id: string }).id),
  );

  app.post(`${base}/orders/:id/pay`, async (req, reply) => {
    const user = requireUser(ctx, req);
    const shop = shopOf(ctx);
    const order = ownOrder(shop, user.id, (req.params as { id: string }).id);
    // The key is fixed by the order: order "abc" can only be paid with "pay:abc". A client cannot
    // start a second payment by choosing a fresh key.
    if (paymentKey(req) !== `pay:${order.id}`) throw new HttpError(422, '支付幂等键无效');
    // A repeated payment answers with the paid order and charges nothing more.
    if (order.status !== 'pending_payment') return order;
    // An unpaid order may be paid with another method than the one it was placed with.
    const method = bodyOf(req)['payment_method'];
    if (method !== undefined && method !== 'wechat' && method !== 'alipay') {
      throw new HttpError(422, '不支持的支付方式');
    }
    // Comes before any write, so after this refusal the order is still payable and keeps its old
    // payment method.
    if (shop.failPay) throw new HttpError(402, '余额不足');
    if (method !== undefined) order.payment_method = method;
    shop.payments.push({
      id: randomUUID(),
      order_id: order.id,
      user_id: user.id,
      amount: order.total_amount,
      method: order.payment_method,
      created_at: naiveUtc(Date.now()),
    });
    order.status = 'paid';
    // Checked after the payment is recorded and the order is marked paid. The client sees a
    // failure, and its retry finds the paid order and adds no second record.
    if (shop.loseNextPayAnswer) {
      shop.loseNextPayAnswer = false;
      return reply.code(502).send({ detail: 'upstream lost' });
    }
    return order;
  });

  // Outside test mode the routes below are not registered at all.
  if (!ctx.testMode) return;

  app.post('/__test/commerce/pay-failure', async (req) => {
    const shop = shopOf(ctx);
    const body = bodyOf(req);
    // Each call sets both switches, so a field left out turns its failure off.
    shop.failPay = body['fail'] === true;
    shop.loseNextPayAnswer = body['lose'] === true;
    return { ok: true };
  });

  // Moves an order on (shipping is the merchant's side, which this backend does not have).
  app.post('/__test/commerce/orders/:id/status', async (req) => {
    const order = shopOf(ctx).orders.find((o) => o.id === (req.params as { id: string }).id);
    if (!order) throw new HttpError(404, '订单不存在');
    const body = bodyOf(req);
    if (typeof body['status'] === 'string') order.status = body['status'];
    // Testing for the key rather than its value lets null clear the field, while leaving the key
    // out keeps what is there.
    if ('logistics_company' in body) order.logistics_company = (body['logistics_company'] as string | null) ?? null;
    if ('tracking_number' in body) order.tracking_number = (body['tracking_number'] as string | null) ?? null;
    return order;
  });

  app.get('/__test/commerce/records', async () => {
    const shop = shopOf(ctx);
    return { orders: shop.orders, payments: shop.payments };
  });
};
