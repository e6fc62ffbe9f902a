import type { APIRequestContext, Page } from '@playwright/test';
import { API } from '../support/backend';

export interface WsConnection {
  user_id: string;
  accepted: boolean;
  status: number;
  protocol: string | null;
  opened_at: number;
  closed_at: number | null;
}

export interface ShownNotification {
  title: string;
  body: string;
}

/** Every handshake the backend saw (accepted or refused), oldest first. */
export async function wsConnections(request: APIRequestContext): Promise<WsConnection[]> {
  const reply = await request.get(`${API}/__test/facts/ws_connections`);
  if (reply.status() === 404) return [];
  return ((await reply.json()) as { value: WsConnection[] }).value;
}

export async function acceptedConnections(request: APIRequestContext): Promise<WsConnection[]> {
  return (await wsConnections(request)).filter((c) => c.accepted);
}

/** The sockets open on the backend right now. */
export async function openSockets(request: APIRequestContext): Promise<unknown[]> {
  return (await request.get(`${API}/__test/ws/open`)).json();
}

/** Sends a frame to the demo user's open sockets; resolves to how many got it. */
export async function pushFrame(request: APIRequestContext, frame: unknown): Promise<number> {
  const reply = await request.post(`${API}/__test/ws/push`, { data: { userId: 'demo-user', frame } });
  return ((await reply.json()) as { delivered: number }).delivered;
}

/** Cuts the open sockets as a lost network would; resolves to how many were cut. */
export async function dropSockets(request: APIRequestContext): Promise<number> {
  const reply = await request.post(`${API}/__test/ws/drop`, { data: {} });
  return ((await reply.json()) as { dropped: number }).dropped;
}

/**
 * Replaces the page's Notification API with one that records what is shown and grants permission,
 * so a notification can be read and tapped. Must run before the app loads.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      readonly body: string;
      constructor(
        readonly title: string,
        options?: { body?: string },
      ) {
        this.body = options?.body ?? '';
        shown.push(this);
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      writable: true,
      value: RecordedNotification,
    });
    Object.defineProperty(window, '__shownNotifications', { value: shown });
  });
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
}

/** Taps the `index`-th notification shown. */
export async function tapNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const list = (window as unknown as { __shownNotifications: Array<{ onclick: (() => void) | null }> })
      .__shownNotifications;
    list[i]!.onclick?.();
  }, index);
}

export { signOutThroughSettings as signOut } from '../support/session';
