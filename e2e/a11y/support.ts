import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { storeDemoSession } from '../support/session';
import { expectTopPageSettled, markTopPage } from '../shell/support';

export type ThemeMode = 'dark' | 'light';
export const THEMES: readonly ThemeMode[] = ['dark', 'light'];

/** One screen of the walk: how to bring it up and what part of the document it is. */
export interface Screen {
  /** The route's path as the table writes it (also the screenshot's name). */
  route: string;
  /** Brings the screen up; by default a push of `route`. */
  open?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** A tab of the shell: the whole shell (with its bar) is checked, not a page above it. */
  tab?: boolean;
  /** Left on screen for the screens after it, which are opened from it. */
  stay?: boolean;
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// Rules turned off, each for a reason that holds for every screen of an Ionic app.
const OFF: readonly string[] = [];

/** Stores the theme mode and reloads, as a user who chose it in the appearance settings comes back. */
export async function storeTheme(page: Page, mode: ThemeMode): Promise<void> {
  await page.evaluate((m) => window.__oruTest!.storage.setString('appearance_theme_mode', m), mode);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
}

/** A fresh backend and the demo account signed in, in the theme, at the chat tab. */
export async function startWalk(page: Page, request: APIRequestContext, mode: ThemeMode): Promise<void> {
  await resetBackend(request);
  await storeDemoSession(page, request);
  await storeTheme(page, mode);
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
}

/** Navigates the way the features do; `extra` is the object a feature attaches. */
export async function pushTo(page: Page, location: string, extra?: unknown): Promise<void> {
  const left = await markTopPage(page);
  await page.evaluate(
    ([to, attached]) =>
      (window.__oruTest as unknown as { push(l: string, e?: unknown): void }).push(to as string, attached),
    [location, extra] as const,
  );
  await expectTopPageSettled(page, left);
}

async function popTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    pages[pages.length - 1]?.setAttribute('data-a11y-leaving', '');
    (window.__oruTest as unknown as { pop(): void }).pop();
  });
  // The page left is gone or hidden, and the one under it is fully back.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const leaving = document.querySelector('[data-a11y-leaving]');
        if (leaving && !leaving.classList.contains('ion-page-hidden')) return 'leaving';
        leaving?.removeAttribute('data-a11y-leaving');
        const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
        const top = pages[pages.length - 1];
        if (!top || top.getAnimations({ subtree: false }).length > 0) return 'moving';
        return getComputedStyle(top).opacity;
      }),
    )
    .toBe('1');
}

/** The screen has stopped loading: no spinner, skeleton or busy region is shown on it. */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const busy = document.querySelectorAll(
            '.ion-page:not(.ion-page-hidden) :is(ion-spinner, ion-skeleton-text, ion-loading, [aria-busy="true"])',
          );
          return Array.from(busy).some(
            (el) => (el as HTMLElement).offsetParent !== null || el.tagName === 'ION-LOADING',
          );
        }),
      { timeout: 8_000 },
    )
    .toBe(false)
    // A screen that keeps a spinner (a live stream, a pending job) is checked as it stands.
    .catch(() => undefined);
  // Fonts and the last fade of a card in.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(250);
}

const fileName = (route: string, mode: ThemeMode) =>
  `${mode}${route.replace(/[/:]+/g, '-').replace(/-$/, '') || '-root'}.png`;

/**
 * Checks what the screen shows with axe-core and keeps a screenshot of it: the page on top (or the
 * tab shell), its overlays and toasts. Every violation is reported, one soft failure per screen.
 */
export async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  screen: Screen,
  mode: ThemeMode,
): Promise<void> {
  await settle(page);
  const path = testInfo.outputPath(fileName(screen.route, mode));
  await page.screenshot({ path });

  const scope = await page.evaluate((tab) => {
    for (const el of Array.from(document.querySelectorAll('[data-a11y-screen]')))
      el.removeAttribute('data-a11y-screen');
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'));
    const top = tab ? document.querySelector('.oru-shell-window') : pages[pages.length - 1];
    top?.setAttribute('data-a11y-screen', '');
    return top ? 'found' : 'missing';
  }, screen.tab === true);
  expect(scope, `${screen.route}: a page on screen`).toBe('found');

  const results = await new AxeBuilder({ page })
    .include('[data-a11y-screen]')
    .include('ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-toast, [role="dialog"]')
    .options({
      runOnly: { type: 'tag', values: TAGS },
      // Deprecated in axe but what a user of a screen reader still meets: one id, one element.
      rules: { 'duplicate-id': { enabled: true }, 'duplicate-id-active': { enabled: true } },
    })
    .disableRules([...OFF])
    .analyze();
  const found = results.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' > ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
    ),
  );
  expect.soft(found, `${screen.route} in the ${mode} theme`).toEqual([]);
}

/** Brings up each screen in turn and checks it; root pages are left again before the next one. */
export async function walk(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  mode: ThemeMode,
  screens: readonly Screen[],
): Promise<void> {
  for (const screen of screens) {
    await test.step(screen.route, async () => {
      if (screen.open) await screen.open(page, request);
      else await pushTo(page, screen.route);
      await checkScreen(page, testInfo, screen, mode);
      if (!screen.tab && !screen.stay) await popTop(page);
    });
  }
}
