/*
 * Opens the routes named in SURVEY_ROUTES one after another in a signed-in page and prints, per
 * route, the distinct GET paths requested and up to 400 characters of the page's text. It asserts
 * nothing about them: the printed output is the result.
 */
import { test } from '@playwright/test';
import { addFault, clearFaults, clearRequestLog, requestLog, resetBackend } from '../support/backend';
import { openSignedIn, push } from '../support/session';

const ROUTES = (process.env.SURVEY_ROUTES ?? '').split(',').filter(Boolean);

test('survey', async ({ page, request }) => {
  test.setTimeout(600_000);
  await resetBackend(request);
  await openSignedIn(page, request);
  await page.waitForTimeout(1500);
  for (const r of ROUTES) {
    await push(page, '/chat');
    await page.waitForTimeout(500);
    await clearRequestLog(request);
    // The entry "/a|/api/b" opens /a while /api/b answers 503.
    const [route, ...faults] = r.split('|');
    for (const f of faults) await addFault(request, { path: f, mode: 'fail', status: 503 });
    await push(page, route!);
    await page.waitForTimeout(2500);
    const log = (await requestLog(request)).filter((x) => x.method === 'GET').map((x) => x.path);
    const text = await page.locator('.ion-page:not(.ion-page-hidden)').last().innerText().catch(() => '??');
    await clearFaults(request);
    console.log(`#### ${r}\nGET ${[...new Set(log)].join(' ')}\n${text.replace(/\s+/g, ' ').slice(0, 400)}`);
  }
});
