/*
 * Exercises the drifting-bottle sea: its day and night scenes, reading and answering bottles,
 * picking at random, throwing one, and frame times under a slowed CPU. The behaviour tests enter
 * through openOcean, which fixes the page's clock before signing in, so the scene depends on the
 * time given and not on when the test runs. The frame tests cannot use that clock; they choose a
 * time zone with zoneAtHour and leave time running. The tests that count bottles expect two on a
 * freshly reset backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { push } from '../support/session';
import { startSignedIn } from '../shell/support';
import { androidBack } from '../community/seen';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const bottles = (page: Page) => page.getByTestId('ocean-bottle');
/**
 * Tapped bottles and randomly picked ones open under this same dialog name, so a test must see one
 * closed before it looks for the next.
 */
const reading = (page: Page) => page.getByRole('dialog', { name: '一个充满缘分的瓶子' });

/** `localTime` on the pages' clock, which runs in Shanghai time (UTC+8). */
async function openOcean(page: Page, request: Parameters<typeof startSignedIn>[1], localTime: string) {
  // Must come before sign-in, so that the app starts with this time. The suffix makes the instant
  // independent of the test machine's zone: 05:59 here is 21:59 UTC on the day before.
  await page.clock.setFixedTime(new Date(`${localTime}+08:00`));
  await startSignedIn(page, request);
  await push(page, '/community');
  await page.getByRole('button', { name: '发布帖子' }).click();
  await page.getByRole('menuitem', { name: '漂流瓶' }).click();
  await expect(page.getByText('点击海面漂浮的瓶子开启缘分')).toBeVisible();
}

const backdrop = (page: Page) => page.locator('img.oru-ocean__backdrop');

/** Colour of the sky just under the top edge of the painted scene, as its still backdrop shows it. */
const skyPixel = (page: Page) =>
  backdrop(page).evaluate(async (img: HTMLImageElement) => {
    // No source yet means the backdrop has not been produced; the caller reads null as a reason to
    // keep polling.
    if (!img.src) return null;
    // Drawing an image that is not ready would leave the canvas blank, so wait for the decoding.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The image's own size, so that pixel (4, 4) is the same spot however large the page shows it.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const [r, g2, b] = g.getImageData(4, 4, 1, 1).data;
    return { r: r!, g: g2!, b: b! };
  });

test.describe('healing ocean', () => {
  // The two times sit one minute apart, on either side of the 06:00 switch from night to day.
  for (const [when, time, day] of [
    ['by night', '2026-12-26T05:59:00', false],
    ['by day', '2026-12-26T06:00:00', true],
  ] as const) {
    test(`draws the sea ${when}`, async ({ page, request }) => {
      await openOcean(page, request, time);
      await expect(backdrop(page)).toHaveAttribute('data-daytime', String(day));
      await expect
        .poll(async () => {
          const sky = await skyPixel(page);
          if (!sky) return 'not painted yet';
          // Blue above 150 with red of at least 30 is day, as in (80, 160, 220); both below those
          // limits is night, as in (10, 20, 60). A mix such as (50, 50, 100) returns its raw
          // numbers, so a failure shows the colour found.
          return sky.b > 150 && sky.r >= 30 ? 'day sky' : sky.b <= 150 && sky.r < 30 ? 'night sky' : `${sky.r},${sky.g},${sky.b}`;
        })
        .toBe(day ? 'day sky' : 'night sky');
    });
  }

  test('bottles float in; a tapped one opens, and a reply tells the karma it earned', async ({ page, request }) => {
    await openOcean(page, request, '2026-12-26T22:00:00');
    await expect(bottles(page)).toHaveCount(2);
    // A falling bottle cannot be caught; wait until the drop-ins have settled.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().duration !== 1500),
    );
    // The wait above looks just at animations lasting 1500 ms, so others may still be running. The
    // forced click skips Playwright's check that the element holds still, which a floating bottle
    // may never pass.
    await bottles(page).first().click({ force: true });
    const dialog = reading(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('发起人')).toBeVisible();
    await expect(dialog.getByText('历经 0 位合伙人')).toBeVisible();

    await dialog.getByRole('textbox', { name: '这一刻，我在想...' }).fill('  谢谢你的瓶子  ');
    await dialog.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('能量共鸣提升！+5 业力')).toBeVisible();
    await expect(page.getByText('新的灵魂连接已激发！')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('the random pick brings up bottles with their replies until the sea is empty', async ({ page, request }) => {
    await openOcean(page, request, '2026-12-26T12:00:00');
    // Two picks use up the two bottles, so the third press below must find the sea empty.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '漂流瓶' }).click();
      const dialog = reading(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('Quantum Entanglement • HARMONIC')).toBeVisible();
      await expect(dialog.getByText('频率交汇的刹那，这封信找到了懂它的人。')).toBeVisible();
      await dialog.getByRole('button', { name: '关闭' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await page.getByRole('button', { name: '漂流瓶' }).click();
    await expect(page.getByText('大海深处空空如也，晚点再来试试吧~')).toBeVisible();
  });

  test('a thrown bottle needs words and then lands on the sea', async ({ page, request }) => {
    await openOcean(page, request, '2026-12-26T12:00:00');
    await expect(bottles(page)).toHaveCount(2);
    await page.getByRole('button', { name: '扔一个瓶子' }).click();
    const dialog = page.getByRole('dialog', { name: '写下你的心里话' });
    // Spaces alone count as empty: the message appears in the dialog, which stays open for the
    // next attempt.
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: '扔向大海' }).click();
    await expect(dialog.getByText('内容不能为空哦')).toBeVisible();

    await dialog.getByRole('textbox').fill('愿明天晴朗');
    await dialog.getByRole('radio', { name: /心愿/ }).click();
    // Back closes the dialog, not the sea; opened again it holds what was written.
    await androidBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('点击海面漂浮的瓶子开启缘分')).toBeVisible();
    await page.getByRole('button', { name: '扔一个瓶子' }).click();
    await expect(dialog.getByRole('textbox')).toHaveValue('愿明天晴朗');
    await expect(dialog.getByRole('radio', { name: /心愿/ })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('button', { name: '扔向大海' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(bottles(page)).toHaveCount(3);
    // Asks for presence in the page, not visibility; the bottle's accessible name is the text that
    // was written.
    await expect(page.getByRole('button', { name: '愿明天晴朗' })).toBeAttached();
  });
});

/**
 * A zone whose local hour is now `hour`: the frame measure runs on the real clock, because the
 * page clock replaces requestAnimationFrame with timers and would time those instead of frames.
 */
function zoneAtHour(hour: number): string {
  // Adding 36 keeps the sum positive, and taking 12 off again gives an offset from -12 to 11. At
  // 15:00 UTC, hour 12 gives 33 % 24 - 12 = -3, and hour 0 gives 21 - 12 = 9.
  const offset = ((hour - new Date().getUTCHours() + 36) % 24) - 12;
  // Etc zone names carry the opposite sign to the usual one: an offset of 9 is Etc/GMT-9, and -3
  // is Etc/GMT+3.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

for (const [when, hour, day] of [
  ['by day', 12, true],
  ['by night', 0, false],
] as const) {
  test.describe(`healing ocean frames ${when}`, () => {
    // Worked out while the tests are being collected, not when this one starts, so the local hour
    // may have moved on a little by then.
    test.use({ timezoneId: zoneAtHour(hour) });

    test('frame times of the scene at 4x CPU throttle are printed', async ({ page, request }) => {
      const notes: string[] = [];
      // Listening starts before the app loads, so messages from the first drawing are caught too.
      page.on('console', (message) => {
        if (/Ocean shader/.test(message.text())) notes.push(message.text());
      });
      await startSignedIn(page, request);
      await push(page, '/community');
      await page.getByRole('button', { name: '发布帖子' }).click();
      await page.getByRole('menuitem', { name: '漂流瓶' }).click();
      await expect(page.getByText('点击海面漂浮的瓶子开启缘分')).toBeVisible();
      await expect(backdrop(page)).toHaveAttribute('data-daytime', String(day));
      await expect(bottles(page)).toHaveCount(2);
      // Settled: the page transition, the drop-ins and the bottles' growing in are over.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      // CDP sessions exist in Chromium browsers only. The slowdown is applied after the scene has
      // settled, so the setup above runs at full speed.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Every display frame for four seconds, after a second for the throttle to take hold.
      const frames = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const times: number[] = [];
            const step = (now: number) => {
              times.push(now);
              if (now - times[0]! < 5000) requestAnimationFrame(step);
              else {
                // Drops the first second, then takes the gaps between neighbours. After slice(1),
                // index i points at the later frame and kept[i] at the one before: 1000, 1016.7,
                // 1050 gives 16.7 and 33.3.
                const kept = times.filter((t) => t - times[0]! >= 1000);
                resolve(kept.slice(1).map((t, i) => t - kept[i]!));
              }
            };
            requestAnimationFrame(step);
          }),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Frame timestamps come in 0.1 ms steps, so a frame on time at 60 Hz reads 16.6 to 16.8 ms;
      // one that missed the display's beat reads 33 ms or more.
      const slow = frames.filter((ms) => ms > 16.7 + 0.2).length;
      // Copied because sort works in place, and compared as numbers because the default order is
      // by text.
      const sorted = [...frames].sort((a, b) => a - b);
      console.log(
        `ocean frames ${when} over 16.7 ms at 4x throttle: ${((100 * slow) / frames.length).toFixed(1)} % of ${frames.length}` +
          ` (median ${sorted[sorted.length >> 1]!.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms)`,
      );
      console.log(notes.length ? notes.join('; ') : 'ocean drawn with the shader');
      // The timings are printed for reading, not held to a limit, so a slow machine does not fail
      // the test.
      expect(frames.length).toBeGreaterThan(0);
    });
  });
}
