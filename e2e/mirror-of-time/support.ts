import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, DEMO_PASSWORD, DEMO_PHONE } from '../support/backend';
import { push, startSignedIn } from '../shell/support';

export const MIRROR = '/vantaris/mirror-of-time';

/** Signs the demo user in and opens the Mirror of Time, waiting until its content shows. */
export async function openMirror(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await push(page, MIRROR);
  await expect(page.getByRole('heading', { name: '时光之镜' })).toBeVisible();
}

/** What the backend answers the demo user at a mirror endpoint (path after /api, `{uid}` filled in). */
export async function demoJson<T = Record<string, unknown>>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post(`${API}/api/auth/login`, { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const { access_token, user } = (await login.json()) as { access_token: string; user?: { id: string } };
  const url = `${API}/api/${path.replace('{uid}', user?.id ?? 'demo-user')}`;
  return (await (await request.get(url, { headers: { authorization: `Bearer ${access_token}` } })).json()) as T;
}

/** Fires the page's pull-to-refresh as a finished pull would. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('ion-refresher').evaluate((el) => {
    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

/** A percentage as the screen shows it: truncated, without float noise. */
export function percent(v: number): number {
  const scaled = v * 100;
  const nearest = Math.round(scaled);
  return Math.abs(scaled - nearest) < 1e-9 ? nearest : Math.trunc(scaled);
}

/** Gives the demo user a birthday in the profile, so the screen asks for the life node. */
export async function setDemoBirthday(request: APIRequestContext, birthday = '1990-05-01'): Promise<void> {
  const login = await request.post(`${API}/api/auth/login`, { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const { access_token } = (await login.json()) as { access_token: string };
  const put = await request.put(`${API}/api/auth/users/me`, {
    data: { preferences: { birthday, gender: 'female' } },
    headers: { authorization: `Bearer ${access_token}` },
  });
  expect(put.ok()).toBe(true);
}

/** Saves preferences on the demo user's profile, as the profile screen would. */
export async function setDemoPreferences(request: APIRequestContext, preferences: Record<string, unknown>): Promise<void> {
  const login = await request.post(`${API}/api/auth/login`, { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const { access_token } = (await login.json()) as { access_token: string };
  const reply = await request.put(`${API}/api/auth/users/me`, {
    data: { preferences },
    headers: { authorization: `Bearer ${access_token}` },
  });
  expect(reply.ok()).toBe(true);
}
