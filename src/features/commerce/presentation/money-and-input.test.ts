/*
 * Checks how checkout sorts the untyped value it is opened with into a cart or direct items, and
 * which currency and total text follow from a cart's lines. The carts come from cartOf, whose
 * total is fixed at 5.5, so only the lines differ.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem, Product } from '../domain/commerce-models';
import { checkoutInput, checkoutTotalText } from './checkout-screen';
import { cartCurrency } from './money-format';

const product = (currency: string) =>
  new Product('p', 'p', null, 5.5, currency, 'utility', null, null, 0, false);
/**
 * A null currency makes a line without a product, which contributes no currency to the cart.
 */
const cartOf = (...currencies: (string | null)[]) =>
  new Cart(
    'c',
    currencies.map((c, i) => new CartItem(`l${i}`, 'p', 1, true, c === null ? null : product(c))),
    5.5,
  );

describe('checkout input', () => {
  it.each([
    ['a cart', cartOf('CNY'), 'cart', null],
    ['direct items', { directItems: [{ product_id: 'p', quantity: 1 }] }, null, 1],
    ['direct items that are not maps', { directItems: [1] }, null, null],
    ['a plain map standing in for a cart', { id: 'c', items: [] }, null, null],
    ['nothing', undefined, null, null],
  ])('reads %s', (_, extra, cart, items) => {
    const input = checkoutInput(extra);
    expect(input.cart === null ? null : 'cart').toBe(cart);
    expect(input.directItems?.length ?? null).toBe(items);
  });
});

describe('cart currency', () => {
  // In the second row the code resolves to CNY, yet the total stays unconfirmed. In the last, usd
  // and CNY count as two codes, so the default applies.
  it.each([
    [['USD', 'USD'], 'USD', '实付款: $5.50'],
    [['CNY', null], 'CNY', '实付款:待确认'],
    [[], 'CNY', '实付款: ¥5.50'],
    [['usd', 'CNY'], 'CNY', '实付款: ¥5.50'],
  ])('of lines priced in %j is %s', (currencies, code, total) => {
    const cart = cartOf(...currencies);
    expect(cartCurrency(cart)).toBe(code);
    expect(checkoutTotalText(cart)).toBe(total);
  });
});
