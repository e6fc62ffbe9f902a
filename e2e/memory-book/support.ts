import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';

export { countRequests, requestLog, resetBackend } from '../support/backend';
export { openSignedIn, push } from '../support/session';
export { drawer, openDrawer } from '../chat-home/support';

async function control(request: APIRequestContext, name: string, data: object): Promise<void> {
  expect((await request.post(`${API}/__test/memory-export/${name}`, { data })).ok()).toBe(true);
}

/** Books move only when told: one stage per call to `advanceBooks`. */
export const holdBooks = (request: APIRequestContext) => control(request, 'pace', { step_ms: 0 });

/** Moves every unfinished book one stage on (pending → chapter 1 → … → done). */
export const advanceBooks = (request: APIRequestContext) => control(request, 'advance', {});

/** Counts this month's books as `used` already. */
export const setBooksUsed = (request: APIRequestContext, used: number) => control(request, 'quota', { used });

/** Makes generation answer 400, as for an account that has not granted the use of its memories. */
export const requireMemoryConsent = (request: APIRequestContext) =>
  control(request, 'consent', { required: true });

/** The page on top of the root stack. */
export const shownPage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/** Starts a book of the genre through its card and the consent sheet. */
export async function startBook(page: Page, genre: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: new RegExp(`^${genre}`) }).click();
  const sheet = page.getByRole('dialog', { name: `创作《${genre}》` });
  await expect(sheet).toBeVisible();
  const start = sheet.getByRole('button', { name: '开始创作' });
  await expect(start).toBeDisabled();
  await sheet.getByText('我授权 Oru 调取我的记忆').click();
  await expect(sheet.getByRole('checkbox')).toBeChecked();
  await start.click();
  await expect(sheet).toHaveCount(0);
}

/** Hides or shows the page, as the system does when the app goes to the background and back. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
