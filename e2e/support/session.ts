import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, DEMO_PASSWORD, DEMO_PHONE } from './backend';

/** A fresh session of the demo account, as the backend issues it. */
export async function demoTokens(request: APIRequestContext): Promise<{ access: string; refresh: string }> {
  const reply = await request.post(`${API}/api/auth/login`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  expect(reply.ok()).toBe(true);
  const { access_token, refresh_token } = (await reply.json()) as Record<string, string>;
  return { access: access_token!, refresh: refresh_token! };
}

/** The privacy-policy version the app announces once per device. */
export const POLICY_VERSION = '2026-10-06';

/**
 * Answers the consent prompt and the policy notice ahead of time, for journeys about something
 * else: the backend's never-asked purposes read as granted (for accounts registered later too, until
 * the next reset) and this browser has seen the policy version. Needs the app open.
 */
export async function settleConsents(page: Page, request: APIRequestContext): Promise<void> {
  expect((await request.post(`${API}/__test/consents/settle`)).ok()).toBe(true);
  await markPolicySeen(page);
}

/** This browser has seen the policy version, so its notice does not follow. Needs the app open. */
export async function markPolicySeen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__oruTest !== undefined);
  await page.evaluate(async (version) => {
    const hooks = window.__oruTest as unknown as {
      platform(): { preferences: { set(key: string, value: string): Promise<void> } };
    };
    await hooks.platform().preferences.set('privacy_policy_seen_version', version);
  }, POLICY_VERSION);
}

/**
 * Opens the app and stores a session of the demo account, as a previous sign-in would have. Unless
 * `consents` is "ask", the consent prompt and the policy notice are answered ahead.
 */
export async function storeDemoSession(
  page: Page,
  request: APIRequestContext,
  { consents = 'settled' }: { consents?: 'settled' | 'ask' } = {},
): Promise<void> {
  const { access, refresh } = await demoTokens(request);
  await page.goto('/login');
  await page.waitForFunction(() => window.__oruTest !== undefined);
  if (consents === 'settled') await settleConsents(page, request);
  await page.evaluate(
    async ([a, r]) => {
      await window.__oruTest!.storage.setString('access_token', a!);
      await window.__oruTest!.storage.setString('refresh_token', r!);
    },
    [access, refresh],
  );
}

/** Opens the app with a stored session of the demo account, at the chat tab. */
export async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await storeDemoSession(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
}

/** Navigates the way the features do, through the app's navigator. */
export async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => (window.__oruTest as unknown as { push(l: string): void }).push(to), location);
}

/** Signs out as a user does, with "退出登录" on the settings page, and waits for the sign-in page. */
export async function signOutThroughSettings(page: Page): Promise<void> {
  await push(page, '/settings');
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}
