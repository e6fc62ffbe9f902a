/*
 * Journeys on the star map, which aim at stars by position with the real mouse. `openMap` brings a
 * signed-in page to the settled map, and `starPoint` turns map offsets into page coordinates.
 * Outcomes are read from the map area's data attributes, the energy card and the backend's request
 * log. Tests that need a failing backend set the fault just before the step that should meet it.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, countRequests, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { expectRootPageShown, startSignedIn } from '../shell/support';

test.beforeEach(async ({ request }) => {
  // Clears faults and the request log, so a dropped star list does not carry over and the connect
  // count starts at zero.
  await resetBackend(request);
});

const area = (page: Page) => page.getByTestId('star-map-area');

/** Where a star with map offsets (x, y) sits on the page: the map radius is 0.45 of the shorter side. */
async function starPoint(page: Page, x: number, y: number) {
  // The box is null while the area is not visible, so call this only after `openMap`.
  const box = (await area(page).boundingBox())!;
  const radius = 0.45 * Math.min(box.width, box.height);
  // Offsets run from the centre, with positive y downwards. In a 400 by 600 box at the page's
  // origin the radius is 180, so (-0.55, -0.2) lands at (200 - 99, 300 - 36) = (101, 264).
  return { x: box.x + box.width / 2 + x * radius, y: box.y + box.height / 2 + y * radius };
}

/**
 * The order matters: `push` needs the app open with its hooks, and waiting for the fully drawn
 * page keeps later box measurements clear of the transition.
 */
async function openMap(page: Page, request: Parameters<typeof startSignedIn>[1]) {
  await startSignedIn(page, request);
  await push(page, '/soul-star-map');
  await expectRootPageShown(page);
  await expect(page.getByRole('heading', { name: '星魂共鸣图' })).toBeVisible();
  await expect(page.getByText('集体共鸣场')).toBeVisible();
}

test.describe('soul star map', () => {
  test('draws the seeded neighbours, shows the hover card and connects from the energy card', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    await expect(page.getByRole('img', { name: '您、晨曦、暮雨、远山、微光' })).toBeVisible();

    // 暮雨 sits at (-0.55, -0.2).
    const muyu = await starPoint(page, -0.55, -0.2);
    await page.mouse.move(muyu.x, muyu.y);
    await expect(area(page)).toHaveAttribute('data-card-star', '暮雨');
    const box = (await area(page).boundingBox())!;
    // Still inside the area, 5 px from its left and bottom edges, so the card closes because the
    // pointer left the star and not the map.
    await page.mouse.move(box.x + 5, box.y + box.height - 5);
    await expect(area(page)).toHaveAttribute('data-card-star', '');

    await page.mouse.click(muyu.x, muyu.y);
    const card = page.getByRole('dialog', { name: 'Energy Card' });
    await expect(card).toContainText('暮雨');
    await expect(card).toContainText('共鸣: 87%');
    await expect(card).toContainText('能量');
    await expect(card).toContainText('心智');
    await expect(card).toContainText('情绪');

    // With a count of 1 only the first connect fails, so the second click on the same card goes
    // through.
    await addFault(request, { path: '/api/social/resonance/connect/star-mu', mode: 'fail', status: 500, count: 1 });
    await card.getByRole('button', { name: '进行连接' }).click();
    await expect(page.getByText(/^连接失败: /)).toBeVisible();
    await expect(card).toBeVisible();

    await card.getByRole('button', { name: '进行连接' }).click();
    await expect(page.getByText('共鸣链建立完成，其星魂已与你同步')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The failed attempt is logged as well: one failure and one success make 2.
    expect(await countRequests(request, 'POST', '/api/social/resonance/connect/star-mu')).toBe(2);
  });

  test('the own star has no connect button, and the breathing button swells the centre while held', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const center = await starPoint(page, 0, 0);
    await page.mouse.click(center.x, center.y);
    const card = page.getByRole('dialog', { name: 'Energy Card' });
    await expect(card).toContainText('您');
    // Checked after the card's text has appeared, since a count of 0 would also hold with no card
    // open.
    await expect(card.getByRole('button', { name: '进行连接' })).toHaveCount(0);
    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toHaveCount(0);

    // The breath runs on opening; a release settles it.
    const breathe = page.getByRole('button', { name: '自在呼吸中...' });
    await expect(breathe).toBeVisible();
    // `mouse.down` presses wherever the pointer is, so the hover has to come first.
    await breathe.hover();
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByRole('button', { name: '随星律动呼吸' })).toBeVisible();
    await expect(area(page)).toHaveAttribute('data-breath', '0.00');

    // Looked up by its resting label, because `breathe` finds the button by the other name and no
    // longer matches.
    await page.getByRole('button', { name: '随星律动呼吸' }).hover();
    await page.mouse.down();
    await expect(page.getByRole('button', { name: '自在呼吸中...' })).toBeVisible();
    // The breath grows over time, so it is polled while the button is still held.
    await expect.poll(async () => Number(await area(page).getAttribute('data-breath'))).toBeGreaterThan(0.05);
    await page.mouse.up();
  });

  test('with motion reduced the map stands still, and taps still open the energy card', async ({ page, request }) => {
    // Set before the map opens, so the map starts with the preference in place.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openMap(page, request);
    const breathe = page.getByRole('button', { name: '随星律动呼吸' });
    await expect(breathe).toBeVisible();
    await breathe.hover();
    await page.mouse.down();
    await expect(area(page)).toHaveAttribute('data-breath', '0.00');
    await expect(breathe).toBeVisible();
    await page.mouse.up();

    const lan = await starPoint(page, 0.45, -0.35);
    await page.mouse.click(lan.x, lan.y);
    await expect(page.getByRole('dialog', { name: 'Energy Card' })).toContainText('晨曦');
  });

  test('with the backend down only the lone star shows', async ({ page, request }) => {
    await addFault(request, { path: '/api/social/resonance/stars', mode: 'drop' });
    await openMap(page, request);
    // Exact, because a plain name also matches any longer label that contains it.
    await expect(page.getByRole('img', { name: '你', exact: true })).toBeVisible();
    await expect(page.getByText('共鸣星图没能加载出来')).toBeVisible();
    const center = await starPoint(page, 0, 0);
    await page.mouse.click(center.x, center.y);
    const card = page.getByRole('dialog', { name: 'Energy Card' });
    await expect(card).toContainText('你');
    await expect(card).toContainText('共鸣: 100%');
    await expect(card.getByRole('button', { name: '进行连接' })).toHaveCount(0);
    await expect(card.getByRole('button', { name: '关闭' })).toBeVisible();
  });
});
