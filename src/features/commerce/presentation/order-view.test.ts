/*
 * Pins down the order helpers: the title built from an order's lines, the two address lines and
 * the newest-first sort. Orders are built through Order.fromJson from service-style fields, so the
 * cases depend on that parsing too.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../domain/commerce-models';
import { addressLines, newestFirst, orderTitle } from './order-view';

const line = (name: string) => ({
  product_id: name,
  product_name_snapshot: name,
  quantity: 1,
  price_at_purchase: 1,
});
/**
 * Only the id, time and lines vary; the rest is filler that the tested helpers do not read.
 */
const order = (id: string, createdAt: string, items: object[] = []) =>
  Order.fromJson({
    id,
    user_id: 'u',
    total_amount: 1,
    currency: 'CNY',
    status: 'paid',
    created_at: createdAt,
    items,
  });

describe('order card title', () => {
  it.each([
    [[], '未知商品'],
    [[line('指环')], '指环'],
    [[line('指环'), line('手环'), line('主题')], '指环 等3件'],
  ])('lines %j read %s', (items, title) => {
    expect(orderTitle(order('o', '2026-01-01T00:00:00', items))).toBe(title);
  });
});

describe('address lines', () => {
  // The rows cover trimming, blank and missing fields, and a number turned into text. The district
  // is given in the full address but is not among the joined fields, so the expected place line
  // lacks it.
  it.each([
    [null, []],
    [{ phone: ' 138 ' }, [{ text: '138', bold: true }]],
    [{ recipient_name: '', phone: null, province: '  ', city: undefined }, []],
    [
      {
        recipient_name: '林一',
        phone: '138',
        province: '浙江',
        city: '杭州',
        district: '西湖区',
        detail_address: '1 号',
      },
      [
        { text: '林一  138', bold: true },
        { text: '浙江 杭州 1 号', bold: false },
      ],
    ],
    [{ city: 5, detail_address: '路' }, [{ text: '5 路', bold: false }]],
  ])('%j gives %j', (snapshot, lines) => {
    expect(addressLines(snapshot as Record<string, unknown> | null)).toEqual(lines);
  });
});

it('lists orders newest first whatever order they came in, leaving the held list alone', () => {
  const held = [
    order('old', '2026-01-01T08:00:00'),
    order('new', '2026-03-01T08:00:00'),
    order('mid', '2026-02-01T08:00:00'),
  ];
  expect(newestFirst(held).map((o) => o.id)).toEqual(['new', 'mid', 'old']);
  // Array sort works in place, so this fails if the copy made before sorting is dropped.
  expect(held.map((o) => o.id)).toEqual(['old', 'new', 'mid']);
});
