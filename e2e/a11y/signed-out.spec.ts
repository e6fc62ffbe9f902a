/*
 * Opens the sign-in, registration, password and legal pages without a session and checks each for
 * accessibility in both themes. Each page is loaded by its address, so nothing has to be popped in
 * between.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { settleConsents } from '../support/session';
import { checkScreen, THEMES, storeTheme, type Screen } from './support';

test.use({ reducedMotion: 'reduce' });

// The pages a signed-out user can reach; each is opened by its address, as a link would.
const SCREENS: readonly Screen[] = [
  { route: '/login' },
  { route: '/register' },
  { route: '/forgot-password' },
  { route: '/legal/privacy' },
  { route: '/legal/agreement' },
];

for (const mode of THEMES) {
  test(`the signed-out pages pass the accessibility check in the ${mode} theme`, async ({
    page,
    request,
  }, testInfo) => {
    await resetBackend(request);
    // A page must be loaded first, because the theme is stored through the app's own test hook in
    // the window.
    await page.goto('/login');
    await settleConsents(page, request);
    await storeTheme(page, mode);
    for (const screen of SCREENS) {
      await test.step(screen.route, async () => {
        await page.goto(screen.route);
        // Anchored at the end, so a redirect elsewhere fails here instead of the wrong page being
        // checked.
        await expect(page).toHaveURL(new RegExp(`${screen.route}$`));
        await checkScreen(page, testInfo, screen, mode);
      });
    }
  });
}
