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

/** Opens the app and stores a session of the demo account, as a previous sign-in would have. */
export async function storeDemoSession(page: Page, request: APIRequestContext): Promise<void> {
  const { access, refresh } = await demoTokens(request);
  await page.goto('/login');
  await page.waitForFunction(() => window.__oruTest !== undefined);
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
