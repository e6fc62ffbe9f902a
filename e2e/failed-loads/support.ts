import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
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
  /** A text of the loaded data, or a control the data draws. */
  data: string | RegExp | { role: 'button' | 'img'; name: string };
  /** Texts of the screen's empty state; none of them may show for a failure. */
  empty?: (string | RegExp)[];
  /** The name of the retry control, when not the plain "重试". */
  retry?: string | RegExp;
  /** Why the row is not run yet: the screen's mend lands with another change. */
  pending?: string;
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

const dataOf = (screen: Locator, data: FailedLoadRow['data']): Locator =>
  typeof data === 'object' && !(data instanceof RegExp)
    ? screen.getByRole(data.role, { name: data.name })
    : screen.getByText(data);

/** The page the user sees: the last page of the stack not hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The load answers 503: the screen shows its error view with a retry and never its empty state; the
 * fault lifted, one tap on retry brings the data.
 */
export function failedLoadRows(rows: readonly FailedLoadRow[]): void {
  for (const row of rows) {
    test(`${row.name}: a failed load shows a retry, never the empty state`, async ({ page, request }) => {
      test.fixme(row.pending !== undefined, row.pending);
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
      await expect(dataOf(screen, row.data)).toHaveCount(0);

      await clearFaults(request);
      await retry.first().click();
      await expect(dataOf(screen, row.data).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }
}
