/*
 * Shows one product and lets the user put it in the cart, like it or go straight to checkout. The
 * product comes from the value passed along with the navigation, or failing that from the store's
 * list query, and both routes end in the same page component. That page keeps the product in its
 * own state, replaces it with the service's answer to a like, and passes the same answer to the
 * store's held list.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cartOutline, flash, heart, heartOutline } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { logDebug } from '@/core/utils/logger';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader, AppScaffold } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { GlassCard } from '@/shared/components/glass-card';
import { showSnackBar } from '@/shared/components/snack-bar';
import { commerceRepositoryProvider } from '../data/commerce-repository';
import { Product } from '../domain/commerce-models';
import { commerceControllerProvider, STORE_KEY, takeProduct } from './commerce-state';
import { categoryLabel, COMMERCE_TEXTS as T } from './commerce-texts';
import { moneyText } from './money-format';
import { ProductImage } from './widgets/product-image';
import './commerce.css';

/**
 * Narrows the untyped navigation value to a Product. Null means it cannot be used, and the caller
 * then falls back to looking the product up by id.
 */
function productOf(extra: unknown, id: string): Product | null {
  if (typeof extra !== 'object' || extra === null) return null;
  let product: Product;
  try {
    // An existing instance is used as it is and any other object is parsed; a parse that throws
    // counts as no product instead of breaking the render.
    product = extra instanceof Product ? extra : Product.fromJson(extra);
  } catch {
    return null;
  }
  // The address decides which product is shown: a value for product a under the address of product
  // b is dropped.
  return product.id === id ? product : null;
}

const missing = (
  <AppScaffold backHome="/commerce" body={<p className="oru-product__missing">{T.productMissing}</p>} />
);

/**
 * The product the store opened the page with; without it (a reload, an address typed in) the
 * product is found by the address's id in the store's list.
 */
export function ProductDetailScreen({ product, productId }: { product: unknown; productId: string }) {
  const given = productOf(product, productId);
  if (given) return <ProductDetailPage product={given} />;
  // "." and ".." would name another path once an address is built from them.
  if (productId === '' || productId === '.' || productId === '..') return missing;
  return <ProductById productId={productId} />;
}

/**
 * Searches the whole store list instead of requesting one product, so an id that is not in that
 * list ends on the missing page.
 */
function ProductById({ productId }: { productId: string }) {
  const queryClient = useQueryClient();
  const products = useQuery(commerceControllerProvider());
  if (products.isPending)
    return (
      <AppScaffold
        backHome="/commerce"
        body={
          <div className="oru-product__missing" role="status" aria-label={T.loading}>
            <IonSpinner name="crescent" />
          </div>
        }
      />
    );
  // Kept apart from the missing page: a list that failed to load says nothing about whether the
  // product exists, and it can be retried.
  if (products.isError)
    return (
      <AppScaffold
        backHome="/commerce"
        body={
          <ErrorDisplayWidget
            error={products.error}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: STORE_KEY })}
          />
        }
      />
    );
  const found = products.data.find((p) => p.id === productId);
  return found ? <ProductDetailPage product={found} /> : missing;
}

/** One product; works on its own copy and renews none of the shop's holders. */
function ProductDetailPage({ product: initial }: { product: Product }) {
  // The prop only seeds this state. When a like changes the store's list and the parent passes a
  // new object, the page keeps its own copy, which changes through setProduct.
  const [product, setProduct] = useState(initial);
  const [adding, setAdding] = useState(false);
  // The ref changes at once, while the adding state is seen only after the next render. Two taps
  // before that render would both pass a check on the state; the state is there for the spinner
  // and the disabled button.
  const addingRef = useRef(false);
  const wantRun = useRef(0);
  const mounted = useMountedRef();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();

  // Adds the product through the repository and reports the result in a snack bar. A null answer
  // and a thrown error end alike, as a null cart and the failure text.
  const addToCart = async () => {
    if (addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    let cart = null;
    try {
      cart = await commerceRepositoryProvider().addToCart(product.id);
    } catch {
      cart = null;
    }
    addingRef.current = false;
    // Once the user has left the page, neither the message nor the state update is wanted.
    if (!mounted.current) return;
    void showSnackBar(cart ? T.addedToCart(product.name) : T.addFailed);
    setAdding(false);
  };

  // Waits for the service and shows its product; the store's tile takes it too. Only the latest
  // tap's answer is shown: an earlier one arriving late is older news.
  const toggleWant = async () => {
    // Two quick taps get runs 1 and 2. If the answer to 1 arrives last, 1 no longer equals the
    // counter and the page keeps the product from 2.
    const run = ++wantRun.current;
    try {
      const answer = await commerceRepositoryProvider().toggleLike(product.id);
      if (!answer) return;
      // Comes before the mounted check so that the store's tile takes the answer even when this
      // page is already closed. It is not awaited, so the page need not wait for the list's reload
      // to be cancelled.
      void takeProduct(queryClient, answer);
      if (mounted.current && run === wantRun.current) setProduct(answer);
    } catch (e) {
      // Logging is enough here: nothing on the page changed ahead of the answer, so there is
      // nothing to roll back.
      logDebug(`[ProductDetail] toggleLike failed: ${String(e)}`);
    }
  };

  // A null description and an empty one are treated alike, and the card is left out for both.
  const description = product.description ?? '';
  // Buying now hands checkout one direct item of quantity 1 and does not go through addToCart.
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader backHome="/commerce" />
        <IonContent className="oru-shop__content">
          <div className="oru-product__header">
            <ProductImage product={product} className="oru-product__image" />
          </div>
          <div className="oru-product__body">
            <span className="oru-product__chip">{categoryLabel(product.category)}</span>
            <h1 className="oru-product__name">{product.name}</h1>
            <p className="oru-product__price">{moneyText(product.price, product.currency)}</p>
            {description !== '' ? (
              <GlassCard className="oru-product__desc">
                <p>{description}</p>
              </GlassCard>
            ) : null}
            <button
              type="button"
              className={product.isLiked ? 'oru-product__want oru-product__want--on' : 'oru-product__want'}
              aria-pressed={product.isLiked}
              aria-label={`${T.like} ${product.wantCount}`}
              onClick={() => void toggleWant()}
            >
              <IonIcon icon={product.isLiked ? heart : heartOutline} aria-hidden="true" />
              <span>{product.wantCount}</span>
            </button>
          </div>
        </IonContent>
        <div className="oru-product__bar">
          <button
            type="button"
            className="oru-product__buy"
            disabled={adding}
            onClick={() => void addToCart()}
          >
            {adding ? <IonSpinner name="crescent" /> : <IonIcon icon={cartOutline} aria-hidden="true" />}
            {T.buy}
          </button>
          <button
            type="button"
            className="oru-product__buy-now"
            onClick={() =>
              navigator.push('/commerce/checkout', { directItems: [{ product_id: product.id, quantity: 1 }] })
            }
          >
            <IonIcon icon={flash} aria-hidden="true" />
            {T.buyNow}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
