/*
 * Shows the store's products in sections and lets the user open, like or add one to the cart. The
 * product list comes from a single query; the page groups it by category while rendering and keeps
 * no copy. Likes go through the store controller and cart additions through the cart controller,
 * both built on the query client that serves the list, so a changed like reaches the tiles through
 * the query cache. Pull-to-refresh and the error retry share one path, which invalidates the store
 * query.
 */
import { useState } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonIcon } from '@ionic/react';
import { cartOutline, heart, heartOutline, receiptOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { showSnackBar } from '@/shared/components/snack-bar';
import type { Product } from '../domain/commerce-models';
import { CartController, CommerceController, commerceControllerProvider, STORE_KEY } from './commerce-state';
import { COMMERCE_TEXTS as T, STORE_SECTIONS } from './commerce-texts';
import { moneyText } from './money-format';
import { CommerceGridSkeleton } from './widgets/commerce-grid-skeleton';
import { ProductImage } from './widgets/product-image';
import './commerce.css';

/**
 * Picks a tile's accent from the product's metadata; a missing metadata object, a missing colour
 * or an unknown name falls through to the last value. The result must stay a six-digit hex colour,
 * because the tiles append two alpha digits to it: `#18ffff` with `26` becomes `#18ffff26`, which
 * is 38/255 or about 15% opaque.
 */
function tileAccent(product: Product): string {
  const color = product.productMetadata?.['color'];
  if (color === 'cyanAccent') return '#18ffff';
  if (color === 'pinkAccent') return '#ff4081';
  return '#ff7f50';
}

export function CommerceScreen() {
  const queryClient = useQueryClient();
  // Both controllers are created once per mount and kept across renders. They must get the client
  // that `useQuery` reads from, or their cache writes would not show on this page.
  const [store] = useState(() => new CommerceController(queryClient));
  const [cart] = useState(() => new CartController(queryClient));
  const products = useQuery(commerceControllerProvider());
  const navigator = useAppNavigator();

  // Marks the store query stale, which makes React Query refetch it while this page is using it.
  // Products already held stay on screen until the answer arrives.
  const invalidate = () => void queryClient.invalidateQueries({ queryKey: STORE_KEY });

  // Waits for the controller's answer before telling the user anything, so success is not
  // announced early. A true answer offers a shortcut to the cart; a false one shows the failure
  // text and leaves the user on the page.
  const addToCart = (product: Product) => {
    void cart.addToCart(product.id).then((ok) => {
      if (ok) {
        void showSnackBar(T.addedToCart(product.name), {
          action: { label: T.view, onPressed: () => navigator.push('/commerce/cart') },
        });
      } else {
        void showSnackBar(T.addFailed);
      }
    });
  };

  // Pending and error are handled first because `products.data` is only certain to be there
  // afterwards. A failed reload therefore shows the error even when an older list is held.
  let body;
  if (products.isPending) body = <CommerceGridSkeleton />;
  else if (products.isError) body = <ErrorDisplayWidget error={products.error} onRetry={invalidate} />;
  else
    body = (
      <div className="oru-shop__list">
        {STORE_SECTIONS.map((section) => {
          // Sections appear in the order of STORE_SECTIONS, and products inside one keep the order
          // of the query's list. A product whose category matches no section key is not shown on
          // this page.
          const items = products.data.filter((p) => p.category === section.key);
          // Skipping an empty section also drops its title and subtitle, so no heading stands over
          // an empty grid.
          if (items.length === 0) return null;
          return (
            <section key={section.key} className="oru-shop__section" aria-label={section.title}>
              <h2 className="oru-shop__section-title" style={{ borderLeftColor: section.color }}>
                {section.title}
              </h2>
              <p className="oru-shop__section-sub">{section.subtitle}</p>
              <div className="oru-shop__grid">
                {items.map((p) => {
                  const accent = tileAccent(p);
                  // Opening and the two actions are sibling buttons, so a tap on add or like does
                  // not also open the product. The id is encoded to stay one path segment: `a/b`
                  // becomes `a%2Fb`. The product itself travels along with the navigation. The
                  // heart is drawn from `p.isLiked`, so it turns when the held list changes.
                  return (
                    <article
                      key={p.id}
                      className="oru-shop__tile"
                      style={{
                        borderColor: `${accent}26`,
                        background: `linear-gradient(135deg, ${accent}1a, transparent)`,
                      }}
                    >
                      <button
                        type="button"
                        className="oru-shop__tile-open"
                        onClick={() => navigator.push(`/commerce/product/${encodeURIComponent(p.id)}`, p)}
                      >
                        <ProductImage product={p} className="oru-shop__tile-image" />
                        <span className="oru-shop__tile-name">{p.name}</span>
                        {p.description ? <span className="oru-shop__tile-desc">{p.description}</span> : null}
                        <span className="oru-shop__tile-price">{moneyText(p.price, p.currency)}</span>
                      </button>
                      <div className="oru-shop__tile-actions">
                        <button
                          type="button"
                          className="oru-shop__add"
                          style={{ borderColor: `${accent}40`, background: `${accent}26` }}
                          onClick={() => addToCart(p)}
                          aria-label={`${T.addToCart} ${p.name}`}
                        >
                          <IonIcon icon={cartOutline} aria-hidden="true" /> {T.addToCart}
                        </button>
                        <button
                          type="button"
                          className={p.isLiked ? 'oru-shop__like oru-shop__like--on' : 'oru-shop__like'}
                          aria-label={`${T.like} ${p.name}`}
                          aria-pressed={p.isLiked}
                          onClick={() => void store.toggleLike(p.id)}
                        >
                          <IonIcon icon={p.isLiked ? heart : heartOutline} aria-hidden="true" />
                        </button>
                      </div>
                    </article>
                  );
                })}
              </div>
            </section>
          );
        })}
        <div className="oru-shop__tail" />
      </div>
    );

  // The header and the refresher sit outside `body`, so navigation and pull-to-refresh work in the
  // loading and error states too.
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={T.storeTitle}
          backHome="/home"
          actions={
            <>
              <button
                type="button"
                className="oru-shop__icon-button"
                aria-label={T.wishlist}
                onClick={() => navigator.push('/commerce/wishlist')}
              >
                <IonIcon icon={heartOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="oru-shop__icon-button"
                aria-label={T.orders}
                onClick={() => navigator.push('/commerce/orders')}
              >
                <IonIcon icon={receiptOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="oru-shop__icon-button"
                aria-label={T.cart}
                onClick={() => navigator.push('/commerce/cart')}
              >
                <IonIcon icon={cartOutline} aria-hidden="true" />
              </button>
            </>
          }
        />
        <IonContent className="oru-shop__content">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              invalidate();
              // Closes the refresher at once without waiting for the refetch; the new list
              // replaces the old one whenever it arrives.
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      </div>
    </IonPage>
  );
}
