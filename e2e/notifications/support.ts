import type { APIRequestContext, Page } from '@playwright/test';
import { API } from '../support/backend';
import { demoTokens } from '../support/session';

export interface SeededNotification {
  type: string;
  title: string;
  body?: string;
  minutes_ago?: number;
  deep_link?: string;
}

/** Adds entries to the demo user's inbox on the backend. */
export async function seedNotifications(request: APIRequestContext, notifications: SeededNotification[]) {
  await request.post(`${API}/__test/notifications`, { data: { notifications } });
}

/** The demo user's inbox as the backend holds it. */
export async function backendFeed(
  request: APIRequestContext,
): Promise<{ notifications: { title: string; status: string }[]; unread_count: number }> {
  const { access } = await demoTokens(request);
  const reply = await request.get(`${API}/api/companion/me/notifications?limit=30&unread_only=false`, {
    headers: { authorization: `Bearer ${access}` },
  });
  return reply.json();
}

/** The daily reminders the app's notification port holds planned. */
export async function plannedReminders(page: Page): Promise<Array<{ id: number; hour: number | null }>> {
  return page.evaluate(() =>
    (
      window.__oruTest as unknown as { plannedReminders(): Array<{ id: number; hour: number | null }> }
    ).plannedReminders(),
  );
}
