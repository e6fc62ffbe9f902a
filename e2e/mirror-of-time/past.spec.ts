/*
 * Works the mirror's past section with the mouse as a finger would: dragging along the emotion
 * river and holding a memory star. Both gestures need real screen coordinates, so the element is
 * scrolled into view before its box is measured. The expected texts come from the same API data
 * the screen draws.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { demoJson, openMirror } from './support';

interface CurvePoint {
  date: string;
  dominant_emotion: string;
  record_count: number;
}

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The count decides, not the emotion: a day with record_count 0 reads as its date and 未记录 even if
 * dominant_emotion is filled.
 */
const readout = (p: CurvePoint) => (p.record_count >= 1 ? `${p.date} · ${p.dominant_emotion}` : `${p.date} · 未记录`);

test('scrubbing the river reads out the day under the finger', async ({ page, request }) => {
  const { curve } = await demoJson<{ curve: CurvePoint[] }>(request, 'emotion/curve');
  await openMirror(page, request);
  const river = page.getByTestId('emotion-river');
  const out = page.getByTestId('emotion-river-readout');
  await expect(out).toHaveText('');
  await river.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so scrolling after this point would make the coordinates
  // wrong.
  const box = (await river.boundingBox())!;
  const y = box.y + box.height / 2;
  // 12 px inside the edge keeps the pointer on the river and still reads the first day; the same
  // margin at the right end gives the last.
  await page.mouse.move(box.x + 12, y);
  await page.mouse.down();
  await expect(out).toHaveText(readout(curve[0]!));
  // Eight steps send moves along the way, as a drag does. The readout is checked before the button
  // is released.
  await page.mouse.move(box.x + box.width - 12, y, { steps: 8 });
  await expect(out).toHaveText(readout(curve[curve.length - 1]!));
  await page.mouse.up();
});

test('the memory stars list the latest milestones first; a long press opens one', async ({ page, request }) => {
  const path = await demoJson<{ milestones: { date: string; summary: string }[]; total_reflections: number }>(
    request,
    'orv/review/life-path/{uid}',
  );
  await openMirror(page, request);
  await expect(page.getByText(`${path.total_reflections} 天记录`)).toBeVisible();
  await expect(page.getByText('2026Q3 目标')).toBeVisible();
  const stars = page.getByTestId('memory-star');
  // The API lists milestones oldest first, so the last entry is the star shown first.
  const latest = path.milestones[path.milestones.length - 1]!;
  // At most five stars: 8 milestones give 5, 3 give 3.
  await expect(stars).toHaveCount(Math.min(5, path.milestones.length));
  await expect(stars.first()).toContainText(latest.summary);

  // A plain tap does nothing.
  await stars.first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await stars.first().scrollIntoViewIfNeeded();
  const box = (await stars.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holds the button down long enough to count as a long press; the click above releases at once
  // and opens nothing.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const dialog = page.getByRole('dialog').filter({ hasText: latest.summary });
  // The dialog writes dates with dots, so 2026-07-01 would read 2026.07.01.
  await expect(dialog).toContainText(latest.date.replaceAll('-', '.'));
  await expect(dialog).toContainText(latest.summary);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
