/*
 * Follows mood notes from the input field to the growth tree, the diary in the browser's IndexedDB
 * and the journal on the backend. The tests break the way to the backend, either by an outage on
 * its side or by taking the browser offline, and then check that kept notes arrive once the way is
 * open. Other tests cover the calibration form and the insight lines.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { expectShown, expectTabShown, startSignedIn } from '../shell/support';
import { emotionOutage, localDiary, moodField, openHub, recordMood, serverJournal, tree } from './support';

// Emulates the reduced-motion preference, so that animations the app ties to it don't hold up the
// checks.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a recorded note confirms, grows a leaf that is still there after a reload, and reaches the journal', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openHub(page);
  await expect(page.getByText('情绪节点场')).toBeVisible();
  // Leaves are counted against this starting value, so the test doesn't depend on how many the
  // tree has at first.
  const before = Number(await tree(page).getAttribute('data-leaves'));

  await recordMood(page, '  今天很开心  ');
  await expect(tree(page)).toHaveAttribute('data-leaves', String(before + 1));
  // The note was typed with two spaces on either side, and the backend must hold it without them.
  expect((await serverJournal(request)).map((e) => e.content)).toEqual(['今天很开心']);
  expect(await localDiary(page)).toEqual([expect.objectContaining({ content: '今天很开心', isSynced: 1 })]);

  // A reload drops what the page held in memory, so the extra leaf has to come from stored data.
  await page.reload();
  await expectShown(page, '能量引擎');
  await expect(tree(page)).toHaveAttribute('data-leaves', String(before + 1));
});

test('with the backend away the entry is kept unsynced, and the next save sends each pending entry once', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openHub(page);

  await emotionOutage(request, 'fail');
  await recordMood(page, '有点累');
  // The backend stores this one but its answer is lost on the way.
  await emotionOutage(request, 'drop-reply');
  await recordMood(page, '晚上散步了');
  // Both notes count as unsynced here although the backend already has the second one: without an
  // answer, the phone can't tell a lost reply from a lost request.
  await expect
    .poll(async () => (await localDiary(page)).map((e) => [e.content, e.isSynced]))
    .toEqual([
      ['有点累', 0],
      ['晚上散步了', 0],
    ]);
  // Until the backend has confirmed an entry, its remote id is a local one with this prefix.
  expect((await localDiary(page)).every((e) => e.remoteId.startsWith('local:'))).toBe(true);

  await emotionOutage(request, null);
  await recordMood(page, '好多了');
  // Three notes and no duplicate: sending the second one again must not store it twice. Both sides
  // are sorted because the order isn't being tested here.
  expect((await serverJournal(request)).map((e) => e.content).sort()).toEqual(['好多了', '晚上散步了', '有点累'].sort());
  expect((await localDiary(page)).map((e) => [e.content, e.isSynced])).toEqual([
    ['有点累', 1],
    ['晚上散步了', 1],
    ['好多了', 1],
  ]);
});

test('the calibration form shows its banner in place of the tree and the card', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openHub(page, '?mode=meaning_calibration');
  await expect(page.getByText('内在能量校准')).toBeVisible();
  await expect(page.getByText('ORV 正在校准你的 E6 意义坐标，请记录当下的真实感受...')).toBeVisible();
  // The hub's usual tree and note field must be gone, not just joined by the banner.
  await expect(tree(page)).toHaveCount(0);
  await expect(moodField(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /深度复盘/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Oru 的来信/ })).toBeVisible();
});

test('the AI insight lines are the backend recommendations', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openHub(page);
  const insights = page.getByRole('region', { name: 'AI 洞察' });
  await expect(insights.getByText('保持觉察：每天睡前写一句话，记录当天最真实的感受')).toBeVisible();

  await recordMood(page, '明天考试好紧张');
  // The hub is left and opened again after the note, and the insight lines are then expected to
  // have changed.
  await page.getByRole('button', { name: '返回' }).click();
  await expectTabShown(page, '聊聊');
  await openHub(page);
  // The locator made at the start is looked up again here, so it finds the region on the reopened
  // page.
  await expect(insights.getByText(/^呼吸练习：/)).toBeVisible();
});

test('an entry kept while the phone was offline is sent once it is online again', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openHub(page);
  await page.context().setOffline(true);
  // The helper also waits for the confirmation, so a note has to be accepted on screen while there
  // is no network.
  await recordMood(page, '地铁里没信号');
  await expect.poll(async () => (await localDiary(page)).map((e) => e.isSynced)).toEqual([0]);

  await page.context().setOffline(false);
  // Nothing is typed or clicked after the network returns, so the change to 1 must come from the
  // app's own resend.
  await expect.poll(async () => (await localDiary(page)).map((e) => e.isSynced)).toEqual([1]);
  expect((await serverJournal(request)).map((e) => e.content)).toEqual(['地铁里没信号']);
});

test('notes written offline all reach the journal once it is back, in the order written, before a new one', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openHub(page);
  await page.context().setOffline(true);
  // Each note is awaited before the next is typed, which gives them the definite order checked
  // below.
  for (const note of ['早上有点累', '中午好多了', '晚上很开心']) await recordMood(page, note);
  await expect.poll(async () => (await localDiary(page)).map((e) => e.isSynced)).toEqual([0, 0, 0]);

  await page.context().setOffline(false);
  await expect.poll(async () => (await localDiary(page)).map((e) => e.isSynced)).toEqual([1, 1, 1]);
  await recordMood(page, '睡前写一句');
  // The helper's declared type lists just the content, so the cast adds the timestamp that is
  // compared below.
  const journal = (await serverJournal(request)) as { content: string; createdAt: string }[];
  expect(journal.map((e) => e.content)).toEqual(['早上有点累', '中午好多了', '晚上很开心', '睡前写一句']);
  const times = journal.map((e) => Date.parse(e.createdAt));
  // Sorts a copy, since sort works in place and would otherwise change the list it is compared
  // with. Equal timestamps pass; a later note with an earlier time fails.
  expect([...times].sort((a, b) => a - b)).toEqual(times);
});
