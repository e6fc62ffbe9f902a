import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { expectShown, push } from '../shell/support';

/** Makes the emotion endpoints answer 503, drop the connection, or drop only the answer. */
export async function emotionOutage(
  request: APIRequestContext,
  mode: 'fail' | 'drop' | 'drop-reply' | null,
): Promise<void> {
  const reply = await request.put(`${API}/__test/emotion/outage`, { data: { mode } });
  expect(reply.ok()).toBe(true);
}

/** The journal entries the backend holds, oldest first. */
export async function serverJournal(request: APIRequestContext): Promise<{ content: string }[]> {
  return (await request.get(`${API}/__test/emotion/journal`)).json();
}

/** The phone's diary records of the signed-in account, in the order they were stored. */
export function localDiary(page: Page): Promise<{ content: string; isSynced: number; remoteId: string }[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const name = names.find((n) => n.startsWith('quorin_diary:'));
    if (!name) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      return await new Promise((resolve, reject) => {
        const all = db.transaction('LocalDiaryEntry').objectStore('LocalDiaryEntry').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
    } finally {
      db.close();
    }
  });
}

export const tree = (page: Page) => page.getByTestId('emotional-growth-tree');
export const moodField = (page: Page) => page.getByRole('textbox', { name: '记录此刻情绪' });

export async function openHub(page: Page, query = ''): Promise<void> {
  await push(page, `/emotion${query}`);
  await expectShown(page, '能量引擎');
}

/** Types a note, sends it and waits for the card to confirm it. */
export async function recordMood(page: Page, note: string): Promise<void> {
  await moodField(page).fill(note);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(moodField(page)).toHaveValue('');
  // The previous confirmation may still be fading out.
  await expect(page.getByText('🌱 已记录，成长树长出一片新叶').last()).toBeVisible();
}
