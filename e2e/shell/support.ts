import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { openSignedIn } from '../support/session';

export { DEMO_PASSWORD, DEMO_PHONE } from '../support/backend';
export { push, storeDemoSession } from '../support/session';

interface ShellHooks {
  storage: { setString(key: string, value: string): Promise<void> };
  push(location: string, extra?: unknown): void;
  go(location: string): void;
  rawPush(location: string): void;
  apiGet(url: string): Promise<number | string>;
  useFakeUrlLauncher(): void;
  openedUrls(): string[];
}

/** The page-side test hooks with the shell's additions. */
export function hooks(): ShellHooks {
  return (window as unknown as { __oruTest: ShellHooks }).__oruTest;
}

/** Opens the app signed in with the demo account and waits for the chat tab. */
export async function startSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await expectTabShown(page, '聊聊');
}

/**
 * The tab is selected and its page is the one on screen: shown in the tab shell, with no page of the
 * root navigator over it.
 */
export async function expectTabShown(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const covering = Array.from(document.querySelectorAll('.oru-root-outlet > .ion-page')).filter(
          (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('oru-shell-window'),
        );
        if (covering.length > 0) return 'covered';
        const shown = Array.from(document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')).filter(
          (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
        );
        return shown.length === 1 ? getComputedStyle(shown[0]!).opacity : `${shown.length} shown`;
      }),
    )
    .toBe('1');
}

/** A page of the root navigator is on screen, above the tab shell, fully drawn. */
export async function expectRootPageShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll('.oru-root-outlet > .ion-page')).filter(
          (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('oru-shell-window'),
        );
        if (shown.length !== 1) return `${shown.length} shown`;
        if (shown[0]!.classList.contains('ion-page-invisible')) return 'invisible';
        return getComputedStyle(shown[0]!).opacity;
      }),
    )
    .toBe('1');
}

let topMarks = 0;

/**
 * Marks the pages now shown, before a tap that pushes another one: `expectTopPageSettled` given the
 * mark then also waits for the new page to be in, which can come a while after the address changes.
 * Every shown page, not only the top one: one just left may still be going out above the others.
 */
export async function markTopPage(page: Page): Promise<string> {
  const mark = `top-${++topMarks}`;
  await page.evaluate((value) => {
    for (const shown of Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))) {
      shown.setAttribute('data-e2e-top', value);
    }
  }, mark);
  return mark;
}

/**
 * The page pushed last has finished coming in. Right after the address changes it can still wait,
 * invisible, for its transition, while the page it covers is still shown: a locator of "the page
 * on top" would find the old page, and a tap on its controls would never land. With the mark of the
 * page it was pushed from (`markTopPage`), also until that page is no longer the one on top.
 */
export async function expectTopPageSettled(page: Page, left?: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((leftMark) => {
        const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
        const top = pages[pages.length - 1];
        if (!top) return 'missing';
        if (leftMark !== null && top.getAttribute('data-e2e-top') === leftMark) return 'not in yet';
        if (top.classList.contains('ion-page-invisible')) return 'invisible';
        if (top.getAnimations({ subtree: false }).length > 0) return 'moving';
        return getComputedStyle(top).opacity;
      }, left ?? null),
    )
    .toBe('1');
}

/** Whether a touch on the middle of the tab bar would reach it (false while a page covers it). */
export function tabBarReachable(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar');
    if (!bar) return false;
    const r = bar.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && bar.contains(hit);
  });
}

/** Marks the tab page now on screen, so a later check can tell it is the same element. */
export async function markShownTabPage(page: Page, mark: string): Promise<void> {
  await page.evaluate((value) => {
    const shown = Array.from(document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')).find(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    shown?.setAttribute('data-kept', value);
  }, mark);
}

/** The mark of the tab page now on screen, if it has one. */
export function shownTabPageMark(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')).find(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    return shown?.getAttribute('data-kept') ?? null;
  });
}

/** Navigates straight through Ionic's router, past the app's redirect-first calls. */
export async function rawPush(page: Page, location: string): Promise<void> {
  await page.evaluate(
    (to) => (window as unknown as { __oruTest: ShellHooks }).__oruTest.rawPush(to),
    location,
  );
}

export async function setManifest(request: APIRequestContext, manifest: unknown): Promise<void> {
  await request.put(`${API}/__test/update-manifest`, { data: manifest });
}

/** The page holding `heading` is the one on screen: visible, not faded out or hidden by the stack. */
export async function expectShown(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate((name) => {
        const title = Array.from(document.querySelectorAll('h1, h2')).find((h) => h.textContent === name);
        const pageEl = title?.closest('.ion-page');
        if (!pageEl) return 'missing';
        if (pageEl.classList.contains('ion-page-hidden') || pageEl.classList.contains('ion-page-invisible')) {
          return 'hidden';
        }
        return getComputedStyle(pageEl).opacity;
      }, heading),
    )
    .toBe('1');
}
