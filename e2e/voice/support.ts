import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';

export { messageField, openChatSignedIn } from '../chat/support';
export { addFault, clearFaults, resetBackend } from '../support/backend';

interface VoiceHooks {
  installPlatform(overrides: Record<string, unknown>): unknown;
  platform(): { appSettings: { opened: number }; audioRoute: { history: boolean[] } };
}

// Inlined in each page function: page functions are sent over as source and keep no closure.
type HookWindow = { __oruTest: VoiceHooks };

/** Switches the realtime voice service's configuration off (404) or on again. */
export async function setIceConfig(request: APIRequestContext, enabled: boolean): Promise<void> {
  await request.put(`${API}/__test/voice2/ice-config`, { data: { enabled } });
}

/** Closes the backend's side of every live call. */
export async function dropCallPeers(request: APIRequestContext): Promise<number> {
  return ((await (await request.post(`${API}/__test/voice2/drop`)).json()) as { dropped: number }).dropped;
}

/** The format of the last recording the backend transcribed. */
export async function lastAudio(request: APIRequestContext): Promise<Record<string, number>> {
  const reply = await request.get(`${API}/__test/facts/companion:last-audio`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { value: Record<string, number> }).value;
}

/** Starts a call from the chat's top bar. */
export async function openCall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '和 Oru 通话' }).click();
  await expect(page.locator('[data-screen="Voice2CallScreen"]')).toBeVisible();
}

export const callStatus = (page: Page) => page.getByTestId('call-status');

/** The microphone permission answers "denied", as after a permanent refusal. */
export async function refuseMicrophone(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as HookWindow).__oruTest.installPlatform({
      microphonePermission: { status: async () => 'denied', request: async () => 'denied' },
    });
  });
}

export const settingsOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__oruTest.platform().appSettings.opened);
export const speakerphoneHistory = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__oruTest.platform().audioRoute.history);

/** Holds the mouse down on the target for `ms`, then lets go. */
export async function hold(page: Page, target: ReturnType<Page['locator']>, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
