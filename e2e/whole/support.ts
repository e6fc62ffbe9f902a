import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { acceptedConnections } from '../proactive/support';
import { API } from '../support/backend';

/** What went wrong on the way: console errors, uncaught errors, failed and refused requests. */
export interface Trouble {
  kind: 'console' | 'pageerror' | 'requestfailed' | 'status';
  text: string;
  /** The page the app showed then, to tell which step it belongs to. */
  at: string;
}

/** One line of the allow-list: what a step provokes on purpose, with the reason beside it. */
export interface Expected {
  kind: Trouble['kind'];
  match: RegExp;
  why: string;
}

/** Collects every trouble of the page from now on. */
export function watchTrouble(page: Page): Trouble[] {
  const seen: Trouble[] = [];
  const note = (kind: Trouble['kind'], text: string) => seen.push({ kind, text, at: new URL(page.url()).pathname });
  page.on('console', (m) => {
    if (m.type() === 'error') note('console', `${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => note('pageerror', `${e.name}: ${e.message}`));
  page.on('requestfailed', (r) => note('requestfailed', `${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/api/')) {
      note('status', `${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
    }
  });
  return seen;
}

/** The troubles no line of the allow-list explains. */
export function unexpected(seen: readonly Trouble[], allowed: readonly Expected[]): Trouble[] {
  return seen.filter((t) => !allowed.some((a) => a.kind === t.kind && a.match.test(t.text)));
}

/** Leaves the page on screen with its own back button (the only one a user can see). */
export async function tapBack(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
  // A page on its way out still shows its own for a moment.
  await expect(back).toHaveCount(1);
  await back.click();
}

/** The id of the user whose push socket the backend accepted last. */
export async function socketUserId(request: APIRequestContext): Promise<string> {
  await expect.poll(async () => (await acceptedConnections(request)).length).toBeGreaterThan(0);
  return (await acceptedConnections(request)).at(-1)!.user_id;
}

/** Sends a frame to the user's open push sockets, as the backend does when it has news. */
export async function pushFrameTo(request: APIRequestContext, userId: string, frame: unknown): Promise<void> {
  const reply = await request.post(`${API}/__test/ws/push`, { data: { userId, frame } });
  expect(((await reply.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}
