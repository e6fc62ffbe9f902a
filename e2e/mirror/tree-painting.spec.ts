import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { expectTabShown, startSignedIn } from '../shell/support';

interface OrvHook {
  settled(): Promise<void>;
  addReflection(data: Record<string, unknown>): void;
}

type PaintWindow = { __canvasPaints: WeakMap<HTMLCanvasElement, number> };

// The tree must move here: the point is that it stops when its tab is left.
test.use({ reducedMotion: 'no-preference' });

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // Counts the drawing calls made on each canvas of the page.
  await page.addInitScript(() => {
    const paints = new WeakMap<HTMLCanvasElement, number>();
    (window as unknown as PaintWindow).__canvasPaints = paints;
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ['fill', 'stroke', 'drawImage', 'clearRect']) {
      const original = proto[name]!;
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        paints.set(this.canvas, (paints.get(this.canvas) ?? 0) + 1);
        return original.apply(this, args);
      };
    }
  });
});

/** Drawing calls on the growth tree's canvases so far. */
const treePaints = (page: Page) =>
  page.evaluate(() => {
    const paints = (window as unknown as PaintWindow).__canvasPaints;
    const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="emotional-growth-tree"] canvas');
    return Array.from(canvases).reduce((sum, c) => sum + (paints.get(c) ?? 0), 0);
  });

/** Drawing calls on the tree's canvases over the next second. */
async function paintsOverASecond(page: Page): Promise<number> {
  const before = await treePaints(page);
  await page.waitForTimeout(1000);
  return (await treePaints(page)) - before;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('the mirror tab paints its tree only while it is shown', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.evaluate(async () => {
    const orv = window.__oruTest!['orv'] as OrvHook;
    for (let i = 0; i < 12; i++) orv.addReflection({ content: `第 ${i + 1} 篇`, mood: i % 2 ? '开心' : '难过' });
    await orv.settled();
  });

  await tab(page, '岚汀').click();
  await expectTabShown(page, '岚汀');
  await expect(page.getByTestId('tree-leaf')).toHaveCount(12);
  expect(await paintsOverASecond(page)).toBeGreaterThan(10);

  await tab(page, '聊聊').click();
  await expectTabShown(page, '聊聊');
  // Let the last frame in flight land.
  await page.waitForTimeout(200);
  expect(await paintsOverASecond(page)).toBe(0);

  await tab(page, '岚汀').click();
  await expectTabShown(page, '岚汀');
  expect(await paintsOverASecond(page)).toBeGreaterThan(10);
});
