/*
 * Follows the push socket through its life: connecting after sign-in, turning frames into
 * notifications, reopening after a drop and staying closed after sign-out. The tests sign in
 * through signedInWithSocket, which waits until the backend reports one accepted connection, so
 * that later frames and drops have a socket to act on. Listeners and the notification recorder are
 * set up before that sign-in, or they would miss its first events.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { startSignedIn } from '../shell/support';
import {
  acceptedConnections,
  dropSockets,
  openSockets,
  pushFrame,
  recordNotifications,
  shownNotifications,
  signOut,
  tapNotification,
  wsConnections,
} from './support';

async function signedInWithSocket(page: import('@playwright/test').Page, request: APIRequestContext) {
  await startSignedIn(page, request);
  await expect.poll(async () => (await acceptedConnections(request)).length).toBe(1);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('after sign-in the push socket connects with the token subprotocol', async ({ page, request }) => {
  const dialled: string[] = [];
  page.on('websocket', (ws) => dialled.push(ws.url()));
  await signedInWithSocket(page, request);

  const [connection] = await acceptedConnections(request);
  expect(connection!.user_id).toBe('demo-user');
  // The token has the three dot-separated parts of a JWT. The address checked next ends at the
  // user id, so the token does not travel in the URL.
  expect(connection!.protocol).toMatch(/^access_token\.eyJ[\w-]+\.[\w-]+\.[\w-]+$/);
  expect(dialled).toEqual([
    expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/api\/device\/ws\/digital-twin\/demo-user$/),
  ]);
  // Nothing was refused on the way: the first handshake carried a valid token.
  expect(await wsConnections(request)).toHaveLength(1);
});

test('pushed frames reach the user as notifications that open their in-app route', async ({
  page,
  request,
}) => {
  await recordNotifications(page);
  await signedInWithSocket(page, request);

  expect(await pushFrame(request, { type: 'new_letter', id: 'letter-1', content: '' })).toBe(1);
  // The same letter id is pushed twice, yet the list below holds one entry for it.
  await pushFrame(request, { type: 'new_letter', id: 'letter-1', content: '' });
  // A title of nothing but spaces falls back to Oru.
  await pushFrame(request, {
    type: 'notification',
    id: 42,
    notification: { title: '  ', body: '今晚早点休息', deep_link: 'https://evil.example/phish' },
  });
  await pushFrame(request, { type: 'ping' });
  // The text is shown trimmed. The deeplink to /settings does not decide the route: tapping this
  // notification ends at the chat.
  await pushFrame(request, { type: 'proactive', content: '  想你了  ', deeplink: '/settings' });

  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      { title: 'Oru', body: 'Oru 给你写了封信 💌' },
      { title: 'Oru', body: '今晚早点休息' },
      { title: 'Oru', body: '想你了' },
    ]);

  await tapNotification(page, 0);
  await expect(page).toHaveURL(/\/emotion\/inbox$/);
  // The pushed outside address is not followed; the notification opens the notification centre.
  await tapNotification(page, 1);
  await expect(page).toHaveURL(/\/notifications$/);
  // A proactive message opens the companion chat, which the router shows as the chat tab.
  await tapNotification(page, 2);
  await expect(page).toHaveURL(/\/chat$/);
});

test('a dropped connection is reopened after the back-off delay', async ({ page, request }) => {
  await signedInWithSocket(page, request);
  expect(await dropSockets(request)).toBe(1);

  await expect.poll(async () => (await acceptedConnections(request)).length, { timeout: 10_000 }).toBe(2);
  const [first, second] = await acceptedConnections(request);
  // The gap is taken from the backend's own times, so the time this test spends polling is not
  // counted.
  const gap = second!.opened_at - first!.closed_at!;
  // Attempt 1 waits 1000..1300 ms, attempt 2 (when the drop also reports an error) 2000..2600 ms;
  // the handshake comes on top.
  expect(gap).toBeGreaterThanOrEqual(1000);
  // The longest second wait, 2600 ms, plus 1000 ms for the handshake.
  expect(gap).toBeLessThan(2600 + 1000);
  expect(second!.protocol).toMatch(/^access_token\./);
  expect(await openSockets(request)).toHaveLength(1);
});

test('sign-out closes the socket and no new one opens', async ({ page, request }) => {
  const dialled: string[] = [];
  page.on('websocket', (ws) => dialled.push(ws.url()));
  await signedInWithSocket(page, request);

  await signOut(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => openSockets(request)).toEqual([]);
  // Longer than the first back-off steps: a reconnect would have happened by now.
  await page.waitForTimeout(3000);
  expect(await wsConnections(request)).toHaveLength(1);
  // The page's own count is checked too, since a dial that failed before reaching the backend
  // would not be in the backend's list.
  expect(dialled).toHaveLength(1);
});
