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
  await expect(page.getByText('第 1 条：', { exact: false })).toHaveCount(0);
  await expect.poll(() => atEnd(page)).toBe(true);

  // A new exchange after the long history ends on screen too.
  await scriptReplies(request, { chunk_ms: 10 });
  await send(page, '还在吗');
  await expect(page.getByText(/我听到了：「还在吗」/)).toBeInViewport();
  await expect(messageField(page)).toHaveValue('');
  await expect.poll(() => atEnd(page)).toBe(true);
});
