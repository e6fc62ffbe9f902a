/*
 * Supplies the failed-load rows for the store and community screens. The cart, wishlist and orders
 * are filled through the shop's own endpoints, which sit under the same path prefixes the rows
 * then make fail; this works because failedLoadRows seeds before it adds the fault.
 */
import type { APIRequestContext } from '@playwright/test';
import { API } from '../support/backend';
import { authed, failedLoadRows, postOk } from './support';

/**
 * Places an order for one p-ring, the product the orders row looks for by name. The address is
 * created first because checkout refers to it by id. An unsuccessful checkout throws, so the row
 * stops in its setup instead of failing later on an empty list.
 */
async function placeOrder(request: APIRequestContext): Promise<void> {
  const headers = await authed(request);
  const address = await request.post(`${API}/api/commerce/me/addresses`, {
    headers,
    data: { recipient_name: '林一', phone: '13800000000', province: '浙江', city: '杭州', detail_address: '西湖路 1 号' },
  });
  const reply = await request.post(`${API}/api/commerce/orders/checkout`, {
    headers: { ...headers, 'idempotency-key': 'failed-load-order' },
    data: {
      address_id: ((await address.json()) as { id: string }).id,
      payment_method: 'wechat',
      items: [{ product_id: 'p-ring', quantity: 1 }],
    },
  });
  if (!reply.ok()) throw new Error(`checkout answered ${reply.status()}`);
}

failedLoadRows([
  { name: 'store', route: '/commerce', fault: '/api/commerce/store/products', data: '心率感应指环' },
  {
    name: 'cart',
    route: '/commerce/cart',
    fault: '/api/commerce/cart',
    seed: (r) => postOk(r, '/api/commerce/cart/items', { product_id: 'p-band', quantity: 1 }),
    data: '灵感手环',
    empty: ['购物车是空的'],
  },
  {
    name: 'wishlist',
    route: '/commerce/wishlist',
    fault: '/api/commerce/store/products',
    // Liking the product puts it on the wishlist, which is loaded from the store's product list;
    // that is why the fault names the products path.
    seed: (r) => postOk(r, '/api/commerce/store/products/p-theme/like', {}),
    data: '极光主题',
    empty: ['心愿单是空的'],
  },
  {
    name: 'orders',
    route: '/commerce/orders',
    fault: '/api/commerce/orders',
    seed: placeOrder,
    data: /心率感应指环/,
    empty: ['您还没有订单'],
  },
  {
    name: 'feed',
    route: '/community',
    fault: '/api/social/posts',
    data: '下雨天适合发呆。',
    retry: '重新连接共鸣',
  },
  { name: 'circles', route: '/community', fault: '/api/social/circles', data: '深夜电台' },
  {
    name: 'governance nodes',
    route: '/community/patron-governance',
    fault: '/api/social/civ/nodes',
    data: '晨光公社',
  },
  {
    name: 'drifting bottles',
    route: '/healing-ocean',
    fault: '/api/social/bottles',
    data: { role: 'button', name: '今天的晚霞很美，希望你也看到了。' },
  },
  {
    name: 'resonance stars',
    route: '/soul-star-map',
    fault: '/api/social/resonance/stars',
    // The map's description names the neighbours; the lone star of a failed load names only "你".
    data: { role: 'img', name: '晨曦' },
  },
]);
