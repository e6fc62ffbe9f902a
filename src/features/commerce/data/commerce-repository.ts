/*
 * Turns the shop's HTTP calls into domain records and settles what a failure looks like to the
 * caller. Each call runs through one of three wrappers: one logs and rethrows, one logs and
 * returns a fallback, and one turns the failure into an OrderFailure with text for the user. JSON
 * is parsed inside the wrapper, so an unreadable reply is handled like a failed request. The
 * provider at the end keeps one repository per API client.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { AppLogger } from '@/core/utils/logger';
import { Cart, DeliveryAddress, Order, Product } from '../domain/commerce-models';

/** A failed order creation or payment; reads as the message meant for the user. */
export class OrderFailure extends Error {
  /**
   * Replaces the inherited name "Error", so logs and printed errors tell this failure apart.
   */
  override name = 'OrderFailure';
}

/** A list read item by item: one unreadable record is left out (and logged), never the others. */
function readableListOf<T>(name: string, data: unknown, read: (json: unknown) => T): T[] {
  // This check sits outside the per-item try, so a reply that is no list fails the whole read
  // instead of passing for an empty one.
  if (!Array.isArray(data)) throw new JsonFormatError('expected a list');
  const list: T[] = [];
  for (const json of data) {
    try {
      list.push(read(json));
    } catch (e) {
      AppLogger.failed(`${name} item`, e);
    }
  }
  return list;
}

/**
 * Takes the message from the response body when there is one. A body of { message: 7 } gives "7";
 * { detail: "boom" }, a body that is no map, or an error without a response gives the fallback.
 */
function orderFailure(error: unknown, fallback: string): OrderFailure {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  const message = isJsonMap(body) ? body['message'] : undefined;
  return new OrderFailure(message === null || message === undefined ? fallback : String(message));
}

/**
 * The commerce service. The loads the shop's holders show (products, cart, orders) raise their
 * failure, so a screen shows its error view rather than an empty shop; the other reads and the cart
 * writes yield none (failures are logged); orders raise the order failure.
 */
export class CommerceRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * For calls whose failure the screen can absorb: the caller gets the fallback and can't tell
   * from it what went wrong.
   */
  private async quiet<T>(name: string, fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await run();
    } catch (e) {
      AppLogger.failed(name, e);
      return fallback;
    }
  }

  /**
   * Logs, then passes on the same error object, so callers can still inspect its type.
   */
  private async loud<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      AppLogger.failed(name, e);
      throw e;
    }
  }

  getProducts(): Promise<Product[]> {
    return this.loud('getProducts', async () =>
      readableListOf(
        'getProducts',
        (await this.client.get<unknown>(ApiConstants.commerceProducts)).data,
        Product.fromJson,
      ),
    );
  }

  toggleLike(productId: string): Promise<Product | null> {
    return this.quiet('toggleLike', null, async () =>
      Product.fromJson((await this.client.post<unknown>(ApiConstants.commerceProductLike(productId))).data),
    );
  }

  getCart(): Promise<Cart> {
    return this.loud('getCart', async () =>
      // The checkout orders what this shows: an hour-old cached cart must not stand in for it.
      Cart.fromJson((await this.client.get<unknown>(ApiConstants.commerceCart, { bypassCache: true })).data),
    );
  }

  addToCart(productId: string): Promise<Cart | null> {
    return this.quiet('addToCart', null, async () =>
      Cart.fromJson(
        (
          await this.client.post<unknown>(ApiConstants.commerceCartItems, {
            product_id: productId,
            quantity: 1,
          })
        ).data,
      ),
    );
  }

  /**
   * Compares with undefined rather than testing truth, so selected: false and quantity: 0 are
   * still sent. Keys not given stay out of the body.
   */
  updateCartItem(itemId: string, change: { quantity?: number; selected?: boolean }): Promise<Cart | null> {
    const body: JsonMap = {};
    if (change.quantity !== undefined) body['quantity'] = change.quantity;
    if (change.selected !== undefined) body['selected'] = change.selected;
    return this.quiet('updateCartItem', null, async () =>
      Cart.fromJson((await this.client.put<unknown>(ApiConstants.commerceCartItem(itemId), body)).data),
    );
  }

  removeCartItem(itemId: string): Promise<Cart | null> {
    return this.quiet('removeCartItem', null, async () =>
      Cart.fromJson((await this.client.delete<unknown>(ApiConstants.commerceCartItem(itemId))).data),
    );
  }

  /**
   * An empty list means either no saved addresses or a failed load; only the log tells them apart.
   */
  getAddresses(): Promise<DeliveryAddress[]> {
    return this.quiet('getAddresses', [], async () =>
      readableListOf(
        'getAddresses',
        (await this.client.get<unknown>(ApiConstants.commerceAddresses, { bypassCache: true })).data,
        DeliveryAddress.fromJson,
      ),
    );
  }

  createAddress(body: JsonMap): Promise<DeliveryAddress | null> {
    return this.quiet('createAddress', null, async () =>
      DeliveryAddress.fromJson(
        (await this.client.post<unknown>(ApiConstants.commerceAddresses, body, { bypassCache: true })).data,
      ),
    );
  }

  /**
   * The key comes from the caller, who must pass the same one again when repeating an attempt and
   * a new one for a new order.
   */
  async checkout(args: {
    addressId: string;
    paymentMethod: string;
    items: readonly JsonMap[] | null;
    idempotencyKey: string;
  }): Promise<Order> {
    const body: JsonMap = { address_id: args.addressId, payment_method: args.paymentMethod };
    // Only null leaves the key out; an empty array is truthy and would be sent.
    if (args.items) body['items'] = args.items;
    return this.orderCall('下单失败', () =>
      this.client.post<unknown>(ApiConstants.commerceCheckout, body, {
        headers: { 'Idempotency-Key': args.idempotencyKey },
        bypassCache: true,
      }),
    );
  }

  /**
   * One key per order, so a repeated payment is recognised as the same one. A method given pays an
   * unpaid order with it (a retry after the user chose another).
   */
  payOrder(orderId: string, paymentMethod?: string): Promise<Order> {
    const body = paymentMethod === undefined ? undefined : { payment_method: paymentMethod };
    return this.orderCall('支付失败', () =>
      this.client.post<unknown>(ApiConstants.commerceOrderPay(orderId), body, {
        headers: { 'Idempotency-Key': `pay:${orderId}` },
        bypassCache: true,
      }),
    );
  }

  /**
   * Sending and reading have separate catches. A failed request may carry the server's message,
   * while an unreadable reply comes after the request went through and has only the fallback to
   * show. Either way callers see nothing but OrderFailure.
   */
  private async orderCall(fallback: string, send: () => Promise<{ data: unknown }>): Promise<Order> {
    let data: unknown;
    try {
      data = (await send()).data;
    } catch (e) {
      throw orderFailure(e, fallback);
    }
    try {
      return Order.fromJson(data);
    } catch {
      throw new OrderFailure(fallback);
    }
  }

  getOrders(): Promise<Order[]> {
    return this.loud('getOrders', async () =>
      readableListOf(
        'getOrders',
        (await this.client.get<unknown>(ApiConstants.commerceOrders, { bypassCache: true })).data,
        Order.fromJson,
      ),
    );
  }

  getOrder(orderId: string): Promise<Order | null> {
    return this.quiet('getOrder', null, async () =>
      Order.fromJson(
        (await this.client.get<unknown>(ApiConstants.commerceOrder(orderId), { bypassCache: true })).data,
      ),
    );
  }
}

/**
 * The last repository together with the client it was built on.
 */
let built: { client: AxiosInstance; repository: CommerceRepository } | null = null;

export function commerceRepositoryProvider(): CommerceRepository {
  const client = apiClientProvider();
  // On the first call built is null, so the comparison fails and a repository is made. Later calls
  // share it until the provider hands out a different client object.
  if (built?.client !== client) built = { client, repository: new CommerceRepository(client) };
  return built.repository;
}
