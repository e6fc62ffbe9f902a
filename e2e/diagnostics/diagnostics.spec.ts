/*
 * Opens the diagnostics page as a signed-in user and checks the cards for the backend services and
 * for the device's own state. One service is then marked as down on the backend, and after a
 * refresh just that card may turn unhealthy.
 */
import { expect, test } from '@playwright/test';
import { API, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { expectShown, startSignedIn } from '../shell/support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The order matters: the list is also compared with the card titles from top to bottom.
 */
const SERVICES = ['auth', 'companion', 'social', 'commerce', 'orv'];

test('diagnostics lists the five services in order, and one that is down as unhealthy after a refresh', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await push(page, '/diagnostics');
  await expectShown(page, 'System Diagnostics');

  const card = (name: string) => page.getByRole('region', { name, exact: true });
  for (const service of SERVICES) {
    await expect(card(service).getByRole('img', { name: 'healthy' })).toBeVisible();
    // The version and memory figures can vary, so their form is checked and not their values.
    await expect(card(service)).toContainText(/Version: \d+\.\d+\.\d+/);
    await expect(card(service)).toContainText(/\d+MB/);
  }
  const titles = page.locator('.oru-diag__card .oru-diag__title');
  // Given an array, toHaveText checks the number of titles and their order, so an extra card would
  // fail here.
  await expect(titles).toHaveText([...SERVICES, 'Local Preferences', 'Internet Connection']);
  await expect(card('Local Preferences').getByRole('img', { name: 'healthy' })).toBeVisible();
  await expect(card('Internet Connection')).toContainText('Connected');

  // The service goes down before the refresh, as the page has to ask again to learn of it.
  expect((await request.put(`${API}/__test/health/social`, { data: { down: true } })).ok()).toBe(true);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(card('social').getByRole('img', { name: 'unhealthy' })).toBeVisible();
  await expect(card('social')).toContainText('HTTP 503: social service unavailable');
  // The first and last services must stay healthy, which shows that one failure doesn't spill over
  // to the others.
  await expect(card('auth').getByRole('img', { name: 'healthy' })).toBeVisible();
  await expect(card('orv').getByRole('img', { name: 'healthy' })).toBeVisible();
});
