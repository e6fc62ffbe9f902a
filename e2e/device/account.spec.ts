/*
 * Checks that a watch connection ends with the account that opened it. In one browser page the
 * demo account connects a simulated watch, signs out, and a second account signs in; the simulator
 * then sends events that a surviving link would react to. The result is read from the page, from
 * the simulator's own state and from the uploads the backend holds for an account.
 */
import { expect, test } from '@playwright/test';
import { API, resetBackend } from '../support/backend';
import { push, signOutThroughSettings } from '../support/session';
import { registerAccount, signInThroughUi } from '../orv/support';
import { expectShown } from '../shell/support';
import { connectWatch, fullReadDone, openWatchScreen, watchInRange, watchUploads } from '../watch/support';

const OTHER_PHONE = '13900000057';
const OTHER_PASSWORD = 'other123456';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("signing out ends the watch link: the next account sees none of the last one's readings and receives nothing", async ({
  page,
  request,
}) => {
  await registerAccount(request, OTHER_PHONE, OTHER_PASSWORD);
  const login = await request.post(`${API}/api/auth/login`, { data: { phone: OTHER_PHONE, password: OTHER_PASSWORD } });
  // The id is needed later to ask for the second account's uploads, so it is fetched by a direct
  // login that leaves the page alone.
  const otherId = ((await login.json()) as { user: { id: string } }).user.id;

  await openWatchScreen(page, request);
  // The simulator takes seconds, while Date.now() gives milliseconds.
  await watchInRange(page, Math.floor(Date.now() / 1000));
  await connectWatch(page);
  await fullReadDone(page);
  await expect(page.getByRole('region', { name: '血压' })).toContainText('128/82');
  await expect.poll(async () => (await watchUploads(request)).length).toBe(1);

  await signOutThroughSettings(page);
  // Polled, because the link may close a moment after the sign-out has finished on screen.
  await expect.poll(() => page.evaluate(() => window.__oruTest!.watchSim.connected())).toBe(false);
  expect(await page.evaluate(() => window.__oruTest!.watchSim.foreground().running)).toBe(false);

  await signInThroughUi(page, OTHER_PHONE, OTHER_PASSWORD);
  await push(page, '/device');
  await expectShown(page, '设备中心');
  const centre = page.locator('.ion-page.oru-device');
  await expect(centre.getByRole('button', { name: /连接血压手表/ })).toBeVisible();
  await expect(centre.getByText('128/82')).toHaveCount(0);
  await expect(centre.getByText('健康概览')).toHaveCount(0);

  // What the watch would have set off on a link that outlived the sign-out.
  await page.evaluate(() => {
    const sim = window.__oruTest!.watchSim;
    sim.notifyChanged(2);
    sim.dropLink();
  });
  // An upload or reconnect that must not happen can't be awaited, so the test allows a fixed time
  // for it.
  await page.waitForTimeout(5_000);
  expect(await watchUploads(request, otherId)).toEqual([]);
  // The single connect is the one made before the sign-out; a reconnect after dropLink would raise
  // the count to 2.
  expect(await page.evaluate(() => window.__oruTest!.watchSim.radio().connects)).toBe(1);

  await push(page, '/device/watch');
  await expectShown(page, '血压手表');
  await expect(page.getByRole('button', { name: '扫描手表' })).toBeVisible();
});
