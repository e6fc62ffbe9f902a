import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cart, Product } from '../domain/commerce-models';
import {
  CART_KEY,
  CartController,
  cartControllerProvider,
  CommerceController,
  orderDetailsProvider,
  STORE_KEY,
} from './commerce-state';

const repo = {
  getCart: vi.fn<() => Promise<Cart | null>>(),
  updateCartItem: vi.fn<() => Promise<Cart | null>>(),
  toggleLike: vi.fn<() => Promise<Product | null>>(),
  getOrder: vi.fn<() => Promise<null>>(),
};
vi.mock('../data/commerce-repository', () => ({ commerceRepositoryProvider: () => repo }));

const cartOf = (id: string) => new Cart(id, [], 0);
const product = (id: string, isLiked: boolean, wantCount: number) =>
  new Product(id, id, null, 1, 'CNY', 'theme', null, null, wantCount, isLiked);

let client: QueryClient;
beforeEach(async () => {
  vi.resetAllMocks();
  client = new QueryClient();
  repo.getCart.mockResolvedValueOnce(cartOf('first'));
  await client.fetchQuery(cartControllerProvider());
});

describe('cart holder', () => {
  it('shows the cart read after the write, not the write’s answer, and says whether the write took', async () => {
    repo.updateCartItem.mockResolvedValue(cartOf('write-answer'));
    repo.getCart.mockResolvedValue(cartOf('fresh'));
    expect(await new CartController(client).updateQuantity('l1', 2)).toBe(true);
    expect(client.getQueryData<Cart>(CART_KEY)?.id).toBe('fresh');

    repo.updateCartItem.mockResolvedValue(null);
    repo.getCart.mockResolvedValue(null);
    expect(await new CartController(client).toggleSelection('l1', false)).toBe(false);
    expect(client.getQueryData<Cart>(CART_KEY)).toBe(Cart.empty);
  });
});

describe('store like', () => {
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
});

describe('order details', () => {
  it.each(['', '.', '..', 'gone'])(
    'reads the order %j as not found, asking only for a real id',
    async (id) => {
      repo.getOrder.mockResolvedValue(null);
      await expect(client.fetchQuery(orderDetailsProvider(id))).rejects.toThrow(`Order not found: ${id}`);
      expect(repo.getOrder).toHaveBeenCalledTimes(id === 'gone' ? 1 : 0);
    },
  );
});
