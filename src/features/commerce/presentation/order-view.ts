import type { Order } from '../domain/commerce-models';
import { COMMERCE_TEXTS as T } from './commerce-texts';

/** The card's title: the first line's name, "等 N件" when there are more lines. */
export function orderTitle(order: Order): string {
  const first = order.items[0];
  if (!first) return T.unknownProduct;
  return order.items.length >= 2
    ? `${first.productNameSnapshot} 等${order.items.length}件`
    : first.productNameSnapshot;
}

const field = (map: Record<string, unknown>, key: string): string => {
  const v = map[key];
  return v === null || v === undefined ? '' : String(v).trim();
};

/** Recipient line (bold) then place line, each left out when empty. */
export function addressLines(snapshot: Record<string, unknown> | null): { text: string; bold: boolean }[] {
  if (!snapshot) return [];
  const join = (keys: string[], sep: string) =>
    keys
      .map((k) => field(snapshot, k))
      .filter((v) => v !== '')
      .join(sep);
  return [
    { text: join(['recipient_name', 'phone'], '  '), bold: true },
    { text: join(['province', 'city', 'detail_address'], ' '), bold: false },
  ].filter((line) => line.text !== '');
}

export const hasValue = (v: string | null): v is string => v !== null && v !== '';

/** Newest first, without touching the held list. */
export const newestFirst = (orders: readonly Order[]): Order[] =>
  [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
