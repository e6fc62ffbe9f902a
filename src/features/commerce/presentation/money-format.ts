const SYMBOLS: Record<string, string> = { CNY: '¥', USD: '$', EUR: '€' };

/** The sign of a known currency; any other code stands as given. */
export function currencySymbol(code: string): string {
  return SYMBOLS[code.toUpperCase()] ?? code;
}

/** Whole amounts without decimals, others with exactly two; no grouping. */
export function moneyDigits(amount: number): string {
  return amount === Math.round(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

export function moneyText(amount: number, currency = 'CNY'): string {
  return `${currencySymbol(currency)}${moneyDigits(amount)}`;
}
