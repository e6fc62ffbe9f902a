import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { demoTokens } from '../support/session';
import { expectTopPageSettled, markTopPage } from '../shell/support';
import { pushTo, startWalk, THEMES, walk, type Screen } from './support';

test.use({ reducedMotion: 'reduce' });

/** An unpaid order of the demo account for the ring, placed at the service. */
async function placedOrder(request: APIRequestContext): Promise<string> {
  const { access } = await demoTokens(request);
  const headers = { authorization: `Bearer ${access}` };
  const address = await request.post(`${API}/api/commerce/me/addresses`, {
    headers,
    data: {
      recipient_name: '林一',
      phone: '13800000000',
      province: '浙江',
      city: '杭州',
      detail_address: '西湖路 1 号',
    },
  });
  expect(address.ok()).toBe(true);
  const reply = await request.post(`${API}/api/commerce/orders/checkout`, {
    headers: { ...headers, 'idempotency-key': 'a11y-walk' },
    data: {
      address_id: ((await address.json()) as { id: string }).id,
      payment_method: 'wechat',
      items: [{ product_id: 'p-ring', quantity: 1 }],
    },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: string }).id;
}

// A page the feed (left on screen) opens with the model attached: tapped there, as the user does.
const fromFeed = (route: string, tap: (feed: Page) => Promise<void>): Screen => ({
  route,
  open: async (page) => {
    const left = await markTopPage(page);
    await tap(page);
    await expectTopPageSettled(page, left);
  },
});

const SCREENS: readonly Screen[] = [
  { route: '/community', stay: true },
  fromFeed('/community/post', (page) => page.getByTestId('post-card').first().click()),
  fromFeed('/community/constellation/:id', (page) => page.getByRole('button', { name: '深夜电台' }).click()),
  { route: '/community/create' },
  { route: '/community/patron-governance' },
  {
    route: '/community/nodes/:id/proposals',
    open: (page) => pushTo(page, '/community/nodes/n-dawn/proposals', { name: '晨光公社' }),
  },
  { route: '/community/create-constellation' },
  { route: '/soul-star-map' },
  { route: '/healing-ocean' },
  { route: '/commerce' },
  { route: '/commerce/product/:id', open: (page) => pushTo(page, '/commerce/product/p-ring') },
  { route: '/commerce/cart' },
  {
    route: '/commerce/checkout',
    open: (page) =>
      pushTo(page, '/commerce/checkout', { directItems: [{ product_id: 'p-ring', quantity: 1 }] }),
  },
  { route: '/commerce/wishlist' },
  { route: '/commerce/orders' },
  {
    route: '/commerce/orders/:id',
    open: async (page, request) => pushTo(page, `/commerce/orders/${await placedOrder(request)}`),
  },
  { route: '/fund' },
];

for (const mode of THEMES) {
  test(`the community, shop and fund screens pass the accessibility check in the ${mode} theme`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(180_000);
    await startWalk(page, request, mode);
    await walk(page, request, testInfo, mode, SCREENS);
  });
}
