export { CartScreen } from './cart-screen';
export { CheckoutScreen } from './checkout-screen';
export { CommerceScreen } from './commerce-screen';
export { ProductDetailScreen } from './product-detail-screen';
export { OrderDetailScreen, OrderListScreen } from './order-screens';
export { WishlistScreen } from './wishlist-screen';
