import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addFault, API, clearFaults, resetBackend } from '../support/backend';
import { demoTokens, openSignedIn, push } from '../support/session';

/** One list or report a screen loads, and how the user tells its data, its failure and its emptiness. */
export interface FailedLoadRow {
  /** What the row is about, as the test title. */
  name: string;
  /** The screen, as the app's navigator opens it. */
  route: string;
  /** Request paths (prefixes) that answer 503 until the fault is lifted. */
  fault: string | string[];
  /** Seeds the backend so the list has something to show once it loads. */
  seed?: (request: APIRequestContext) => Promise<void>;
  /** Opens the part of the screen the list sits in, when it is not shown at first. */
  reveal?: (page: Page) => Promise<void>;
  /** A text of the loaded data. */
  data: string | RegExp;
  /** Texts of the screen's empty state; none of them may show for a failure. */
  empty?: (string | RegExp)[];
  /** The name of the retry control, when not the plain "重试". */
  retry?: string | RegExp;
}

/** The demo account's bearer header, for seeding through the service itself. */
export async function authed(request: APIRequestContext): Promise<Record<string, string>> {
  const { access } = await demoTokens(request);
  return { authorization: `Bearer ${access}` };
}

export async function postOk(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const reply = await request.post(`${API}${path}`, { headers: await authed(request), data });
  expect(reply.ok(), `${path} answered ${reply.status()}`).toBe(true);
}

/** The page the user sees: the last page of the stack not hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The load answers 503: the screen shows its error view with a retry and never its empty state; the
 * fault lifted, one tap on retry brings the data.
 */
export function failedLoadRows(rows: readonly FailedLoadRow[]): void {
  for (const row of rows) {
    test(`${row.name}: a failed load shows a retry, never the empty state`, async ({ page, request }) => {
      await resetBackend(request);
      await row.seed?.(request);
      await openSignedIn(page, request);
      for (const path of [row.fault].flat()) await addFault(request, { path, mode: 'fail', status: 503 });
      await push(page, row.route);
      await row.reveal?.(page);

      const screen = shownPage(page);
      const retry = screen.getByRole('button', { name: row.retry ?? '重试', exact: typeof row.retry !== 'object' });
      await expect(retry.first()).toBeVisible();
      for (const text of row.empty ?? []) await expect(screen.getByText(text)).toHaveCount(0);
      await expect(screen.getByText(row.data)).toHaveCount(0);

      await clearFaults(request);
      await retry.first().click();
      await expect(screen.getByText(row.data).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }
}
