/*
 * Shows the products the user has liked, each with picture, name, price and a heart button that
 * toggles the like. The product query supplies the data, likedProducts narrows it, and that one
 * result feeds both the page body and the count in the header, so the two agree. The controller,
 * the retry and the query all work on the same query client.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { EmptyStateWidget } from '@/shared/components/empty-state';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { CardListSkeleton } from '@/shared/components/shimmer';
import type { Product } from '../domain/commerce-models';
import { CommerceController, commerceControllerProvider, likedProducts, STORE_KEY } from './commerce-state';
import { COMMERCE_TEXTS as T } from './commerce-texts';
import { moneyText } from './money-format';
import { ProductImage } from './widgets/product-image';
import './commerce.css';

/**
 * Plain hex, because the row appends two alpha digits to it: "#ff4081" plus "4d" gives
 * "#ff40814d". A product without metadata or with another colour gets the cyan.
 */
const accentOf = (p: Product): string =>
  p.productMetadata?.['color'] === 'pinkAccent' ? '#ff4081' : '#18ffff';

export function WishlistScreen() {
  const queryClient = useQueryClient();
  // The initialiser function keeps one controller across renders; a bare constructor call would
  // build another on each render and drop it.
  const [store] = useState(() => new CommerceController(queryClient));
  const products = useQuery(commerceControllerProvider());
  const navigator = useAppNavigator();
  // Null means the likes are not known, either still loading or failed, which is different from an
  // empty list.
  const liked = products.isSuccess ? likedProducts(products.data) : null;

  // Pending and failed are ruled out first, so the empty state appears only after a load that
  // succeeded and found no likes.
  let body;
  if (products.isPending)
    body = (
      <CardListSkeleton
        count={5}
        itemHeight={113}
        spacing={12}
        padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
      />
    );
  else if (products.isError)
    body = (
      <ErrorDisplayWidget
        error={products.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: STORE_KEY })}
      />
    );
  else if (!liked || liked.length === 0)
    body = <EmptyStateWidget.wishlist onAction={() => navigator.go('/commerce')} />;
  else
    body = (
      <ul className="oru-wish__list">
        {liked.map((p) => {
          // The thumb fades from 4d (77 of 255, about 30 % opaque) to 1a (26 of 255, about 10 %).
          const accent = accentOf(p);
          return (
            <li key={p.id} className="oru-wish__row" aria-label={p.name}>
              <span
                className="oru-wish__thumb"
                style={{
                  background: `linear-gradient(135deg, ${accent}4d, ${accent}1a)`,
                  borderColor: `${accent}4d`,
                }}
              >
                <ProductImage product={p} className="oru-wish__image" />
              </span>
              <div className="oru-wish__text">
                <span className="oru-wish__name">{p.name}</span>
                {p.description ? <span className="oru-wish__desc">{p.description}</span> : null}
                <span className="oru-wish__price">{moneyText(p.price, p.currency)}</span>
              </div>
              <button
                type="button"
                className="oru-shop__like oru-shop__like--on"
                title={T.unlike}
                aria-label={`${T.unlike} ${p.name}`}
                onClick={() => void store.toggleLike(p.id)}
              >
                <IonIcon icon={heart} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    );

  // The header stands outside IonContent, so it stays put while the list scrolls and shows in
  // every state of the body.
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={T.wishlistTitle}
          backHome="/commerce"
          actions={
            liked && liked.length > 0 ? (
              <span className="oru-wish__chip">{T.wishlistCount(liked.length)}</span>
            ) : null
          }
        />
        <IonContent className="oru-shop__content">{body}</IonContent>
      </div>
    </IonPage>
  );
}
