import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { expectTabShown } from '../shell/support';
import { storeDemoSession } from '../support/session';

// The engine's test hook, as registered under `window.__oruTest.orv`.
interface OrvHook {
  settled(): Promise<void>;
  addReflection(data: Record<string, unknown>): void;
  reflections(): Record<string, unknown>[];
}

/**
 * The engine holds the account's records once the user check has named the user. Until then the
 * app shows only its signing-in overlay, and the hook reaches an engine without a user, which
 * restores nothing; so the tab has to be on screen first.
 */
async function engineReady(page: Page, tab = '聊聊'): Promise<void> {
  await expectTabShown(page, tab);
  await page.evaluate(() => (window.__oruTest!['orv'] as OrvHook).settled());
}

const readLeaves = (page: Page) =>
  page.evaluate(async () => {
    const orv = window.__oruTest!['orv'] as OrvHook;
    await orv.settled();
    return orv.reflections();
  });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a growth leaf added through the engine is restored after a reload, from the account's own records", async ({
  page,
  request,
}) => {
  await storeDemoSession(page, request);
  await page.goto('/');
  await engineReady(page);
  const before = await readLeaves(page);

  await page.evaluate(async () => {
    const orv = window.__oruTest!['orv'] as OrvHook;
    orv.addReflection({ content: '傍晚散步，心里轻松了很多', mood: '喜悦', auto_detected: true });
    await orv.settled();
  });

  await page.reload();
  await engineReady(page);
  const after = await readLeaves(page);

  expect(after).toHaveLength(before.length + 1);
  const leaf = after.find((l) => l['summary'] === '傍晚散步，心里轻松了很多');
  expect(leaf).toMatchObject({ mood: '喜悦', id: expect.stringMatching(/^local_\d+$/) });
  expect(leaf!['date']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(leaf!['timestamp']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(leaf).not.toHaveProperty('auto_detected');
  await page.getByRole('tab', { name: '岚汀' }).click();
  await expectTabShown(page, '岚汀');
  await expect(page.getByTestId('mirror-recent-card').first()).toContainText('傍晚散步，心里轻松了很多');

  // A second reload reads the same stored copy once, not twice.
  await page.reload();
  await engineReady(page, '岚汀');
  expect(await readLeaves(page)).toHaveLength(before.length + 1);
});
