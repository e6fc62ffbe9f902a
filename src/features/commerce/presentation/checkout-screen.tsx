import { useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { chatbubbleOutline, walletOutline } from 'ionicons/icons';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { extraFor } from '@/routing/route-extras';
import { AppHeader } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { QuorinTextField, type TextEditingController } from '@/shared/components/quorin-text-field';
import { showSnackBar } from '@/shared/components/snack-bar';
import { commerceRepositoryProvider } from '../data/commerce-repository';
import {
  isMobilePhone,
  regionText,
  settleAddress,
  trimmedFields,
  type AddressFields,
} from '../domain/checkout-address';
import { Cart, isPaidStatus, type DeliveryAddress, type Order } from '../domain/commerce-models';
import { COMMERCE_TEXTS as T } from './commerce-texts';
import { cartCurrency, moneyText } from './money-format';
import { ProductImage } from './widgets/product-image';
import './commerce.css';

const CHECKOUT_PATH = '/commerce/checkout';
type Field = keyof AddressFields;
const EMPTY: AddressFields = { recipient: '', phone: '', region: '', detail: '' };

export function checkoutTotalText(cart: Cart | null): string {
  const selected = cart?.items.filter((i) => i.selected) ?? [];
  if (!cart || selected.some((i) => !i.product)) return `${T.totalLabel}:待确认`;
  return `${T.totalLabel}: ${moneyText(cart.totalPrice, cartCurrency(cart))}`;
}

export interface CheckoutInput {
  cart: Cart | null;
  directItems: JsonMap[] | null;
}

/** What a navigation to the checkout carries: the cart as shown, or the buy-now's direct items. */
export function checkoutInput(extra: unknown): CheckoutInput {
  if (extra instanceof Cart) return { cart: extra, directItems: null };
  const items = isJsonMap(extra) ? extra['directItems'] : undefined;
  return { cart: null, directItems: Array.isArray(items) && items.every(isJsonMap) ? items : null };
}

/**
 * The checkout page. The outlet may show the same page again for a later "去结算" or "立即购买";
 * every arrival after the page was left starts afresh from what that navigation carried, so the
 * rows and the total are the order it will place, under a key of its own.
 */
export function CheckoutScreen({ extra }: { extra: unknown }) {
  const [arrival, setArrival] = useState(() => ({ count: 0, input: checkoutInput(extra) }));
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setArrival((a) => ({ count: a.count + 1, input: checkoutInput(extraFor(CHECKOUT_PATH)) }));
  });
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.checkoutTitle} backHome="/commerce" />
        <CheckoutBody key={arrival.count} {...arrival.input} />
      </div>
    </IonPage>
  );
}

/** The order of one visit: its key, where it ships, the method it was placed with, and once made, the order. */
interface Attempt {
  key: string;
  addressId: string;
  method: string;
  order: Order | null;
}

function CheckoutBody({ cart, directItems }: CheckoutInput) {
  const [fields, setFields] = useState<AddressFields>(EMPTY);
  const touched = useRef(new Set<Field>());
  const [method, setMethod] = useState<'wechat' | 'alipay'>('wechat');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  // Kept across retries: the service sees the same key and body as the same order, and once the
  // order exists a retry only pays it.
  const attempt = useRef<Attempt | null>(null);
  const saved = useRef<DeliveryAddress | null>(null);
  const mounted = useMountedRef();
  const navigator = useAppNavigator();

  useEffect(() => {
    void (async () => {
      const list = await commerceRepositoryProvider().getAddresses();
      const address = list.find((a) => a.isDefault) ?? list[0];
      if (!address || !mounted.current) return;
      const prefill: AddressFields = {
        recipient: address.recipientName,
        phone: address.phone,
        region: regionText(address),
        detail: address.detailAddress,
      };
      // What the user already typed stays.
      setFields((now) => {
        const next = { ...now };
        for (const key of Object.keys(prefill) as Field[])
          if (!touched.current.has(key)) next[key] = prefill[key];
        return next;
      });
      saved.current = address;
    })();
  }, [mounted]);

  const controller = (key: Field): TextEditingController => ({
    text: fields[key],
    setText: (text) => {
      touched.current.add(key);
      setFields((now) => ({ ...now, [key]: text }));
    },
  });

  // One submit or payment at a time; the button is disabled meanwhile.
  const busy = async (work: () => Promise<void>) => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await work();
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const succeeded = () => {
    attempt.current = null;
    void showSnackBar(T.paid);
    navigator.go('/commerce');
  };

  /**
   * Pays the order the attempt made, with the method chosen now. A payment whose answer was lost may
   * have gone through: the order's state decides, so a paid order is shown as paid and never paid
   * twice.
   */
  const payHeld = async (held: Attempt & { order: Order }, retry: boolean) => {
    const repo = commerceRepositoryProvider();
    const stateNow = async () => (await repo.getOrder(held.order.id))?.status ?? null;
    if (retry) {
      const status = await stateNow();
      if (!mounted.current) return;
      if (status !== null && isPaidStatus(status)) return succeeded();
      if (status !== null && status !== 'pending_payment') {
        // Cancelled or refunded: that order is over; the next press places a new one.
        attempt.current = null;
        void showSnackBar(T.payFailed(T.orderClosed));
        return;
      }
    }
    try {
      await repo.payOrder(held.order.id, method === held.method ? undefined : method);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const status = await stateNow();
      if (!mounted.current) return;
      if (status !== null && isPaidStatus(status)) return succeeded();
      void showSnackBar(T.payFailed(message));
      return;
    }
    if (mounted.current) succeeded();
  };

  const payWaiting = () =>
    busy(async () => {
      const held = attempt.current;
      if (held?.order) await payHeld({ ...held, order: held.order }, true);
    });

  const submit = () =>
    busy(async () => {
      const f = trimmedFields(fields);
      if (!f) {
        void showSnackBar(T.fillAddress);
        return;
      }
      if (!isMobilePhone(f.phone)) {
        void showSnackBar(T.phoneInvalid);
        return;
      }
      const repo = commerceRepositoryProvider();
      const settled = settleAddress(saved.current, f);
      let held = attempt.current;
      if (held && !('addressId' in settled && settled.addressId === held.addressId)) {
        if (held.order) {
          // The order is placed and ships to the address it was placed with: offer that one
          // rather than placing a second.
          void showSnackBar(T.orderWaiting, {
            action: { label: T.payWaiting, onPressed: () => void payWaiting() },
          });
          return;
        }
        held = null;
      }
      if (held?.order) {
        await payHeld({ ...held, order: held.order }, true);
        return;
      }
      let addressId: string;
      if (held) addressId = held.addressId;
      else if ('addressId' in settled) addressId = settled.addressId;
      else {
        const created = await repo.createAddress(settled.create);
        if (!mounted.current) return;
        if (!created) {
          void showSnackBar(T.addressFailed);
          return;
        }
        saved.current = created;
        addressId = created.id;
      }
      // The order goes out with the method it was first sent with, so a retry under the same key
      // has the same body; a newer choice is given when paying.
      held ??= { key: crypto.randomUUID(), addressId, method, order: null };
      attempt.current = held;
      let order: Order;
      try {
        order = await repo.checkout({
          addressId: held.addressId,
          paymentMethod: held.method,
          items: directItems,
          idempotencyKey: held.key,
        });
      } catch (e) {
        if (mounted.current) void showSnackBar(T.payFailed(e instanceof Error ? e.message : String(e)));
        return;
      }
      held.order = order;
      if (!mounted.current) return;
      await payHeld({ ...held, order }, false);
    });

  const rows = cart?.items.filter((i) => i.selected) ?? [];
  return (
    <>
      <IonContent className="oru-shop__content">
        <div className="oru-checkout">
          <h2 className="oru-checkout__title">{T.checkoutAddress}</h2>
          <GlassCard padding="16px">
            <QuorinTextField label={T.recipient} hint={T.recipient} controller={controller('recipient')} />
            <QuorinTextField
              label={T.phone}
              hint={T.phone}
              keyboardType="phone"
              controller={controller('phone')}
            />
            <QuorinTextField label={T.region} hint={T.region} controller={controller('region')} />
            <QuorinTextField label={T.detail} hint={T.detail} controller={controller('detail')} />
          </GlassCard>
          <h2 className="oru-checkout__title">{T.checkoutItems}</h2>
          {rows.map((item) => (
            <GlassCard key={item.id} className="oru-checkout__item" padding="12px">
              <div className="oru-cart__row">
                {item.product?.imageUrl ? (
                  <ProductImage product={item.product} className="oru-checkout__thumb" />
                ) : null}
                <span className="oru-cart__name">{item.product?.name ?? T.itemFallback}</span>
                <span>x{item.quantity}</span>
                <span className="oru-cart__price">
                  {item.product
                    ? moneyText(item.product.price * item.quantity, item.product.currency)
                    : T.pricePending}
                </span>
              </div>
            </GlassCard>
          ))}
          <h2 className="oru-checkout__title">{T.checkoutPayment}</h2>
          <GlassCard padding="12px">
            <div role="radiogroup" aria-label={T.checkoutPayment}>
              {(
                [
                  ['wechat', T.wechat, chatbubbleOutline],
                  ['alipay', T.alipay, walletOutline],
                ] as const
              ).map(([value, label, icon]) => (
                <label key={value} className="oru-checkout__method">
                  <IonIcon icon={icon} aria-hidden="true" />
                  <span>{label}</span>
                  <input
                    type="radio"
                    name="payment"
                    value={value}
                    checked={method === value}
                    onChange={() => setMethod(value)}
                  />
                </label>
              ))}
            </div>
          </GlassCard>
        </div>
      </IonContent>
      <GlassCard className="oru-cart__bar" padding="16px">
        <div className="oru-cart__bar-row">
          <span className="oru-checkout__total">{checkoutTotalText(cart)}</span>
          <button
            type="button"
            className="oru-cart__checkout"
            disabled={submitting}
            aria-label={T.payNow}
            onClick={() => void submit()}
          >
            {submitting ? <IonSpinner name="crescent" /> : T.payNow}
          </button>
        </div>
      </GlassCard>
    </>
  );
}
