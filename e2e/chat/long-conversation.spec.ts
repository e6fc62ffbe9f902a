/*
 * Checks how the message list scrolls: where it opens, what it draws during a fling, how older
 * rows come in, and whether a growing reply leaves the reader's place alone. Those tests seed a
 * conversation through a backend test route before signing in, so the first history load already
 * finds it. The last test needs no seed and looks at how streamed text and formulas end up. atEnd
 * measures what is left below the view, with 2 pixels of slack for rounding, and is polled where
 * the list may still be moving.
 */
import { expect, test } from '@playwright/test';
import { API } from '../support/backend';
import { openSignedIn } from '../support/session';
import { bubble, messageField, resetBackend, scriptReplies, send } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The message list's scroller rests at its end. */
const atEnd = (page: Parameters<typeof openSignedIn>[0]) =>
  page
    .locator('.oru-conversation__list')
    .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 2);

test('a 1,000-message conversation opens with its newest message on screen', async ({ page, request }) => {
  const seeded = await request.post(`${API}/__test/companion/long-conversation`, { data: { count: 1000 } });
  expect(seeded.ok()).toBe(true);
  await openSignedIn(page, request);

  await expect(bubble(page, '第 1000 条')).toBeInViewport();
  // The oldest message is not in the page at all when the conversation opens. The spaces around
  // the number matter: 第 1 条 is not found inside 第 10 条 or 第 1000 条.
  await expect(page.getByText('第 1 条：', { exact: false })).toHaveCount(0);
  await expect.poll(() => atEnd(page)).toBe(true);

  // A new exchange after the long history ends on screen too.
  await scriptReplies(request, { chunk_ms: 10 });
  await send(page, '还在吗');
  await expect(page.getByText(/我听到了：「还在吗」/)).toBeInViewport();
  await expect(messageField(page)).toHaveValue('');
  await expect.poll(() => atEnd(page)).toBe(true);
});

test('a fling back through a long conversation passes rows by as outlines and stops on the rows themselves', async ({
  page,
  request,
}) => {
  const seeded = await request.post(`${API}/__test/companion/long-conversation`, { data: { count: 1000 } });
  expect(seeded.ok()).toBe(true);
  await openSignedIn(page, request);
  await expect(bubble(page, '第 1000 条')).toBeInViewport();

  const list = page.locator('.oru-conversation__list');
  const outlines = page.locator('.oru-conversation__seek');
  await list.hover();
  // Outlines may last only a moment, so they are counted after each wheel step and the highest
  // count is kept; a single look at the end could find none.
  let seen = 0;
  for (let i = 0; i < 15; i++) {
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(30);
    seen = Math.max(seen, await outlines.count());
  }
  expect(seen).toBeGreaterThan(0);
  // Stopped: the rows in view are drawn, none left as an outline.
  await expect(outlines).toHaveCount(0);
  // Counts the drawn bubbles that overlap the list's box, even partly. With a view from 100 to
  // 700, a bubble from 650 to 760 counts and one from 700 to 800 does not.
  const drawnInView = () =>
    list.evaluate((el) => {
      const view = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('.oru-chat-bubble')).filter((b) => {
        const box = b.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom && /第 \d+ 条/.test(b.textContent ?? '');
      }).length;
    });
  await expect.poll(drawnInView).toBeGreaterThan(0);
  expect(await atEnd(page)).toBe(false);

  // Read slowly, rows stay drawn.
  for (let i = 0; i < 5; i++) {
    // At most 40 pixels every 150 ms is roughly 270 pixels a second, against some 16,700 in the
    // fling above.
    await page.mouse.wheel(0, -40);
    await page.waitForTimeout(150);
    // A plain count, not a retrying assertion, which would wait until an outline had gone and so
    // hide it.
    expect(await outlines.count()).toBe(0);
  }
});

test('a scroll to the top made without wheel or finger (a script, the scroll bar) brings the older rows', async ({
  page,
  request,
}) => {
  const seeded = await request.post(`${API}/__test/companion/long-conversation`, { data: { count: 32 } });
  expect(seeded.ok()).toBe(true);
  await openSignedIn(page, request);
  await expect(bubble(page, '第 32 条')).toBeInViewport();

  const list = page.locator('.oru-conversation__list');
  // What a scroll bar's drag or an assistive technology does: the scroll position set, no input event.
  await expect
    .poll(
      async () => {
        // Each poll jumps to the top again before it counts, in case the list has moved its
        // position since the last try.
        await list.evaluate((el) => {
          el.scrollTop = 0;
        });
        return page.getByText('第 2 条：', { exact: false }).count();
      },
      { timeout: 12_000 },
    )
    .toBeGreaterThan(0);
  // Rows added above can leave the view further down, so the list is sent to the top once more
  // before the first message is looked for.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(bubble(page, '第 1 条')).toBeInViewport();
  expect(await atEnd(page)).toBe(false);
});

test('a long reply keeps its end in view, and a user who scrolls up while it streams stays there', async ({
  page,
  request,
}) => {
  const seeded = await request.post(`${API}/__test/companion/long-conversation`, { data: { count: 40 } });
  expect(seeded.ok()).toBe(true);
  await openSignedIn(page, request);
  await expect.poll(() => atEnd(page)).toBe(true);
  // Thirty paragraphs make the reply long enough to overflow the view and to be still streaming
  // when the wheel turns.
  const paragraphs = Array.from({ length: 30 }, (_, i) => `第 ${i + 1} 段，慢慢写来的一段话。`);
  await scriptReplies(request, { reply: [...paragraphs, '就写到这里。'].join('\n\n'), chunk_ms: 20 });
  await send(page, '写长一点');
  await expect(page.getByText(/第 6 段/)).toBeVisible();
  await expect.poll(() => atEnd(page)).toBe(true);

  const list = page.locator('.oru-conversation__list');
  await list.hover();
  await page.mouse.wheel(0, -400);
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  // The wheel goes up by 400, so a limit of 200 leaves room for a smaller step while staying far
  // from the 2 pixels that count as the end.
  await expect.poll(fromEnd).toBeGreaterThan(200);
  // The reply goes on below; the view is not pulled back to it, not even when it ends.
  await expect(bubble(page, /就写到这里/)).toHaveCount(1, { timeout: 30_000 });
  await page.waitForTimeout(500);
  // Read once, after the pause: polling would accept a view that was pulled down and later moved
  // away again.
  expect(await fromEnd()).toBeGreaterThan(200);
});

test('a streamed reply with formulas ends with every block shown once, formulas typeset', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  // Both formulas are written with double dollar signs. The first stands in a block of its own and
  // becomes a display formula; the second sits inside a sentence and stays inline.
  const reply = [
    '先看这个式子：',
    '$$\n\\frac{a}{b} + \\sqrt{x^2}\n$$',
    '行内的 $$e^{i\\pi}$$ 也一样。',
    '算完了。',
  ].join('\n\n');
  await scriptReplies(request, { reply, chunk_ms: 30 });
  await send(page, '给我一个公式');
  // Found by the reply's last line, so the bubble matches only once the stream has brought its
  // end.
  const answer = bubble(page, /算完了/);
  await expect(answer).toHaveCount(1, { timeout: 30_000 });
  // Each paragraph holds its own words, none of the next block's.
  await expect(answer.locator('p').first()).toHaveText('先看这个式子：');
  await expect(answer.locator('p', { hasText: '行内的' })).toHaveText(/^行内的 .+ 也一样。$/);
  await expect(answer.locator('p').last()).toHaveText('算完了。');
  // A display formula and an inline one, each drawn by the typesetter, not left as written.
  await expect(answer.locator('.katex-display .katex')).toHaveCount(1);
  // The display formula holds a .katex element too, so one display and one inline formula make 2.
  await expect(answer.locator('.katex')).toHaveCount(2);
  await expect(answer.locator('.katex-display .sqrt')).toBeVisible();
  await expect(answer).not.toContainText('$');
});
