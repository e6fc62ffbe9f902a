/*
 * Walks the demo account through the tabs, profile, settings, memory, device and registration
 * screens and checks each for accessibility, once per theme. The table says which route to bring
 * up and, where a plain push isn't enough, how to open it. `startWalk` resets the backend and
 * signs in, and then `walk` opens, checks and leaves the entries in order. The tabs come first,
 * because they are reached through the tab bar and are not popped afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { demoTokens } from '../support/session';
import { expectTabShown } from '../shell/support';
import { pushTo, startWalk, THEMES, walk, type Screen } from './support';

test.use({ reducedMotion: 'reduce' });

const tab = (route: string, label: string): Screen => ({
  route,
  tab: true,
  // A tab is reached by a click on the bar, not by a push, so it needs no page to be popped
  // afterwards.
  open: async (page: Page) => {
    await page.getByRole('tab', { name: label }).click();
    await expectTabShown(page, label);
  },
});

/** A finished memory book of the demo account, made at the service. */
async function finishedBook(request: APIRequestContext): Promise<string> {
  // Asks the service for an export job and returns its id, which the export page needs in its
  // address. It runs when the screen is opened, after the reset in `startWalk`, since a job made
  // earlier would not outlast that.
  const { access } = await demoTokens(request);
  const reply = await request.post(`${API}/api/memory/me/export/generate`, {
    headers: { authorization: `Bearer ${access}` },
    data: { kind: 'biography', consent: true },
  });
  expect(reply.ok()).toBe(true);
  const { id } = (await reply.json()) as { id: string };
  // The test endpoint moves the job forward step by step, so the book is ready without waiting in
  // real time.
  for (let i = 0; i < 8; i++) await request.post(`${API}/__test/memory-export/advance`, { data: {} });
  return id;
}

// The tabs, the account, its settings and devices, and the onboarding steps a new account goes through.
const SCREENS: readonly Screen[] = [
  tab('/chat', '聊聊'),
  tab('/mirror', '岚汀'),
  tab('/profile', '我的'),
  { route: '/profile/privacy' },
  { route: '/profile/agreement' },
  { route: '/profile/auth' },
  { route: '/profile/auth/face' },
  { route: '/profile/auth/voice' },
  { route: '/profile/manual' },
  { route: '/profile/about' },
  { route: '/profile/memory' },
  { route: '/profile/memory/conflicts' },
  { route: '/notifications' },
  { route: '/settings' },
  { route: '/settings/appearance' },
  { route: '/settings/notifications' },
  { route: '/settings/proactive-reminders' },
  { route: '/settings/consent' },
  { route: '/settings/export-data' },
  { route: '/settings/delete-account' },
  { route: '/memory/export' },
  {
    route: '/memory/export/:jobId',
    open: async (page, request) =>
      pushTo(page, `/memory/export/${encodeURIComponent(await finishedBook(request))}`),
  },
  { route: '/device' },
  { route: '/device/watch' },
  { route: '/diagnostics' },
  { route: '/register/face' },
  { route: '/register/voice' },
  { route: '/register/emergency' },
  { route: '/register/birthday' },
  { route: '/register/onboarding' },
];

for (const mode of THEMES) {
  test(`the account's screens pass the accessibility check in the ${mode} theme`, async ({
    page,
    request,
  }, testInfo) => {
    // All screens are walked in a single test, which needs far more than Playwright's default of
    // 30 seconds.
    test.setTimeout(180_000);
    await startWalk(page, request, mode);
    await walk(page, request, testInfo, mode, SCREENS);
  });
}
