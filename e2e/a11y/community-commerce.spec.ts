/*
 * Checks the community, shop and fund screens for accessibility in a single walk per theme. The
 * feed comes first and stays on screen, because the post and constellation pages are opened by
 * tapping in it. The later screens are pushed above it and popped again after their check. Entries
 * that need an id, a name or items bring their own `open`.
 */
import { test, type Page } from '@playwright/test';
import { placeOrder } from '../support/commerce';
import { expectTopPageSettled, markTopPage } from '../shell/support';
import { pushTo, startWalk, THEMES, walk, type Screen } from './support';

test.use({ reducedMotion: 'reduce' });

// A page the feed (left on screen) opens with the model attached: tapped there, as the user does.
const fromFeed = (route: string, tap: (feed: Page) => Promise<void>): Screen => ({
  route,
  // The current top page is marked before the tap, so that the wait afterwards can tell the new
  // page from the one being left.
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
    // The order is placed while the walk is under way, since the backend reset at its start would
    // remove an earlier one.
    open: async (page, request) => pushTo(page, `/commerce/orders/${(await placeOrder(request, ['p-ring'], 'a11y-walk')).id}`),
  },
  { route: '/fund' },
];

for (const mode of THEMES) {
  test(`the community, shop and fund screens pass the accessibility check in the ${mode} theme`, async ({
    page,
    request,
  }, testInfo) => {
    // One time limit covers the whole walk, not a single screen.
    test.setTimeout(180_000);
    await startWalk(page, request, mode);
    await walk(page, request, testInfo, mode, SCREENS);
  });
}
