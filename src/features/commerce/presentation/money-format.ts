import type { Cart } from '../domain/commerce-models';

const SYMBOLS = new Map([
  ['CNY', '¥'],
  ['USD', '$'],
  ['EUR', '€'],
]);

/** The sign of a known currency; any other code stands as given. */
export function currencySymbol(code: string): string {
  return SYMBOLS.get(code.toUpperCase()) ?? code;
}

/** Whole amounts without decimals, others with exactly two; no grouping. */
export function moneyDigits(amount: number): string {
  return amount === Math.round(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

export function moneyText(amount: number, currency = 'CNY'): string {
  return `${currencySymbol(currency)}${moneyDigits(amount)}`;
}

/**
 * The currency of a cart's total: the one its products are priced in (the service keeps a cart to
 * one currency), else the default.
 */
export function cartCurrency(cart: Cart): string {
  const codes = new Set(cart.items.flatMap((i) => (i.product ? [i.product.currency] : [])));
  return codes.size === 1 ? [...codes][0]! : 'CNY';
}
