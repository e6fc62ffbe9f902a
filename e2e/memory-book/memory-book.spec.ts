/*
 * Drives the memory-book library through a browser while a test backend is steered over control
 * calls. beforeEach resets the backend and holds the books still, so a book changes stage when a
 * test calls advanceBooks and at no other time. The tests then watch two sides: what the shown
 * page says, and what the backend's request log recorded. Comparing log counts taken before and
 * after a step proves that something was not sent, which the screen alone can't show. Quota and
 * consent are set on the backend as well, before the start that is meant to be refused.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import {
  advanceBooks,
  countRequests,
  drawer,
  holdBooks,
  openDrawer,
  openSignedIn,
  push,
  requestLog,
  requireMemoryConsent,
  resetBackend,
  setBooksUsed,
  setPageVisible,
  shownPage,
  startBook,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  await holdBooks(request);
});

/**
 * Counts requests for a single book. The pattern needs an id after jobs/, so loads of the library
 * list don't count, and neither does a deeper path below a book's id.
 */
const jobGets = async (request: Parameters<typeof requestLog>[0]) =>
  (await requestLog(request)).filter(
    (r) => r.method === 'GET' && /^\/api\/memory\/me\/export\/jobs\/mb-[^/]+$/.test(r.path),
  ).length;

test('a book is written while the library polls, then previewed, downloaded as PDF and deleted', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /发现自我/ }).click();
  await drawer(page).getByRole('button', { name: /记忆作品/ }).click();
  await expect(page).toHaveURL(/\/memory\/export$/);

  const library = shownPage(page);
  await expect(library.getByRole('heading', { name: '记忆作品馆' })).toBeVisible();
  await expect(library.getByText('小岚自传：慢慢来，比较快')).toBeVisible();
  await expect(library.getByText('人物自传 · 已完成')).toBeVisible();
  await expect(library.getByText('本月 0/3')).toBeVisible();

  await library.getByRole('button', { name: /^都市传奇/ }).click();
  const sheet = page.getByRole('dialog', { name: '创作《都市传奇》' });
  await expect(sheet.getByText('本月剩余额度：3 / 3 本')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  // Cancelling the sheet must not reach the server. The 0 also makes the later step from 0/3 to
  // 1/3 the work of one start.
  expect(await countRequests(request, 'POST', '/api/memory/me/export/generate')).toBe(0);

  await startBook(page, '都市传奇');
  await expect(page.getByText('「都市传奇」开始创作，可在下方作品库查看进度')).toBeVisible();
  // The new book goes on top of the autobiography. A locator is looked up again at each use, so
  // tile means whatever item is first at that moment.
  const tile = library.getByRole('listitem').first();
  await expect(tile.getByText('《都市传奇》')).toBeVisible();
  await expect(tile.getByText('创作中…')).toBeVisible();
  await expect(tile.getByRole('progressbar')).toBeVisible();
  await expect(library.getByText('本月 1/3')).toBeVisible();

  // Each stage shows up through the 2 s poll, without any reload of the library.
  const libraryLoads = await countRequests(request, 'GET', '/api/memory/me/export/jobs');
  await advanceBooks(request);
  await expect(tile.getByText('创作中 · 第 1/3 章')).toBeVisible();
  await advanceBooks(request);
  await expect(tile.getByText('创作中 · 第 2/3 章')).toBeVisible();
  // With chapter 2 of 3 being written one chapter is finished, and a third shows as 33.
  await expect(tile.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
  // Two stages in a row: chapter 3, then done. That makes four calls from pending, with three
  // chapters in between.
  await advanceBooks(request);
  await advanceBooks(request);
  await expect(tile.getByText('都市传奇 · 已完成')).toBeVisible();
  await expect(tile.getByText('都市传奇 / 小岚')).toBeVisible();
  expect(await countRequests(request, 'GET', '/api/memory/me/export/jobs')).toBe(libraryLoads);

  // Polling stopped with the last unfinished book.
  const polls = await jobGets(request);
  // Longer than the 2 s interval, so a poll that was still running would add at least one request.
  await page.waitForTimeout(2500);
  expect(await jobGets(request)).toBe(polls);

  await tile.getByRole('button').click();
  await expect(page).toHaveURL(/\/memory\/export\/mb-/);
  // Builds the same lookup as library, resolved when used: now it finds the detail page, and after
  // the delete library finds the library page again.
  const detail = shownPage(page);
  await expect(detail.getByRole('heading', { name: '都市传奇 / 小岚', level: 1 }).first()).toBeVisible();
  const paper = detail.getByRole('article', { name: '作品预览' });
  await expect(paper.getByRole('heading', { name: '第 3 章' })).toBeVisible();
  // The shared markdown renderer: https links only, and no raw HTML.
  await expect(paper.getByRole('link', { name: '慢跑与情绪' })).toHaveAttribute(
    'href',
    'https://example.com/running',
  );
  await expect(paper.getByText('不再可用')).toBeVisible();
  await expect(paper.getByRole('link', { name: '不再可用' })).toHaveCount(0);
  await expect(paper.locator('img, iframe, script')).toHaveCount(0);

  // Listening starts before the click, since a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await detail.getByRole('button', { name: '下载 / 分享 PDF' }).click();
  const download = await downloading;
  // The title holds a slash, which can't be part of a file name; it comes out as an underscore.
  expect(download.suggestedFilename()).toBe('都市传奇 _ 小岚.pdf');
  const bytes = await readFile((await download.path())!);
  // latin1 turns one byte into one character, so the first 8 bytes compare directly with the PDF
  // signature.
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  await expect(detail.getByRole('button', { name: '下载 / 分享 PDF' })).toBeEnabled();

  await detail.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('alertdialog', { name: '删除这本作品？' });
  await expect(dialog).toContainText('删除后无法恢复（额度不会退回）。');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Backing out of the question must leave the server untouched; the page looking unchanged would
  // not prove that.
  expect((await requestLog(request)).filter((r) => r.method === 'DELETE')).toHaveLength(0);

  await detail.getByRole('button', { name: '删除' }).click();
  await page.getByRole('alertdialog', { name: '删除这本作品？' }).getByRole('button', { name: '删除' }).click();
  await expect(page).toHaveURL(/\/memory\/export$/);
  // The library read itself again: the book is gone and the month's quota is not given back.
  await expect(library.getByText('都市传奇 / 小岚')).toHaveCount(0);
  await expect(library.getByText('小岚自传：慢慢来，比较快')).toBeVisible();
  await expect(library.getByText('本月 1/3')).toBeVisible();
});

test('a used-up month and a missing memory consent are told apart', async ({ page, request }) => {
  await setBooksUsed(request, 3);
  await openSignedIn(page, request);
  await push(page, '/memory/export');
  const library = shownPage(page);
  await expect(library.getByText('本月 3/3')).toBeVisible();

  // The remaining quota is shown, not enforced: the server says no.
  await startBook(page, '人物自传');
  await expect(page.getByText('本月生成额度已用完')).toBeVisible();
  await expect(library.getByRole('button', { name: /^人物自传/ })).toBeEnabled();

  // The quota is freed first, so the next refusal can come from the missing consent and not from a
  // full month.
  await setBooksUsed(request, 0);
  await requireMemoryConsent(request);
  await startBook(page, '穿越小说');
  await expect(page.getByText('需先授权才能生成')).toBeVisible();
  // The one item is the autobiography that was there from the start: neither refused attempt left
  // a tile behind.
  await expect(library.getByRole('listitem')).toHaveCount(1);
});

test('polling rests while the app is in the background and the library reloads on return', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await push(page, '/memory/export');
  await startBook(page, '人物自传');
  const tile = shownPage(page).getByRole('listitem').first();
  await advanceBooks(request);
  await expect(tile.getByText('创作中 · 第 1/3 章')).toBeVisible();

  await setPageVisible(page, false);
  await page.waitForTimeout(300); // a poll already on its way lands
  const polls = await jobGets(request);
  // The backend moves to chapter 2 while the page is hidden. The tile staying at chapter 1 then
  // shows that nothing was fetched.
  await advanceBooks(request);
  await page.waitForTimeout(2500);
  expect(await jobGets(request)).toBe(polls);
  await expect(tile.getByText('创作中 · 第 1/3 章')).toBeVisible();

  const libraryLoads = await countRequests(request, 'GET', '/api/memory/me/export/jobs');
  await setPageVisible(page, true);
  await expect(tile.getByText('创作中 · 第 2/3 章')).toBeVisible();
  // Coming back costs one load of the list, and that load brings chapter 2, the stage reached
  // while hidden.
  expect(await countRequests(request, 'GET', '/api/memory/me/export/jobs')).toBe(libraryLoads + 1);
  // Still unfinished: polling is back.
  await advanceBooks(request);
  await expect(tile.getByText('创作中 · 第 3/3 章')).toBeVisible();
});
