import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { logDebug } from '@/core/utils/logger';
import { commerceRepositoryProvider } from '../data/commerce-repository';
import type { Product } from '../domain/commerce-models';

export const STORE_KEY = ['commerce', 'products'] as const;
export const CART_KEY = ['commerce', 'cart'] as const;

/** The store's list; a failed load is the holder's error. Gone with its last screen. */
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

/** The user's orders; a failed load is the holder's error, never an empty account. */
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

/** The server's cart; a failed read is the holder's error, not an empty cart. */
export function cartControllerProvider() {
  return queryOptions({
    queryKey: CART_KEY,
    queryFn: () => commerceRepositoryProvider().getCart(),
    gcTime: 0,
  });
}

/** Puts one product into the store's held list (when a list is held), in its place. */
function replaceHeld(queryClient: QueryClient, productId: string, change: (p: Product) => Product): void {
  const list = queryClient.getQueryData<Product[]>(STORE_KEY);
  if (!list) return;
  queryClient.setQueryData(
    STORE_KEY,
    list.map((p) => (p.id === productId ? change(p) : p)),
  );
}

// The latest like sent per product: an earlier answer arriving late must not undo a later tap.
const likeRuns = new Map<string, number>();
let likeRun = 0;

/**
 * Tells the store's holder what the service answered for a product, so a like made anywhere shows
 * on its tile. A reload in flight read the product before the change and would put it back.
 */
export async function takeProduct(queryClient: QueryClient, product: Product): Promise<void> {
  await queryClient.cancelQueries({ queryKey: STORE_KEY });
  replaceHeld(queryClient, product.id, () => product);
}

/** The store's like: the held list changes at once, then takes the service's product. */
export class CommerceController {
  constructor(private readonly queryClient: QueryClient) {}

  async toggleLike(productId: string): Promise<void> {
    const run = ++likeRun;
    likeRuns.set(productId, run);
    await this.queryClient.cancelQueries({ queryKey: STORE_KEY });
    replaceHeld(this.queryClient, productId, (p) => p.toggledLike());
    const answer = await commerceRepositoryProvider().toggleLike(productId);
    // A failed request keeps the optimistic change until the next load.
    if (!answer || likeRuns.get(productId) !== run) return;
    likeRuns.delete(productId);
    replaceHeld(this.queryClient, productId, () => answer);
  }
}

/**
 * Cart changes: loading while the write runs, then the cart as read afresh (not the write's answer);
 * a failed fresh read is the holder's error.
 */
export class CartController {
  constructor(private readonly queryClient: QueryClient) {}

  /** True when the write itself succeeded. */
  private async change(name: string, write: () => Promise<unknown>): Promise<boolean> {
    // Only a watched cart is shown; with no cart screen open the next visit loads afresh anyway.
    const held = this.queryClient.getQueryCache().find({ queryKey: CART_KEY });
    try {
      held?.setState({ data: undefined, status: 'pending', dataUpdatedAt: 0, error: null });
      const written = await write();
      // A later change's read replaces this one's: the cart shown is the one read last.
      if (held) await this.queryClient.refetchQueries({ queryKey: CART_KEY, exact: true });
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
