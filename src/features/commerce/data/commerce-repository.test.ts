// @vitest-environment node
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { scriptedClient, type ScriptedAnswer } from '@/test/scripted-client';
import { CommerceRepository } from './commerce-repository';

type Answer = ScriptedAnswer;

/**
 * Both arrays belong to the scripted client: a test pushes its answers in the order the calls will
 * take them, then reads the requests back from sent.
 */
let sent: InternalAxiosRequestConfig[];
let answers: Answer[];
let repo: CommerceRepository;

// A fresh script and repository per test keep leftover answers and recorded requests from leaking
// into the next one. The console is silenced because the failing cases below are logged on
// purpose.
beforeEach(() => {
  setApiBaseUrl('http://api.test');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const script = scriptedClient();
  ({ sent, answers } = script);
  const { client } = script;
  repo = new CommerceRepository(client);
});
afterEach(() => {
  setApiBaseUrl(null);
  vi.restoreAllMocks();
});

/**
 * Holds just the keys Order.fromJson insists on, so dropping or nulling one of them makes the
 * record unreadable.
 */
const order = {
  id: '42',
  user_id: 'u',
  total_amount: 12,
  currency: 'CNY',
  status: 'paid',
  created_at: '2026-01-01T00:00:00',
};
/**
 * The recorded body is already JSON text, so it is parsed before comparing. A request without a
 * body stays undefined, since parsing the text "undefined" would throw.
 */
const bodyOf = (c: InternalAxiosRequestConfig): unknown =>
  c.data === undefined ? undefined : JSON.parse(String(c.data));

describe('commerce client', () => {
  it('raises a failed or non-list load of the shop’s lists instead of reading it as empty', async () => {
    // One answer per call below: the first is a map where a list is expected, which the list
    // reader refuses, and the other three are failed requests.
    answers.push({ data: {} }, { status: 503, data: {} }, { status: 503, data: {} }, { status: 503, data: {} });
    await expect(repo.getProducts()).rejects.toThrow();
    await expect(repo.getProducts()).rejects.toThrow();
    await expect(repo.getOrders()).rejects.toThrow();
    await expect(repo.getCart()).rejects.toThrow();
  });

  it('leaves out one unreadable record of a list and keeps the others', async () => {
    const product = { id: 'p', name: 'n', price: 1, currency: 'CNY', category: 'theme' };
    answers.push(
      { data: [{ ...product, price: undefined }, product] },
      { data: [order, { ...order, id: 'bad', total_amount: null }, { ...order, id: '43' }] },
    );
    expect((await repo.getProducts()).map((p) => p.id)).toEqual(['p']);
    expect((await repo.getOrders()).map((o) => o.id)).toEqual(['42', '43']);
  });

  // The parsed body must lack the quantity key altogether; a null there would be a change of its
  // own.
  it('sends only the given cart change', async () => {
    answers.push({ data: { id: 'c' } });
    await repo.updateCartItem('l1', { selected: false });
    expect(bodyOf(sent[0]!)).toEqual({ selected: false });
  });

  // Null items leave the key out of the body, while a given list goes through as it is. Both calls
  // reuse k-1, showing that the repository passes the key on instead of making one.
  it('sends direct items only when given, under the caller’s key', async () => {
    answers.push({ data: order }, { data: order });
    await repo.checkout({ addressId: 'a', paymentMethod: 'wechat', items: null, idempotencyKey: 'k-1' });
    const items = [{ product_id: 'p', quantity: 1 }];
    await repo.checkout({ addressId: 'a', paymentMethod: 'alipay', items, idempotencyKey: 'k-1' });
    expect(bodyOf(sent[0]!)).toEqual({ address_id: 'a', payment_method: 'wechat' });
    expect(bodyOf(sent[1]!)).toEqual({ address_id: 'a', payment_method: 'alipay', items });
    expect(sent.map((c) => c.headers['Idempotency-Key'])).toEqual(['k-1', 'k-1']);
  });

  // Only a message in the response body replaces the fallback, and a number is turned into text.
  // The unreadable order fails after a successful request, in Order.fromJson, and the network
  // error carries no response to read.
  it.each([
    ['a server message', { status: 409, data: { message: '库存不足' } }, '库存不足'],
    ['a numeric message', { status: 400, data: { message: 7 } }, '7'],
    ['a body with only detail', { status: 500, data: { detail: 'boom' } }, '下单失败'],
    ['an unreadable order', { data: { id: 1 } }, '下单失败'],
    ['no network', new AxiosError('timeout', 'ECONNABORTED'), '下单失败'],
  ])('turns %s into the order failure', async (_, answer, message) => {
    answers.push(answer);
    await expect(
      repo.checkout({ addressId: 'a', paymentMethod: 'wechat', items: null, idempotencyKey: 'k' }),
    ).rejects.toThrow(message);
  });

  // The refused first attempt must not change the key: both requests carry pay:42, built from the
  // order id alone.
  it('pays every attempt under the order’s own key and reads a refusal', async () => {
    answers.push({ status: 402, data: { message: '余额不足' } }, { data: order });
    await expect(repo.payOrder('42')).rejects.toThrow('余额不足');
    expect((await repo.payOrder('42')).status).toBe('paid');
    expect(sent.map((c) => c.headers['Idempotency-Key'])).toEqual(['pay:42', 'pay:42']);
  });

  it('names the method of a payment only when one is given', async () => {
    answers.push({ data: order }, { data: order });
    await repo.payOrder('42');
    await repo.payOrder('42', 'alipay');
    // Without a method the request has no body at all, rather than an empty map.
    expect(sent.map(bodyOf)).toEqual([undefined, { payment_method: 'alipay' }]);
  });
});
