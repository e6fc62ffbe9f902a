/*
 * Shows the user's orders as a list of cards and a single order in detail. Both screens turn the
 * pending, error and loaded states of a query into a skeleton, a retry panel or the content,
 * inside the same page shell. A card can also pay its order, after which the orders key is
 * invalidated so that the server's state replaces what was shown. Status text, icons and colors
 * come from the status helpers of the models, while titles, addresses and amounts pass through the
 * shared formatting helpers.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bagHandleOutline,
  banOutline,
  carOutline,
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  helpCircleOutline,
  imageOutline,
  locationOutline,
  returnDownBackOutline,
  walletOutline,
} from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { resolveMediaUrl } from '@/core/network/media-url';
import { roleVar } from '@/core/theme/css-variables';
import { formatLocalDateTime } from '@/core/utils/dates';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { EmptyStateWidget } from '@/shared/components/empty-state';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { GlassCard } from '@/shared/components/glass-card';
import { OrderDetailSkeleton, OrderListSkeleton } from '@/shared/components/shop-skeletons';
import { CachedImage } from '@/shared/components/cached-image';
import { showSnackBar } from '@/shared/components/snack-bar';
import { commerceRepositoryProvider } from '../data/commerce-repository';
import {
  isPaidStatus,
  OrderStatusExtension as S,
  type Order,
  type OrderStatusIcon,
} from '../domain/commerce-models';
import { ORDERS_KEY, orderControllerProvider, orderDetailsProvider } from './commerce-state';
import { COMMERCE_TEXTS as T } from './commerce-texts';
import { moneyText } from './money-format';
import { addressLines, hasValue, newestFirst, orderTitle } from './order-view';
import './commerce.css';

/**
 * Typing the table as a Record over the icon names makes the compiler reject it when a name has no
 * entry, so the lookup in OrderDetail needs no fallback.
 */
const ICONS: Record<OrderStatusIcon, string> = {
  payment: walletOutline,
  paid: checkmarkCircleOutline,
  shipping: carOutline,
  delivered: checkmarkDoneCircleOutline,
  cancelled: banOutline,
  refunded: returnDownBackOutline,
  unknown: helpCircleOutline,
};

/**
 * The status gives a color role and the role a CSS custom property, so the stylesheet in force
 * decides the actual color.
 */
const roleColor = (status: string) => `var(${roleVar(S.statusColor(status))})`;

/**
 * The upper area opens the order's detail page, and a pay button is added only while the status is
 * pending_payment. The button sits outside the clickable area, so pressing it does not navigate as
 * well.
 */
function OrderCard({ order }: { order: Order }) {
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const navigator = useAppNavigator();
  const first = order.items[0];
  // An order without lines, or a first line without an image, leaves this null and the bag icon is
  // drawn instead.
  const thumb =
    first && hasValue(first.productImageSnapshot) ? resolveMediaUrl(first.productImageSnapshot) : null;
  // One element serves both cases: no image to show, and an image that fails to load.
  const bag = <IonIcon icon={bagHandleOutline} aria-hidden="true" />;

  const [paying, setPaying] = useState(false);
  // Sends the payment, reports the outcome and then has the orders read again. The button is
  // disabled while this runs, which keeps a second tap from sending another payment.
  const pay = async () => {
    const repo = commerceRepositoryProvider();
    setPaying(true);
    try {
      await repo.payOrder(order.id);
      void showSnackBar(T.paid);
    } catch (e) {
      // A payment whose answer was lost may have gone through: the order's state decides.
      const now = await repo.getOrder(order.id);
      // If payOrder throws on a lost connection but the order now reads as paid, the user sees
      // success instead of a prompt to pay again. An order that comes back null counts as unpaid.
      // The failure text uses the error's message, or the fallback when the thrown value is not an
      // Error or its message is empty.
      if (now && isPaidStatus(now.status)) void showSnackBar(T.paid);
      else void showSnackBar(T.payFailed(e instanceof Error && e.message ? e.message : T.payFallback));
    } finally {
      // The user may have left the list while the payment was running, so the button state is
      // touched only while the card is still there.
      if (mounted.current) setPaying(false);
    }
    // Follows a reported failure as well as a success, since either may leave the card out of
    // date. Query keys match by prefix, so the key of a single order, which starts with this one,
    // is marked stale together with the list.
    void queryClient.invalidateQueries({ queryKey: ORDERS_KEY });
  };

  // The thumbnail has an empty alt text and the icons are hidden from assistive technology because
  // the clickable area already carries the order's title as its label.
  return (
    <GlassCard className="oru-order__card" padding={16}>
      <div
        role="button"
        tabIndex={0}
        aria-label={orderTitle(order)}
        className="oru-order__open"
        onClick={() => navigator.push(`/commerce/orders/${encodeURIComponent(order.id)}`)}
        onKeyDown={(e) => {
          // A div with a button role gets no keyboard activation from the browser, so Enter is
          // handled by hand. Encoding the id keeps a slash inside it from splitting the path into
          // further segments.
          if (e.key === 'Enter') navigator.push(`/commerce/orders/${encodeURIComponent(order.id)}`);
        }}
      >
        <div className="oru-order__row">
          <span className="oru-order__time">{formatLocalDateTime(order.createdAt)}</span>
          <span className="oru-order__status" style={{ color: roleColor(order.status) }}>
            {S.displayText(order.status)}
          </span>
        </div>
        <hr className="oru-order__divider" />
        <div className="oru-order__row oru-order__row--start">
          <span className="oru-order__thumb">
            {thumb ? (
              <CachedImage
                url={thumb}
                width="100%"
                height="100%"
                fit="cover"
                alt=""
                errorWidget={() => bag}
              />
            ) : (
              bag
            )}
          </span>
          <span className="oru-order__title">{orderTitle(order)}</span>
        </div>
        <div className="oru-order__total">
          {T.orderTotal}: {moneyText(order.totalAmount, order.currency)}
        </div>
      </div>
      {order.status === 'pending_payment' ? (
        <div className="oru-order__actions">
          <button type="button" className="oru-order__pay" disabled={paying} onClick={() => void pay()}>
            {T.orderPayNow}
          </button>
        </div>
      ) : null}
    </GlassCard>
  );
}

/**
 * The list is sorted at render time by newestFirst, which copies, so the array held in the query
 * cache keeps the order it arrived in.
 */
export function OrderListScreen() {
  const orders = useQuery(orderControllerProvider());
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  let body;
  // Pending and error are ruled out before the data is read, which also lets TypeScript treat it
  // as present. A background refetch keeps the success status and leaves the list visible; one
  // that fails sets the error status, and the retry panel takes the list's place.
  if (orders.isPending) body = <OrderListSkeleton />;
  else if (orders.isError)
    body = (
      <ErrorDisplayWidget
        error={orders.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: ORDERS_KEY })}
      />
    );
  else if (orders.data.length === 0)
    body = <EmptyStateWidget.orders onAction={() => navigator.go('/commerce')} />;
  else
    body = (
      <div className="oru-order__list">
        {newestFirst(orders.data).map((o) => (
          <OrderCard key={o.id} order={o} />
        ))}
      </div>
    );
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.orders} backHome="/commerce" />
        <IonContent className="oru-shop__content">{body}</IonContent>
      </div>
    </IonPage>
  );
}

/**
 * Lays out an order that is already loaded. Logistics and address are optional cards, while the
 * status, the item lines, the number and the time are drawn for every order.
 */
function OrderDetail({ order }: { order: Order }) {
  // The logistics card covers shipped and delivered orders, whereas the line about goods in
  // transit is tied to shipped alone.
  const shipping = order.status === 'shipped' || order.status === 'delivered';
  // Turning an empty string into null leaves the markup one form of absence to test. Carrier and
  // tracking number are independent, so either can appear without the other.
  const company = hasValue(order.logisticsCompany) ? order.logisticsCompany : null;
  const tracking = hasValue(order.trackingNumber) ? order.trackingNumber : null;
  // Without a snapshot, or with only blank fields in it, this is an empty list and the address
  // card is left out.
  const lines = addressLines(order.shippingAddressSnapshot);
  // Item rows show the name and price stored on the order, in the order's currency. The price is
  // not multiplied by the quantity: 5.5 bought twice in CNY reads x2 and ¥5.50.
  return (
    <div className="oru-order__list">
      <GlassCard className="oru-order__card" padding={20}>
        <div className="oru-order__state">
          <IonIcon
            icon={ICONS[S.statusIcon(order.status)]}
            style={{ color: roleColor(order.status) }}
            aria-hidden="true"
          />
          <h2>{S.displayText(order.status)}</h2>
        </div>
        {order.status === 'shipped' ? <p className="oru-order__sub">{T.shippedLine}</p> : null}
      </GlassCard>
      {shipping ? (
        <GlassCard className="oru-order__card" padding={16}>
          <h3 className="oru-order__heading">{T.logisticsTitle}</h3>
          {company || tracking ? (
            <dl className="oru-order__facts">
              {company ? (
                <>
                  <dt>{T.carrier}</dt>
                  <dd>{company}</dd>
                </>
              ) : null}
              {tracking ? (
                <>
                  <dt>{T.trackingNumber}</dt>
                  <dd>{tracking}</dd>
                </>
              ) : null}
            </dl>
          ) : (
            <p className="oru-order__sub">{T.notShipped}</p>
          )}
        </GlassCard>
      ) : null}
      {lines.length > 0 ? (
        <GlassCard className="oru-order__card" padding={16}>
          <div className="oru-order__row oru-order__row--start">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <div>
              {lines.map((line) => (
                <p key={line.text} className={line.bold ? 'oru-order__strong' : undefined}>
                  {line.text}
                </p>
              ))}
            </div>
          </div>
        </GlassCard>
      ) : null}
      <h3 className="oru-order__heading">{T.itemsTitle}</h3>
      {order.items.map((item, i) => (
        <GlassCard key={`${item.productId}-${i}`} className="oru-order__card" padding={12}>
          <div className="oru-order__row oru-order__row--start">
            <span className="oru-order__thumb">
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </span>
            <div className="oru-order__title">
              <div>{item.productNameSnapshot}</div>
              <div className="oru-order__sub">x{item.quantity}</div>
            </div>
            <span>{moneyText(item.priceAtPurchase, order.currency)}</span>
          </div>
        </GlassCard>
      ))}
      <p className="oru-order__meta">{T.orderNumber(order.id)}</p>
      <p className="oru-order__meta">{T.orderTime(formatLocalDateTime(order.createdAt, 'second'))}</p>
    </div>
  );
}

/**
 * An absent id becomes the empty string, which orderDetailsProvider refuses without asking the
 * service, so the page ends in the error panel.
 */
export function OrderDetailScreen({ orderId = '' }: { orderId?: string }) {
  // The options are kept in a variable so that the retry below uses the very key being watched.
  // That key is longer than the list's, so a retry reads this order again and not the list.
  const query = orderDetailsProvider(orderId);
  const order = useQuery(query);
  const queryClient = useQueryClient();
  let body;
  // The query has retries switched off, so the first failed load leads straight from the skeleton
  // to the error panel.
  if (order.isPending) body = <OrderDetailSkeleton />;
  else if (order.isError)
    body = (
      <ErrorDisplayWidget
        error={order.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: query.queryKey })}
      />
    );
  else body = <OrderDetail order={order.data} />;
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.orderDetailTitle} backHome="/commerce/orders" />
        <IonContent className="oru-shop__content">{body}</IonContent>
      </div>
    </IonPage>
  );
}
