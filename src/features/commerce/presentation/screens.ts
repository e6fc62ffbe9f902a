export { CartScreen } from './cart-screen';
export { CheckoutScreen } from './checkout-screen';
export { CommerceScreen } from './commerce-screen';
export { ProductDetailScreen } from './product-detail-screen';
