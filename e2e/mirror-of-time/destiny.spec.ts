/*
 * Opens the five-year projection from the Mirror of Time and follows it through posture changes, a
 * month's detail, a recomputation, the way into the chat and a failure. A birthday is saved before
 * the mirror is opened, since the tile that leads to the sheet is missing without one. Expected
 * readings are taken from the API's own reply, and request counts show which actions go back to
 * the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, countRequests, resetBackend } from '../support/backend';
import { demoJson, openMirror, setDemoBirthday } from './support';

// Makes the browser report a preference for reduced motion, so animations that honour it don't
// hold up the checks.
test.use({ reducedMotion: 'reduce' });

/**
 * The query is part of the path being counted, which keeps a plain load apart from one with
 * refresh=true.
 */
const DESTINY = '/api/orv/mirror/destiny/demo-user?months=60';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function openDestiny(page: Page) {
  await page.getByRole('button', { name: /探索未来五年的能量投影/ }).click();
  const sheet = page.locator('ion-modal.oru-destiny');
  await expect(sheet.getByRole('heading', { name: '星路推演' })).toBeVisible();
  return sheet;
}

test('the destiny sheet opens at 85 %, switches posture, draws the wave and opens a month', async ({
  page,
  request,
}) => {
  await setDemoBirthday(request);
  const reply = await demoJson<{ paths: Record<string, { reading: string; timeline: { calendar: { branch_zh: string } }[] }> }>(
    request,
    'orv/mirror/destiny/{uid}?months=60',
  );
  await openMirror(page, request);
  const sheet = await openDestiny(page);
  // The modal element's own method returns a promise, which evaluate awaits. The value is a
  // fraction of the full height.
  expect(await sheet.evaluate((el) => (el as HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> }).getCurrentBreakpoint())).toBe(0.85);

  const chips = sheet.getByRole('group', { name: '姿态' });
  await expect(chips.getByRole('button', { name: '顺势' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByText(reply.paths['顺势']!.reading)).toBeVisible();
  const wave = sheet.getByTestId('destiny-wave');
  await expect(wave).toHaveAttribute('data-points', '60');
  await expect(wave).toHaveAttribute('data-zone', 'yes');
  // Attached rather than visible: these parts may lie below the edge of the sheet.
  await expect(sheet.getByRole('img', { name: /^能量波形图：/ })).toBeAttached();
  await expect(sheet.getByText('当前姿态')).toBeAttached();

  // The test's own fetch above asked the same endpoint, so the check compares with a count taken
  // here and not with a fixed number.
  const loads = await countRequests(request, 'GET', DESTINY);
  await chips.getByRole('button', { name: '进取' }).click();
  await expect(chips.getByRole('button', { name: '进取' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByText(reply.paths['进取']!.reading)).toBeVisible();
  await expect(sheet.getByRole('group', { name: /^值得留意，共性/ })).toBeAttached();
  // One reply carries the paths of both postures, so switching needs no new request.
  expect(await countRequests(request, 'GET', DESTINY)).toBe(loads);

  await expect(sheet.getByTestId('destiny-key-month').first()).toContainText('当前');
  // Months count from 0: index 5 is the sixth entry and is labelled 第 5 个月.
  const branch = reply.paths['进取']!.timeline[5]!.calendar.branch_zh;
  await sheet.getByRole('button', { name: `第 5 个月 ${branch}` }).click();
  const dialog = page.getByRole('dialog', { name: new RegExp(`${branch}月$`) });
  await expect(dialog.getByText(/^能量协调: \d+%$/)).toBeVisible();
  await expect(dialog.getByText('身体')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(chips.getByRole('button', { name: '进取' })).toHaveAttribute('aria-pressed', 'true');
});

test('"重新推演" asks the engine to recompute and shows the new projection', async ({ page, request }) => {
  await setDemoBirthday(request);
  await openMirror(page, request);
  const sheet = await openDestiny(page);
  await expect(sheet.getByText(/^第 1 次推演/)).toBeVisible();
  await sheet.getByRole('button', { name: '重新推演' }).click();
  await expect(sheet.getByText(/^第 2 次推演/)).toBeVisible();
  // Opening the sheet loads without the refresh flag, so the single request here belongs to the
  // button.
  expect(await countRequests(request, 'GET', `${DESTINY}&refresh=true`)).toBe(1);
});

test('the chat button closes the sheet and opens the chat on the destiny topic', async ({ page, request }) => {
  await setDemoBirthday(request);
  await openMirror(page, request);
  const sheet = await openDestiny(page);
  await sheet.getByRole('button', { name: '和 Oru 聊聊这次推演' }).click();
  await expect(page).toHaveURL(/\/chat\?entry_topic=destiny$/);
  // The sheet has to leave the page as well, or it would stay on top of the chat.
  await expect(page.locator('ion-modal.oru-destiny')).toHaveCount(0);
});

test('a failed projection says there is nothing to project yet', async ({ page, request }) => {
  await setDemoBirthday(request);
  // Set before the mirror opens, so a projection loaded ahead of the tap would fail too.
  await addFault(request, { path: '/api/orv/mirror/destiny/demo-user', mode: 'fail', status: 500 });
  await openMirror(page, request);
  // openDestiny isn't used here because it waits for the sheet's heading, which a failed
  // projection need not show.
  await page.getByRole('button', { name: /探索未来五年的能量投影/ }).click();
  await expect(page.getByText('还推不出什么')).toBeVisible();
});
