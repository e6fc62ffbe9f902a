/*
 * Shows the cart held under the cart query and lets the user change it line by line. The query
 * result picks one of four bodies: a skeleton, an error with retry, an empty state, or the list
 * with a total bar. The controls on a line call a controller built on the same query client, so a
 * change comes back as new query data and not through local state. Checkout is given the cart
 * object on screen, from which the checkout page builds its rows and total.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { EmptyStateWidget } from '@/shared/components/empty-state';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { GlassCard } from '@/shared/components/glass-card';
import { CartSkeleton } from '@/shared/components/shop-skeletons';
import { MAX_QUANTITY, type CartItem } from '../domain/commerce-models';
import { CART_KEY, CartController, cartControllerProvider } from './commerce-state';
import { COMMERCE_TEXTS as T } from './commerce-texts';
import { cartCurrency, moneyText } from './money-format';
import { ProductImage } from './widgets/product-image';
import './commerce.css';

/**
 * Draws one line purely from `item`; the checkbox is controlled, so its tick follows the cart data
 * and not the tap itself. The minus button does not ask for a quantity of zero: at 2 it asks for
 * 1, at 1 it removes the line. The plus button is disabled once the quantity reaches MAX_QUANTITY.
 */
function CartItemCard({ item, cart }: { item: CartItem; cart: CartController }) {
  // An item can come without its product. The fallback name then also labels the row and its
  // buttons for screen readers, and the price shows a pending text in place of a number.
  const name = item.product?.name ?? T.itemFallback;
  return (
    <GlassCard className="oru-cart__line" opacity={0.1} padding="12px">
      <div className="oru-cart__row" role="group" aria-label={name}>
        <input
          type="checkbox"
          className="oru-cart__check"
          checked={item.selected}
          aria-label={`${T.select} ${name}`}
          onChange={(e) => void cart.toggleSelection(item.id, e.target.checked)}
        />
        <ProductImage product={item.product} className="oru-cart__thumb" />
        <div className="oru-cart__text">
          <span className="oru-cart__name">{name}</span>
          <span className="oru-cart__price">
            {item.product ? moneyText(item.product.price, item.product.currency) : T.pricePending}
          </span>
        </div>
        <div className="oru-cart__stepper">
          <button
            type="button"
            aria-label={`${T.minus} ${name}`}
            onClick={() =>
              void (item.quantity <= 1
                ? cart.removeItem(item.id)
                : cart.updateQuantity(item.id, item.quantity - 1))
            }
          >
            <IonIcon icon={removeCircleOutline} aria-hidden="true" />
          </button>
          <span aria-label={`数量 ${item.quantity}`}>{item.quantity}</span>
          <button
            type="button"
            aria-label={`${T.plus} ${name}`}
            disabled={item.quantity >= MAX_QUANTITY}
            onClick={() => void cart.updateQuantity(item.id, item.quantity + 1)}
          >
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </GlassCard>
  );
}

export function CartScreen() {
  const queryClient = useQueryClient();
  // The lazy initialiser builds the controller once per mount, so re-renders hand the same
  // instance to the lines.
  const [cart] = useState(() => new CartController(queryClient));
  const held = useQuery(cartControllerProvider());
  const navigator = useAppNavigator();

  // The order of the branches matters: `data` can be read only after pending and error are ruled
  // out. An error wins over a cart fetched earlier, so a failed reload replaces the list.
  let body;
  if (held.isPending) body = <CartSkeleton itemCount={3} />;
  else if (held.isError)
    body = (
      <ErrorDisplayWidget
        error={held.error}
        onRetry={() => void queryClient.refetchQueries({ queryKey: CART_KEY })}
      />
    );
  else if (held.data.items.length === 0)
    body = <EmptyStateWidget.cart onAction={() => navigator.go('/commerce')} />;
  else {
    // The total and the checkout button use this one object, so the amount shown belongs to the
    // cart handed over. Unselected lines travel along in it; the checkout page filters them out of
    // its rows.
    const data = held.data;
    body = (
      <>
        <IonContent className="oru-shop__content">
          <div className="oru-cart__list">
            {data.items.map((item) => (
              <CartItemCard key={item.id} item={item} cart={cart} />
            ))}
          </div>
        </IonContent>
        <GlassCard className="oru-cart__bar" opacity={0.05} padding="16px">
          <div className="oru-cart__bar-row">
            <div>
              <span className="oru-cart__total-label">{T.cartTotal}</span>
              <span className="oru-cart__total" data-testid="cart-total">
                {moneyText(data.totalPrice, cartCurrency(data))}
              </span>
            </div>
            <button
              type="button"
              className="oru-cart__checkout"
              onClick={() => navigator.push('/commerce/checkout', data)}
            >
              {T.cartCheckout}
            </button>
          </div>
        </GlassCard>
      </>
    );
  }

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.cartTitle} backHome="/commerce" />
        {body}
      </div>
    </IonPage>
  );
}
