import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { logDebug } from '@/core/utils/logger';
import { commerceRepositoryProvider } from '../data/commerce-repository';
import { Cart, type Product } from '../domain/commerce-models';

export const STORE_KEY = ['commerce', 'products'] as const;
export const CART_KEY = ['commerce', 'cart'] as const;

/** The store's list; a failed load reads as an empty list. Gone with its last screen. */
export function commerceControllerProvider() {
  return queryOptions({
    queryKey: STORE_KEY,
    queryFn: () => commerceRepositoryProvider().getProducts(),
    gcTime: 0,
  });
}

export const ORDERS_KEY = ['commerce', 'orders'] as const;

/** The liked products in store order, derived from the store's held list. */
export const likedProducts = (products: readonly Product[]): Product[] => products.filter((p) => p.isLiked);

/** The user's orders; a failed load reads as an empty list. */
export function orderControllerProvider() {
  return queryOptions({
    queryKey: ORDERS_KEY,
    queryFn: () => commerceRepositoryProvider().getOrders(),
    gcTime: 0,
  });
}

/** One order; none from the service is a failure. */
export function orderDetailsProvider(orderId: string) {
  return queryOptions({
    queryKey: [...ORDERS_KEY, orderId] as const,
    queryFn: async () => {
      // "." and ".." would name another path once the address is resolved.
      const usable = orderId !== '' && orderId !== '.' && orderId !== '..';
      const order = usable ? await commerceRepositoryProvider().getOrder(orderId) : null;
      if (!order) throw new Error(`Order not found: ${orderId}`);
      return order;
    },
    gcTime: 0,
    retry: false,
  });
}

/** The server's cart; no cart reads as the empty one. */
export function cartControllerProvider() {
  return queryOptions({
    queryKey: CART_KEY,
    queryFn: async () => (await commerceRepositoryProvider().getCart()) ?? Cart.empty,
    gcTime: 0,
  });
}

/** The store's like: the held list changes at once and keeps its change until the next load. */
export class CommerceController {
  constructor(private readonly queryClient: QueryClient) {}

  async toggleLike(productId: string): Promise<void> {
    const list = this.queryClient.getQueryData<Product[]>(STORE_KEY) ?? [];
    this.queryClient.setQueryData(
      STORE_KEY,
      list.map((p) => (p.id === productId ? p.toggledLike() : p)),
    );
    await commerceRepositoryProvider().toggleLike(productId);
  }
}

/** Cart changes: loading while the write runs, then the cart as read afresh (not the write's answer). */
export class CartController {
  constructor(private readonly queryClient: QueryClient) {}

  /** True when the write itself succeeded. */
  private async change(name: string, write: () => Promise<unknown>): Promise<boolean> {
    // Only a watched cart is shown; with no cart screen open the next visit loads afresh anyway.
    const held = this.queryClient.getQueryCache().find({ queryKey: CART_KEY });
    try {
      held?.setState({ data: undefined, status: 'pending', dataUpdatedAt: 0, error: null });
      const written = await write();
      const cart = (await commerceRepositoryProvider().getCart()) ?? Cart.empty;
      if (held) this.queryClient.setQueryData(CART_KEY, cart);
      return written !== null;
    } catch (e) {
      logDebug(`[CartCtrl] ${name} failed: ${String(e)}`);
      return false;
    }
  }

  addToCart(productId: string): Promise<boolean> {
    return this.change('addToCart', () => commerceRepositoryProvider().addToCart(productId));
  }

  updateQuantity(itemId: string, quantity: number): Promise<boolean> {
    return this.change('updateQuantity', () =>
      commerceRepositoryProvider().updateCartItem(itemId, { quantity }),
    );
  }

  removeItem(itemId: string): Promise<boolean> {
    return this.change('removeItem', () => commerceRepositoryProvider().removeCartItem(itemId));
  }

  toggleSelection(itemId: string, selected: boolean): Promise<boolean> {
    return this.change('toggleSelection', () =>
      commerceRepositoryProvider().updateCartItem(itemId, { selected }),
    );
  }
}
