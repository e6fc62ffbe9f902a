/*
 * Gathers what the orv tests share: helpers passed on from other support modules, and two account
 * steps of its own. registerAccount talks to the backend alone and leaves the page signed out;
 * signInThroughUi takes a phone and password through the visible form.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';

export { DEMO_PASSWORD, DEMO_PHONE, resetBackend } from '../support/backend';
export { openHistoryWith } from '../reflection/support';

/** Registers a second account through the backend, as if on another phone. */
export async function registerAccount(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<void> {
  const send = await request.post(`${API}/api/auth/send-code`, { data: { phone, type: 'register' } });
  expect(send.ok()).toBe(true);
  // The code is read back from the backend's test facts, so send-code must have succeeded first.
  const code = ((await (await request.get(`${API}/__test/facts/sms:${phone}`)).json()) as { value: string })
    .value;
  expect((await request.post(`${API}/api/auth/verify-code`, { data: { phone, code } })).ok()).toBe(true);
  expect((await request.post(`${API}/api/auth/register`, { data: { phone, password, code } })).ok()).toBe(
    true,
  );
}

export { signOutThroughSettings as signOut } from '../support/session';

/** Signs in on the sign-in page. */
export async function signInThroughUi(page: Page, phone: string, password: string): Promise<void> {
  // Ionic keeps earlier pages in the DOM, so the fields are looked up in the last page not hidden.
  const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
  await shown.getByLabel('手机号', { exact: true }).fill(phone);
  await shown.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).not.toHaveURL(/\/login$/);
}
