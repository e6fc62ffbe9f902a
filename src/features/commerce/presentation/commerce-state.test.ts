/*
 * Checks the cart and store controllers and the order query against a real QueryClient, with only
 * the repository replaced by mocks. Each test sets the repository's answers, runs a controller or
 * query, then reads the client's cache or the outcome of the fetch. The cases centre on ordering:
 * which answer ends up in the cache when writes, reloads and repeated taps overlap or fail.
 */
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cart, Product } from '../domain/commerce-models';
import {
  CART_KEY,
  CartController,
  cartControllerProvider,
  CommerceController,
  commerceControllerProvider,
  orderDetailsProvider,
  STORE_KEY,
} from './commerce-state';

const repo = {
  getCart: vi.fn<() => Promise<Cart>>(),
  getProducts: vi.fn<() => Promise<Product[]>>(),
  updateCartItem: vi.fn<() => Promise<Cart | null>>(),
  toggleLike: vi.fn<() => Promise<Product | null>>(),
  getOrder: vi.fn<() => Promise<null>>(),
};
// Vitest hoists this call above the imports, so the factory must not read `repo` itself. The inner
// arrow reads it only when the provider is called, after `repo` has been set.
vi.mock('../data/commerce-repository', () => ({ commerceRepositoryProvider: () => repo }));

const cartOf = (id: string) => new Cart(id, [], 0);
const product = (id: string, isLiked: boolean, wantCount: number) =>
  new Product(id, id, null, 1, 'CNY', 'theme', null, null, wantCount, isLiked);

let client: QueryClient;
beforeEach(async () => {
  // Resetting also clears answers queued by an earlier test. The cart is then loaded once as
  // `first`, so each test starts with a held cart that differs from the ones it sets up.
  vi.resetAllMocks();
  client = new QueryClient();
  repo.getCart.mockResolvedValueOnce(cartOf('first'));
  await client.fetchQuery(cartControllerProvider());
});

describe('cart holder', () => {
  // Three ids tell the sources apart: `first` was held before, `write-answer` is what the update
  // returned, and `fresh` is the read that must win.
  it('shows the cart read after the write, not the write’s answer, and says whether the write took', async () => {
    repo.updateCartItem.mockResolvedValue(cartOf('write-answer'));
    repo.getCart.mockResolvedValue(cartOf('fresh'));
    expect(await new CartController(client).updateQuantity('l1', 2)).toBe(true);
    expect(client.getQueryData<Cart>(CART_KEY)?.id).toBe('fresh');

    repo.updateCartItem.mockResolvedValue(null);
    repo.getCart.mockRejectedValue(new Error('503'));
    expect(await new CartController(client).toggleSelection('l1', false)).toBe(false);
    // A cart that could not be read is an error to retry, never an empty cart.
    const state = client.getQueryState(CART_KEY);
    // The data must be undefined as well: the `fresh` cart held from the step above may not linger
    // behind the error.
    expect([state?.status, state?.data]).toEqual(['error', undefined]);
  });
});

describe('store like', () => {
  // The null answers stand for failed requests. Liking `a` raises its count from 3 to 4; unliking
  // `b` leaves 0, since the count does not drop below zero.
  it('changes the held list at once and keeps the change when the request fails', async () => {
    client.setQueryData(STORE_KEY, [product('a', false, 3), product('b', true, 0)]);
    repo.toggleLike.mockResolvedValue(null);
    const store = new CommerceController(client);
    await store.toggleLike('a');
    await store.toggleLike('b');
    const held = client.getQueryData<Product[]>(STORE_KEY)!;
    expect(held.map((p) => [p.id, p.isLiked, p.wantCount])).toEqual([
      ['a', true, 4],
      ['b', false, 0],
    ]);
    expect(repo.toggleLike).toHaveBeenCalledTimes(2);
  });

  it('takes the service’s product, and only the answer of the latest tap', async () => {
    client.setQueryData(STORE_KEY, [product('a', false, 3)]);
    let answerFirst: (p: Product) => void = () => {};
    repo.toggleLike
      .mockReturnValueOnce(new Promise<Product>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(product('a', false, 7));
    const store = new CommerceController(client);
    const first = store.toggleLike('a');
    // The queued answers are handed out in call order, so the first tap must have taken the open
    // promise before the second tap starts. Its late answer of 8 then has to lose to the 7 already
    // held.
    await vi.waitFor(() => expect(repo.toggleLike).toHaveBeenCalledTimes(1));
    await store.toggleLike('a');
    answerFirst(product('a', true, 8));
    await first;
    expect(client.getQueryData<Product[]>(STORE_KEY)!.map((p) => [p.isLiked, p.wantCount])).toEqual([
      [false, 7],
    ]);
  });

  it('cancels a reload in flight, which would put the product back as it was', async () => {
    client.setQueryData(STORE_KEY, [product('a', false, 3)]);
    repo.getProducts.mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve([product('a', false, 3)]), 20)),
    );
    // The catch keeps the cancelled fetch from surfacing as an unhandled rejection.
    void client.fetchQuery(commerceControllerProvider()).catch(() => {});
    repo.toggleLike.mockResolvedValue(product('a', true, 4));
    await new CommerceController(client).toggleLike('a');
    // The reload would answer after 20 ms with the product not liked; waiting 40 ms gives it time
    // to overwrite the like if it had not been cancelled.
    await new Promise((r) => setTimeout(r, 40));
    expect(client.getQueryData<Product[]>(STORE_KEY)![0]!.isLiked).toBe(true);
  });
});

describe('order details', () => {
  it.each(['', '.', '..', 'gone'])(
    'reads the order %j as not found, asking only for a real id',
    async (id) => {
      repo.getOrder.mockResolvedValue(null);
      await expect(client.fetchQuery(orderDetailsProvider(id))).rejects.toThrow(`Order not found: ${id}`);
      // The empty and dot ids must fail before the repository is asked, while `gone` is asked for
      // once and answered with null. Both ways end in the same error message.
      expect(repo.getOrder).toHaveBeenCalledTimes(id === 'gone' ? 1 : 0);
    },
  );
});
