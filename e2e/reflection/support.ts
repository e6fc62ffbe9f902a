import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { DEMO_PASSWORD, DEMO_PHONE, push, startSignedIn, storeDemoSession } from '../shell/support';

export { requestLog } from '../support/backend';

/** Makes the memory service's review turns and/or conclusions answer 503 until the next reset. */
export async function memoryOutage(
  request: APIRequestContext,
  calls: { turn?: boolean; finalize?: boolean },
): Promise<void> {
  const reply = await request.post(`${API}/__test/memory/outage`, { data: calls });
  expect(reply.ok()).toBe(true);
}

const DIM_LABELS: Record<string, string> = {
  physiological: '身体',
  emotional: '情绪',
  cognitive: '洞察',
  action: '行动',
  meaning: '意义',
  environment: '环境',
};

/** Today's realtime energy of the demo account as the header should show it. */
export async function expectedEnergy(request: APIRequestContext) {
  const login = await request.post(`${API}/api/auth/login`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  const { access_token, user } = (await login.json()) as { access_token: string; user?: { id: string } };
  const uid = user?.id ?? 'demo-user';
  const reply = await request.get(`${API}/api/orv/energy/realtime/${uid}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const body = (await reply.json()) as { dimensions: Record<string, number>; harmony_index: number };
  const sorted = Object.entries(body.dimensions).sort((a, b) => b[1] - a[1]);
  const scaled = body.harmony_index * 100;
  const percent = Math.abs(scaled - Math.round(scaled)) < 1e-9 ? Math.round(scaled) : Math.trunc(scaled);
  return {
    percent,
    strongest: DIM_LABELS[sorted[0]![0]]!,
    weakest: DIM_LABELS[sorted[sorted.length - 1]![0]]!,
  };
}

/** A leaf as an earlier run stored it, dated `daysAgo` local days before today in the browser. */
export interface StoredLeaf {
  daysAgo: number | null;
  fields: Record<string, unknown>;
}

/**
 * Signs in with growth leaves stored by an earlier run (read back by the engine at start), opens
 * the reflection history and returns the day keys of the stored dated leaves.
 */
export async function openHistoryWith(
  page: Page,
  request: APIRequestContext,
  leaves: StoredLeaf[],
): Promise<string[]> {
  await storeDemoSession(page, request);
  const keys = await page.evaluate(async (items) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = (ago: number) => {
      const d = new Date();
      d.setDate(d.getDate() - ago);
      return d;
    };
    const stored = items.map(({ daysAgo, fields }) => {
      if (daysAgo === null) return fields;
      const d = day(daysAgo);
      return { ...fields, date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T20:00:00` };
    });
    const hooks = window.__oruTest as unknown as {
      platform(): { preferences: { set(key: string, value: string): Promise<void> } };
    };
    await hooks.platform().preferences.set('orv_reflections', JSON.stringify(stored));
    return items
      .filter((i) => i.daysAgo !== null)
      .map((i) => {
        const d = day(i.daysAgo!);
        return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
      });
  }, leaves);
  // The history reads the server's leaves too; here the server holds none, so the page shows
  // exactly the leaves given.
  await page.route(/\/api\/orv\/reflections\//, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.fallback(),
  );
  await startSignedIn(page, request);
  await push(page, '/orv/reflection-history');
  await expect(page.getByRole('heading', { name: '深度复盘' })).toBeVisible();
  return keys;
}

/** Today's key in the browser's zone. */
export function todayKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
  });
}

/** The growth leaves now in the engine state, once its writes have ended. */
export function engineLeaves(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const orv = window.__oruTest!['orv'] as {
      settled(): Promise<void>;
      reflections(): Record<string, unknown>[];
    };
    await orv.settled();
    return orv.reflections();
  });
}

export const sheet = (page: Page): Locator => page.getByTestId('reflection-sheet');
export const answerField = (page: Page): Locator =>
  sheet(page).getByRole('textbox', { name: '输入你的想法...' });

/** Types an answer and sends it. */
export async function answer(page: Page, text: string): Promise<void> {
  await answerField(page).fill(text);
  await sheet(page).getByRole('button', { name: '发送' }).click();
}

export const dayCards = (page: Page): Locator => page.getByTestId('day-card');
