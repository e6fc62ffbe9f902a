/*
 * Checks the raw persona model in the browser against a backend that is reset before each test.
 * One test switches lenses, votes on a trait and opens its evidence, comparing the screen with the
 * requests the backend logged. The other reads the change zone, down to the pixels of a chart.
 */
import { expect, test } from '@playwright/test';
import { requestLog, resetBackend } from '../support/backend';
import { openRawModel } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the raw model shows lenses and rows, records a thumb and opens the evidence', async ({
  page,
  request,
}) => {
  await openRawModel(page, request);
  await expect(page.getByRole('button', { name: '视角：五大人格' })).toHaveAttribute('aria-pressed', 'true');
  // The row is found by the evidence button inside it. A locator is resolved again at each use, so
  // this one still works after the lens switch has removed the row and brought it back.
  const openness = page.getByRole('listitem').filter({
    has: page.getByRole('button', { name: '查看 Oru 对「开放性」的依据' }),
  });
  await expect(openness.getByText('偏高 · 把握高')).toBeVisible();

  await page.getByRole('button', { name: '视角：内在需求' }).click();
  await expect(page.getByRole('button', { name: '查看 Oru 对「自主感」的依据' })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看 Oru 对「开放性」的依据' })).toHaveCount(0);
  await page.getByRole('button', { name: '视角：五大人格' }).click();

  const like = openness.getByRole('button', { name: '这像你吗：像' });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The thumb can look pressed before its request is logged, hence the poll. Comparing the whole
  // list also shows that one vote was sent, not two.
  await expect
    .poll(async () =>
      (await requestLog(request))
        .filter((r) => r.method === 'POST' && r.path.endsWith('/fidelity'))
        .map((r) => r.body),
    )
    .toEqual([{ construct: 'big_five:openness', verdict: 'like' }]);

  await page.getByRole('button', { name: '查看 Oru 对「开放性」的依据' }).click();
  await expect(page.getByText('Oru 凭什么看你「开放性」')).toBeVisible();
  await expect(page.getByText('聊起没去过的城市时，你一连问了好几个问题。')).toBeVisible();
  await expect(page.getByText('可信度高')).toBeVisible();
  const evidence = (await requestLog(request)).find((r) => r.path.includes('/observations'));
  // The colon of big_five:openness is percent-encoded in the logged path.
  expect(evidence?.path).toContain('dim=big_five%3Aopenness&limit=8');
});

test('the change zone draws the evolution and the timeline', async ({ page, request }) => {
  await openRawModel(page, request);
  await expect(page.getByRole('heading', { name: '看见变化' })).toBeVisible();
  const evolution = page.getByTestId('persona-evolution-card');
  await expect(evolution.getByText('探索期 → 整合期')).toBeVisible();
  await expect(evolution.getByText('+0.12')).toBeVisible();
  await expect(evolution.getByText('curiosity')).toBeVisible();
  const timeline = page.getByTestId('persona-timeline-card');
  await expect(timeline.getByText('3 次快照')).toBeVisible();
  await expect(timeline.getByText('+19')).toBeVisible();
  await expect(timeline.locator('canvas')).toHaveCount(2);
  const painted = await timeline
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      // getImageData gives four bytes per pixel, with alpha last, so i % 4 === 3 picks indexes 3,
      // 7, 11 and so on. An untouched canvas is fully transparent; one alpha above 0 means
      // something was drawn.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return data.some((v, i) => i % 4 === 3 && v > 0);
    });
  expect(painted).toBe(true);
  await expect(page.getByText('「先想后做」')).toBeVisible();
  await expect(page.getByText(/^当前阶段：整合期/)).toBeVisible();
});
