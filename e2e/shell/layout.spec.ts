import { expect, test, type Locator } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { drawer, openDrawer } from '../chat-home/support';
import { expectShown, push, startSignedIn } from './support';

test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** How far the element sticks out of the viewport on each side (0 when it lies inside). */
async function overhang(locator: Locator) {
  const box = (await locator.boundingBox())!;
  const { width, height } = locator.page().viewportSize()!;
  return {
    left: Math.max(0, -box.x),
    top: Math.max(0, -box.y),
    right: Math.max(0, box.x + box.width - width),
    bottom: Math.max(0, box.y + box.height - height),
  };
}

const INSIDE = { left: 0, top: 0, right: 0, bottom: 0 };

/** Whether a touch at the element's centre, and just inside its (rounded) corners, reaches it. */
function hitsAt(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 16, r.top + 16],
      [r.right - 16, r.bottom - 16],
      [r.left + 16, r.bottom - 16],
    ];
    return points.map(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && el.contains(hit);
    });
  });
}

/** The background colour the element is painted with, walking up while it is see-through. */
function paintedBackground(locator: Locator) {
  return locator.evaluate((el) => {
    const alphaOf = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return c === 'transparent' ? 0 : 1;
      const parts = m[1]!.split(/[ ,/]+/).filter(Boolean);
      return parts.length > 3 ? Number(parts[3]) : 1;
    };
    return alphaOf(getComputedStyle(el).backgroundColor);
  });
}

test('the bottle composer and its 扔向大海 button lie inside a 390 px screen', async ({ page, request }) => {
  await startSignedIn(page, request);
  await push(page, '/healing-ocean');
  await page.getByRole('button', { name: '扔一个瓶子' }).click();
  const dialog = page.getByRole('dialog', { name: '写下你的心里话' });
  await expect(dialog).toBeVisible();
  expect(await overhang(dialog)).toEqual(INSIDE);
  expect(await overhang(dialog.getByRole('button', { name: '扔向大海' }))).toEqual(INSIDE);
});

test('the custom persona sheet is opaque: nothing of the chat shows through its form', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await push(page, '/orv/engine?persona=1');
  const form = page.locator('.oru-persona-sheet');
  await expect(form).toBeVisible();
  // Once the sheet has slid in.
  await expect.poll(() => overhang(form)).toEqual(INSIDE);
  const panel = page.getByTestId('quorin-sheet-panel').filter({ has: form });
  expect(await paintedBackground(panel)).toBe(1);
  expect(await hitsAt(form)).toEqual([true, true, true, true]);
});

test('意义探索 hides the tab bar: its page is opaque where the bar lies beneath', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: '岚汀' }).click();
  await page
    .getByRole('button', { name: /意义探索/ })
    .first()
    .click();
  await expectShown(page, '14天进化旅程');
  const meaningPage = page
    .locator('.oru-root-outlet > .ion-page')
    .filter({ has: page.getByRole('heading', { name: '14天进化旅程' }) });
  expect(await paintedBackground(meaningPage)).toBe(1);
  // Nothing of the bar is drawn over the page: the page lies above it and covers its whole box.
  const bar = await page.locator('ion-tab-bar').boundingBox();
  const shown = await meaningPage.boundingBox();
  expect(shown!.y + shown!.height).toBeGreaterThanOrEqual(bar!.y + bar!.height);
});

test('the fortune card lies whole inside the screen', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openDrawer(page);
  await drawer(page)
    .getByRole('button', { name: /快乐星球/ })
    .click();
  await drawer(page).getByRole('button', { name: '求个签' }).click();
  const card = page.getByTestId('fortune-card');
  await expect(card.getByRole('heading', { name: '今日幸运签' })).toBeVisible();
  await expect.poll(() => overhang(card)).toEqual(INSIDE);
  // Clear of the top edge, where the status bar lies on a phone, with the close button in reach.
  expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(16);
  expect((await hitsAt(card.getByRole('button', { name: '关闭' })))[0]).toBe(true);
});
