import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API, DEMO_PASSWORD, DEMO_PHONE } from '../support/backend';

export interface DayReport {
  date: string;
  harmony_index: number;
  harmony_reading: { value: number; measured_dims: number; total_dims: number };
  strongest: { name: string };
  weakest: { name: string };
  dimensions: Record<string, { value: number; display_name: string; level: string }>;
  narrative: string;
  mvb_suggestions: { task: string; reason: string }[];
}

async function asDemo(request: APIRequestContext) {
  const login = await request.post(`${API}/api/auth/login`, { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const { access_token, user } = (await login.json()) as { access_token: string; user?: { id: string } };
  return { uid: user?.id ?? 'demo-user', headers: { authorization: `Bearer ${access_token}` } };
}

/** The demo account's report of a day (the latest without one), as the backend answers it. */
export async function demoReport(request: APIRequestContext, date?: string): Promise<DayReport> {
  const { uid, headers } = await asDemo(request);
  const query = date ? `?date=${date}` : '';
  return (await (await request.get(`${API}/api/orv/report/daily/${uid}${query}`, { headers })).json()) as DayReport;
}

/** The demo account's last seven days, newest first. */
export async function demoHistory(request: APIRequestContext): Promise<{ date: string; harmony_index: number }[]> {
  const { uid, headers } = await asDemo(request);
  const reply = await request.get(`${API}/api/orv/report/daily/${uid}/history?limit=7`, { headers });
  return (await reply.json()) as { date: string; harmony_index: number }[];
}

/** The engine has nothing to report for the demo account until the next reset. */
export async function noReports(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${API}/__test/orv-report/empty`, { data: { user_id: 'demo-user' } });
  expect(reply.ok()).toBe(true);
}

/** A whole percent as the screen shows it. */
export function percent(v: number): number {
  const scaled = Math.min(1, Math.max(0, v)) * 100;
  return Math.abs(scaled - Math.round(scaled)) < 1e-9 ? Math.round(scaled) : Math.trunc(scaled);
}

export const ring = (page: Page): Locator => page.getByTestId('harmony-ring');
export const snack = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/** What letting go after pulling the list down does: the refresher asks for a reload. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('ion-refresher').evaluate((el) => {
    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}
