import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubbleOutline, walletOutline } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { QuorinTextField, type TextEditingController } from '@/shared/components/quorin-text-field';
import { showSnackBar } from '@/shared/components/snack-bar';
import { commerceRepositoryProvider } from '../data/commerce-repository';
import { regionText, settleAddress, trimmedFields, type AddressFields } from '../domain/checkout-address';
import { Cart, type DeliveryAddress } from '../domain/commerce-models';
import { COMMERCE_TEXTS as T } from './commerce-texts';
import { moneyText } from './money-format';
import { ProductImage } from './widgets/product-image';
import './commerce.css';

type Field = keyof AddressFields;
const EMPTY: AddressFields = { recipient: '', phone: '', region: '', detail: '' };

export function checkoutTotalText(cart: Cart | null): string {
  const selected = cart?.items.filter((i) => i.selected) ?? [];
  if (!cart || selected.some((i) => !i.product)) return `${T.totalLabel}:待确认`;
  return `${T.totalLabel}: ${moneyText(cart.totalPrice)}`;
}

export interface CheckoutScreenProps {
  cart: object | null;
  directItems: JsonMap[] | null;
}

export function CheckoutScreen({ cart: extra, directItems }: CheckoutScreenProps) {
  const cart = extra instanceof Cart ? extra : null;
  const [fields, setFields] = useState<AddressFields>(EMPTY);
  const touched = useRef(new Set<Field>());
  const [method, setMethod] = useState<'wechat' | 'alipay'>('wechat');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  // Kept across retries of one order so the service sees them as the same order.
  const checkoutKey = useRef<string | null>(null);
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

  const chooseMethod = (value: 'wechat' | 'alipay') => {
    if (value === method) return;
    setMethod(value);
    checkoutKey.current = null;
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const f = trimmedFields(fields);
    if (!f) {
      void showSnackBar(T.fillAddress);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    const repo = commerceRepositoryProvider();
    try {
      const settled = settleAddress(saved.current, f);
      let addressId: string;
      if ('addressId' in settled) addressId = settled.addressId;
      else {
        const created = await repo.createAddress(settled.create);
        if (!created) {
          if (mounted.current) void showSnackBar(T.addressFailed);
          return;
        }
        saved.current = created;
        addressId = created.id;
        // Another address makes another order: its key must not collide with the earlier body.
        checkoutKey.current = null;
      }
      checkoutKey.current ??= crypto.randomUUID();
      try {
        const order = await repo.checkout({
          addressId,
          paymentMethod: method,
          items: directItems,
          idempotencyKey: checkoutKey.current,
        });
        await repo.payOrder(order.id);
      } catch (e) {
        if (mounted.current) void showSnackBar(T.payFailed(e instanceof Error ? e.message : String(e)));
        return;
      }
      if (!mounted.current) return;
      checkoutKey.current = null;
      void showSnackBar(T.paid);
      navigator.go('/commerce');
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const rows = cart?.items.filter((i) => i.selected) ?? [];
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.checkoutTitle} backHome="/commerce" />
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
                      onChange={() => chooseMethod(value)}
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
      </div>
    </IonPage>
  );
}
