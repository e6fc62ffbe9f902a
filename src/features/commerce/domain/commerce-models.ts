/*
 * Turns the commerce service's JSON into immutable records and back, and maps order statuses to
 * text, icons and colours. Small readers check one key each: a required key must be present with
 * the right type, while an optional one falls back when null or missing but still throws when its
 * type is wrong. The fromJson methods combine these readers and call each other for nested
 * records, so an error deep inside rejects the outer record too. Statuses stay plain strings, so
 * one the tables don't know still loads and is shown as unknown.
 */
import { parseServerInstant } from '@/core/utils/dates';
import {
  JsonFormatError,
  optionalText,
  requireMap as asMap,
  requireNumber as requireReal,
  requireText,
  type JsonMap,
} from '@/core/utils/json';

/**
 * Only null or a missing key gives the fallback; a present value of the wrong type still throws,
 * so bad data doesn't turn into a default.
 */
function optionalReal(map: JsonMap, key: string, fallback: number): number {
  return map[key] === null || map[key] === undefined ? fallback : requireReal(map, key);
}

// A count beyond the safe integers cannot be told from its neighbours, nor shown as digits.
function requireInt(map: JsonMap, key: string): number {
  // The fraction is cut off before the range check: 2.7 gives 2 and -1.5 gives -1. The sign isn't
  // checked here.
  const n = Math.trunc(requireReal(map, key));
  if (!Number.isSafeInteger(n)) throw new JsonFormatError(`"${key}" is out of range`);
  return n;
}
/**
 * Drops the fraction in the same way, so 3.9 reads as 3.
 */
const optionalInt = (map: JsonMap, key: string, fallback: number): number =>
  Math.trunc(optionalReal(map, key, fallback));

/**
 * Accepts real booleans only; the text "true" or the number 1 throws, because guessing could flip
 * a flag.
 */
function optionalBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  return v === null || v === undefined ? null : asMap(v, `"${key}"`);
}

/**
 * A null or missing list reads as empty, but a single entry that read refuses makes the whole call
 * throw.
 */
function optionalList<T>(map: JsonMap, key: string, read: (json: unknown) => T): T[] {
  const v = map[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  // map also passes the index and the array, so a reader given here must take nothing beyond its
  // first parameter.
  return v.map(read);
}

/**
 * Fields are readonly, so a change such as a like yields a new product and leaves the old one as
 * it was.
 */
export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly price: number,
    readonly currency: string,
    readonly category: string,
    readonly productMetadata: JsonMap | null,
    readonly imageUrl: string | null,
    readonly wantCount: number,
    readonly isLiked: boolean,
  ) {}

  /**
   * Uses no this, so it can be handed over as a bare function to the list readers.
   */
  static fromJson(json: unknown): Product {
    const m = asMap(json, 'product');
    return new Product(
      requireText(m, 'id'),
      requireText(m, 'name'),
      optionalText(m, 'description'),
      requireReal(m, 'price'),
      requireText(m, 'currency'),
      requireText(m, 'category'),
      optionalMap(m, 'product_metadata'),
      optionalText(m, 'image_url'),
      optionalInt(m, 'want_count', 0),
      optionalBool(m, 'is_liked', false),
    );
  }

  /**
   * The ?? operator falls back only on null or undefined, so a given false or 0 replaces the old
   * value.
   */
  copyWith({ isLiked, wantCount }: { isLiked?: boolean; wantCount?: number }): Product {
    return new Product(
      this.id,
      this.name,
      this.description,
      this.price,
      this.currency,
      this.category,
      this.productMetadata,
      this.imageUrl,
      wantCount ?? this.wantCount,
      isLiked ?? this.isLiked,
    );
  }

  /** The product after one want or unwant; an unwant never goes below 0 nor stays above 999999. */
  toggledLike(): Product {
    // With a count of 0 an unlike gives max(-1, 0) = 0; with 2,000,000 it gives min(1,999,999,
    // 999,999) = 999,999. The like branch adds one without a limit.
    return this.isLiked
      ? this.copyWith({ isLiked: false, wantCount: Math.min(Math.max(this.wantCount - 1, 0), 999_999) })
      : this.copyWith({ isLiked: true, wantCount: this.wantCount + 1 });
  }

  /**
   * Keys match those fromJson reads, so a written product can be read back. Optional fields are
   * written as null rather than left out, which the readers treat alike.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      currency: this.currency,
      category: this.category,
      product_metadata: this.productMetadata,
      image_url: this.imageUrl,
      want_count: this.wantCount,
      is_liked: this.isLiked,
    };
  }
}

/**
 * A line always has its product's id, while the product itself may be null, so code that shows a
 * line must cope without a name or price.
 */
export class CartItem {
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly quantity: number,
    readonly selected: boolean,
    readonly product: Product | null,
  ) {}

  static fromJson(json: unknown): CartItem {
    const m = asMap(json, 'cart item');
    const product = m['product'];
    // A line that doesn't mention selection counts as selected. A product that is present but
    // malformed throws rather than becoming null.
    return new CartItem(
      requireText(m, 'id'),
      requireText(m, 'product_id'),
      requireInt(m, 'quantity'),
      optionalBool(m, 'selected', true),
      product === null || product === undefined ? null : Product.fromJson(product),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      product_id: this.productId,
      quantity: this.quantity,
      selected: this.selected,
      product: this.product?.toJson() ?? null,
    };
  }
}

export class Cart {
  constructor(
    readonly id: string,
    readonly items: readonly CartItem[],
    readonly totalPrice: number,
  ) {}

  /**
   * One shared instance, so it must not be changed in place; the types declare its fields and its
   * list readonly.
   */
  static readonly empty = new Cart('', [], 0);

  /**
   * The total is taken as sent and not summed from the lines, so a cart without total_price reads
   * 0 even when it has lines.
   */
  static fromJson(json: unknown): Cart {
    const m = asMap(json, 'cart');
    return new Cart(
      requireText(m, 'id'),
      optionalList(m, 'items', CartItem.fromJson),
      optionalReal(m, 'total_price', 0),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, items: this.items.map((i) => i.toJson()), total_price: this.totalPrice };
  }
}

/**
 * Keeps its own copy of the name, image and price, so an order line can be shown without looking
 * up the product.
 */
export class OrderItem {
  constructor(
    readonly productId: string,
    readonly productNameSnapshot: string,
    readonly productImageSnapshot: string | null,
    readonly quantity: number,
    readonly priceAtPurchase: number,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const m = asMap(json, 'order item');
    return new OrderItem(
      requireText(m, 'product_id'),
      requireText(m, 'product_name_snapshot'),
      optionalText(m, 'product_image_snapshot'),
      requireInt(m, 'quantity'),
      requireReal(m, 'price_at_purchase'),
    );
  }

  toJson(): JsonMap {
    return {
      product_id: this.productId,
      product_name_snapshot: this.productNameSnapshot,
      product_image_snapshot: this.productImageSnapshot,
      quantity: this.quantity,
      price_at_purchase: this.priceAtPurchase,
    };
  }
}

/**
 * The status is kept as received, with no check against the known ones; the lookups at the end
 * supply a fallback for the rest.
 */
export class Order {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly totalAmount: number,
    readonly currency: string,
    readonly status: string,
    readonly createdAt: Date,
    readonly logisticsCompany: string | null,
    readonly trackingNumber: string | null,
    readonly shippingAddressSnapshot: JsonMap | null,
    readonly items: readonly OrderItem[],
  ) {}

  static fromJson(json: unknown): Order {
    const m = asMap(json, 'order');
    // The server's text goes through the shared parser because new Date would read a date and time
    // without a zone as local time.
    const createdAt = parseServerInstant(requireText(m, 'created_at'));
    return new Order(
      requireText(m, 'id'),
      requireText(m, 'user_id'),
      requireReal(m, 'total_amount'),
      requireText(m, 'currency'),
      requireText(m, 'status'),
      createdAt,
      optionalText(m, 'logistics_company'),
      optionalText(m, 'tracking_number'),
      optionalMap(m, 'shipping_address_snapshot'),
      optionalList(m, 'items', OrderItem.fromJson),
    );
  }

  /**
   * The instant is written in UTC with milliseconds, so 2026-01-02T03:04:05 read as UTC comes out
   * as 2026-01-02T03:04:05.000Z. Nested lines are converted by their own toJson to keep the
   * snake_case keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      total_amount: this.totalAmount,
      currency: this.currency,
      status: this.status,
      created_at: this.createdAt.toISOString(),
      logistics_company: this.logisticsCompany,
      tracking_number: this.trackingNumber,
      shipping_address_snapshot: this.shippingAddressSnapshot,
      items: this.items.map((i) => i.toJson()),
    };
  }
}

/**
 * The district is the only part of the address that may be missing; without any other text field
 * the record is refused.
 */
export class DeliveryAddress {
  constructor(
    readonly id: string,
    readonly recipientName: string,
    readonly phone: string,
    readonly province: string,
    readonly city: string,
    readonly district: string | null,
    readonly detailAddress: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: unknown): DeliveryAddress {
    const m = asMap(json, 'address');
    return new DeliveryAddress(
      requireText(m, 'id'),
      requireText(m, 'recipient_name'),
      requireText(m, 'phone'),
      requireText(m, 'province'),
      requireText(m, 'city'),
      optionalText(m, 'district'),
      requireText(m, 'detail_address'),
      optionalBool(m, 'is_default', false),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      recipient_name: this.recipientName,
      phone: this.phone,
      province: this.province,
      city: this.city,
      district: this.district,
      detail_address: this.detailAddress,
      is_default: this.isDefault,
    };
  }
}

/** The most pieces one cart line or order line may hold; the service refuses more. */
export const MAX_QUANTITY = 99;

// States of an order whose payment went through.
const PAID_STATUSES: ReadonlySet<string> = new Set(['paid', 'shipped', 'delivered']);
/**
 * False for pending, cancelled and refunded orders, and for any status not in the set, so an
 * unfamiliar one doesn't count as paid.
 */
export const isPaidStatus = (status: string): boolean => PAID_STATUSES.has(status);

/**
 * The keys are the service's exact lower-case words. A new status needs an entry here and in the
 * icon and colour tables, or it shows as unknown there.
 */
const STATUS_TEXTS: Record<string, string> = {
  pending_payment: '待付款',
  paid: '已付款',
  shipped: '已发货',
  delivered: '已送达',
  cancelled: '已取消',
  refunded: '已退款',
};

/**
 * Looks only at the table's own keys. A status such as "constructor" would otherwise find a
 * function inherited from Object.prototype, and the ?? fallbacks below would not apply.
 */
const known = (table: Record<string, string>, status: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;

/** Icon words, mapped to glyphs by the screens. */
export type OrderStatusIcon =
  'payment' | 'paid' | 'shipping' | 'delivered' | 'cancelled' | 'refunded' | 'unknown';

const STATUS_ICONS: Record<string, OrderStatusIcon> = {
  pending_payment: 'payment',
  paid: 'paid',
  shipped: 'shipping',
  delivered: 'delivered',
  cancelled: 'cancelled',
  refunded: 'refunded',
};

// Theme colour roles, so the colours follow light and dark mode.
const STATUS_COLORS: Record<string, string> = {
  pending_payment: 'warning',
  paid: 'info',
  shipped: 'info',
  delivered: 'success',
  cancelled: 'textFaint',
  refunded: 'textFaint',
};

/**
 * Each lookup has its own fallback, so a status missing from just one table loses only that text,
 * icon or colour.
 */
export const OrderStatusExtension = {
  displayText: (status: string): string => known(STATUS_TEXTS, status) ?? '状态未知',
  // The shared lookup returns a plain string, hence the cast; the values come from a table typed
  // with the icon words, and undefined still reaches the fallback.
  statusIcon: (status: string): OrderStatusIcon =>
    (known(STATUS_ICONS, status) as OrderStatusIcon) ?? 'unknown',
  /** A semantic colour role. */
  statusColor: (status: string): string => known(STATUS_COLORS, status) ?? 'textTertiary',
};
