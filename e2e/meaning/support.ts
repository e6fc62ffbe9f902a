import { expect, type Page } from '@playwright/test';

/** The page now on top of the stack. */
export const shownPage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/**
 * Stores the programme's start so that today is `day` (0: not started), as an earlier run of the
 * app would have, with the given completed steps. Needs the app open and the session stored.
 */
export async function storeProgrammeDay(page: Page, day: number, steps: string[] = []): Promise<void> {
  await page.waitForFunction(() => window.__oruTest !== undefined);
  await page.evaluate(
    async ([d, s]) => {
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      // An hour into the day, so the day does not turn over while the journey runs.
      const start = new Date(Date.now() - ((d as number) - 1) * 86_400_000 - 3_600_000);
      const local =
        `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}` +
        `T${pad(start.getHours())}:${pad(start.getMinutes())}:${pad(start.getSeconds())}.000`;
      const hooks = window.__oruTest as unknown as {
        platform(): { preferences: { set(key: string, value: string): Promise<void> } };
      };
      await hooks
        .platform()
        .preferences.set(
          'meaning_discovery_state:demo-user',
          JSON.stringify({ startDate: (d as number) === 0 ? null : local, steps: s }),
        );
    },
    [day, steps] as const,
  );
}

/** Opens the meaning-discovery dashboard from a fresh start of the app. */
export async function openDashboard(page: Page): Promise<void> {
  await page.goto('/companion/meaning/discovery');
  await expect(shownPage(page).getByRole('heading', { name: '14天进化旅程' })).toBeVisible();
}

/** A stored meaning-sense entry: the five ratings in field order, and an activity. */
export type SeededSense = [number, number, number, number, number, string?];

/** Stores a meaning-sense log as an earlier run of the app would have. Needs the app open. */
export async function storeSenseLog(page: Page, entries: SeededSense[]): Promise<void> {
  await page.waitForFunction(() => window.__oruTest !== undefined);
  const log = entries.map(([td, er, sc, po, hr, activity]) => ({
    timeDilation: td,
    energyReturn: er,
    selfCongruence: sc,
    proofOptional: po,
    heartResilience: hr,
    activity: activity ?? null,
    reflection: null,
    timestamp: '2026-01-05T09:30:00.000',
  }));
  await page.evaluate(async (value) => {
    const hooks = window.__oruTest as unknown as {
      platform(): { preferences: { set(key: string, value: string): Promise<void> } };
    };
    await hooks.platform().preferences.set('meaning_sense_log:demo-user', value);
  }, JSON.stringify(log));
}

/** The programme steps stored for the demo user. */
export async function storedSteps(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hooks = window.__oruTest as unknown as {
      platform(): { preferences: { get(key: string): Promise<string | null> } };
    };
    const raw = await hooks.platform().preferences.get('meaning_discovery_state:demo-user');
    return raw === null ? [] : (JSON.parse(raw) as { steps: string[] }).steps;
  });
}
