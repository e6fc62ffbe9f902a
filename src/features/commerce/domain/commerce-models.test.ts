/*
 * Pins down how shop records are read from and written to JSON, how money and order statuses are
 * shown, and when checkout reuses a saved address. Most tests start from a small valid record or
 * form and change one thing, so a failure points at that field. The tables lean on edge cases:
 * wrong types, inherited property names, unsafe numbers and odd spacing.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from '../presentation/money-format';
import { isMobilePhone, settleAddress, trimmedFields } from './checkout-address';
import { Cart, CartItem, DeliveryAddress, Order, OrderStatusExtension, Product } from './commerce-models';

/**
 * Carries only the required keys, so the tests that spread it can add or break a single one.
 */
const product = { id: 'p1', name: '指环', price: 299, currency: 'CNY', category: 'hardware' };

describe('moneyText', () => {
  // Whole amounts read without decimals and others with two. CNY and usd become symbols, with the
  // minus sign after the symbol; a currency without one is written in the letter case it came in.
  it.each([
    [299, 'CNY', '¥299'],
    [19.9, 'CNY', '¥19.90'],
    [5.5, 'usd', '$5.50'],
    [1200, 'JPY', 'JPY1200'],
    [1200, 'jpy', 'jpy1200'],
    [-3.25, 'CNY', '¥-3.25'],
    [2.5, '', '2.50'],
    [0, undefined, '¥0'],
  ])('%s %s reads %s', (amount, currency, expected) => {
    expect(moneyText(amount, currency)).toBe(expected);
  });
});

describe('record readers', () => {
  it('fills a product’s optional keys with their defaults', () => {
    const p = Product.fromJson(product);
    expect([p.wantCount, p.isLiked, p.description, p.imageUrl, p.productMetadata]).toEqual([
      0,
      false,
      null,
      null,
      null,
    ]);
  });

  // Values are not converted: "299" and "true" are refused even though they look readable, and
  // undefined counts as a missing key.
  it.each([
    ['a price given as text', { ...product, price: '299' }],
    ['a missing name', { ...product, name: undefined }],
    ['a like flag given as text', { ...product, is_liked: 'true' }],
  ])('refuses %s', (_, json) => {
    expect(() => Product.fromJson(json)).toThrow();
  });

  it('reads a cart line without selection or product as selected with none, truncating the quantity', () => {
    const line = CartItem.fromJson({ id: 'l1', product_id: 'p1', quantity: -1.5 });
    // Truncation goes toward zero, so -1.5 becomes -1 where rounding down would give -2.
    expect([line.selected, line.product, line.quantity]).toEqual([true, null, -1]);
    expect(CartItem.fromJson({ id: 'l1', product_id: 'p1', quantity: 2.7 }).quantity).toBe(2);
  });

  it('keeps a bare cart’s id with no lines and total 0, and fails on one bad line', () => {
    const cart = Cart.fromJson({ id: 'c1' });
    expect([cart.id, cart.items.length, cart.totalPrice]).toEqual(['c1', 0, 0]);
    // The line lacks its product_id. Unlike a list of products or orders, a cart with one bad line
    // is refused whole, so its total never stands beside fewer lines than it was sent with.
    expect(() => Cart.fromJson({ id: 'c1', items: [{ id: 'l1', quantity: 1 }] })).toThrow();
  });

  it('reads a zone-less order instant as UTC and refuses an unparseable one', () => {
    const json = {
      id: 'o1',
      user_id: 'u',
      total_amount: 12,
      currency: 'CNY',
      status: 'paid',
      created_at: '2026-01-02T03:04:05',
    };
    // The expected text has the same clock time with a Z added, so the result doesn't depend on
    // the time zone of the machine running the test.
    expect(Order.fromJson(json).createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(() => Order.fromJson({ ...json, created_at: 'yesterday' })).toThrow();
  });

  it('writes nested records with their own snake_case keys', () => {
    const cart = Cart.fromJson({
      id: 'c1',
      items: [{ id: 'l1', product_id: 'p1', quantity: 2, product }],
      total_price: 598,
    });
    // Going through JSON text and back shows what would really be sent, including whether the
    // nested records were converted by their own toJson.
    const written = JSON.parse(JSON.stringify(cart.toJson())) as { items: Record<string, unknown>[] };
    expect(Object.keys(written.items[0]!)).toEqual(['id', 'product_id', 'quantity', 'selected', 'product']);
    expect(written.items[0]!['product']).toMatchObject({ want_count: 0, is_liked: false, image_url: null });
    const order = Order.fromJson({
      id: 'o1',
      user_id: 'u',
      total_amount: 12,
      currency: 'CNY',
      status: 'paid',
      created_at: '2026-01-02T03:04:05Z',
      items: [{ product_id: 'p1', product_name_snapshot: '指环', quantity: 1, price_at_purchase: 12 }],
    });
    expect(JSON.stringify(order.toJson())).toContain('"price_at_purchase":12');
    // The camelCase name would appear if an order line were serialised as a plain object instead
    // of through its toJson.
    expect(JSON.stringify(order.toJson())).not.toContain('priceAtPurchase');
  });

  // All three are whole numbers, so only the safe-integer check can refuse them; the last lies
  // just beyond the limit of 2^53 - 1.
  it.each([1e21, 1e308, 2 ** 53 + 2])('refuses the unsafe quantity %s', (quantity) => {
    expect(() => CartItem.fromJson({ id: 'l1', product_id: 'p1', quantity })).toThrow();
  });

  // An unlike at 0 would give -1 and is held at 0, and one at 2,000,000 drops to 999,999. A like
  // has no ceiling: 999,999 becomes 1,000,000, with the other fields carried over.
  it('clamps an unlike to 0…999999 and lets a like grow past it', () => {
    const p = Product.fromJson(product);
    expect(p.copyWith({ isLiked: true, wantCount: 0 }).toggledLike().wantCount).toBe(0);
    expect(p.copyWith({ isLiked: true, wantCount: 2_000_000 }).toggledLike().wantCount).toBe(999_999);
    const liked = p.copyWith({ wantCount: 999_999 }).toggledLike();
    expect([liked.isLiked, liked.wantCount, liked.price, liked.name]).toEqual([true, 1_000_000, 299, '指环']);
  });

  // The match is case-sensitive, so PAID is unknown. toString exists on every plain object, so a
  // bare table lookup would return a function instead of the unknown text.
  it.each([
    ['pending_payment', '待付款'],
    ['refunded', '已退款'],
    ['PAID', '状态未知'],
    ['', '状态未知'],
    ['toString', '状态未知'],
  ])('shows the status %s as %s', (status, text) => {
    expect(OrderStatusExtension.displayText(status)).toBe(text);
  });

  // Shipped with a capital and the inherited name constructor must fall back in the icon and
  // colour tables as well.
  it.each([
    ['pending_payment', 'payment', 'warning'],
    ['paid', 'paid', 'info'],
    ['shipped', 'shipping', 'info'],
    ['delivered', 'delivered', 'success'],
    ['cancelled', 'cancelled', 'textFaint'],
    ['refunded', 'refunded', 'textFaint'],
    ['Shipped', 'unknown', 'textTertiary'],
    ['constructor', 'unknown', 'textTertiary'],
  ])('gives the status %s the icon %s and the colour role %s', (status, icon, role) => {
    expect([OrderStatusExtension.statusIcon(status), OrderStatusExtension.statusColor(status)]).toEqual([
      icon,
      role,
    ]);
  });
});

describe('checkout address decision', () => {
  // The district is left out, which the reader allows; the form below spells out the same address.
  const saved = DeliveryAddress.fromJson({
    id: 'a1',
    recipient_name: '林一',
    phone: '13800000000',
    province: '浙江',
    city: '杭州',
    detail_address: '西湖路 1 号',
  });
  const form = { recipient: '林一', phone: '13800000000', region: '浙江 杭州', detail: '西湖路 1 号' };

  it('reuses the saved address while the form is unchanged, spacing aside', () => {
    // Both regions are split into words and rejoined with one space before they are compared, so
    // three spaces equal one.
    expect(settleAddress(saved, { ...form, region: '浙江   杭州' })).toEqual({ addressId: 'a1' });
  });

  // The first word becomes the province and the rest the city, joined by single spaces. A lone
  // word such as 上海 serves as both. An edited phone alone is enough for a new address, with the
  // region unchanged.
  it.each([
    ['an edited region', { region: '江苏 南京' }, { province: '江苏', city: '南京' }],
    ['an edited phone', { phone: '13900000000' }, { province: '浙江', city: '杭州' }],
    ['a one-word region', { region: '上海', detail: '新路' }, { province: '上海', city: '上海' }],
    [
      'a three-word region',
      { region: '广东  深圳 南山', detail: '新路' },
      { province: '广东', city: '深圳 南山' },
    ],
  ])('creates a new default address for %s', (_, change, place) => {
    const settled = settleAddress(saved, { ...form, ...change });
    expect(settled).toEqual({ create: expect.objectContaining({ ...place, is_default: true }) as unknown });
  });

  // The pattern takes exactly 11 digits starting with 1, so ten digits, a leading 2 or inner
  // spaces fail.
  it.each([
    ['13800000000', true],
    ['abc', false],
    ['1380000000', false],
    ['23800000000', false],
    ['138 0000 0000', false],
  ])('takes %s as a mobile number: %s', (phone, ok) => {
    expect(isMobilePhone(phone)).toBe(ok);
  });

  // Trimming comes before the empty check, so one blank field rejects the whole form, while a
  // filled one comes back without its outer spaces.
  it('counts fields of spaces as empty', () => {
    expect(trimmedFields({ ...form, detail: '   ' })).toBeNull();
    expect(trimmedFields({ ...form, recipient: ' 林一 ' })?.recipient).toBe('林一');
  });
});
