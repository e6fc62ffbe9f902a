/*
 * Checks the insight card on the talent report page, with the demo user put into the report preset
 * before each test. The tests cover the card's source chips and the contest flow, which ends in
 * either an acknowledgement or a failure text. Faults and route overrides are registered before
 * the page is opened, because they must be in place when the page makes its requests. A successful
 * contest is checked from both ends: the text on screen and the body in the backend's request log.
 */
import { expect, test } from '@playwright/test';
import { addFault, requestLog, resetBackend } from '../support/backend';
import { openTalent, REPORT_PATH, REPORT_TITLE, setTalentPreset } from './support';

const CONTEST = '/api/vantaris/talent/contest/demo-user';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  await setTalentPreset(request, 'report');
});

test('the insight card names both sources, and a contest is sent and acknowledged', async ({ page, request }) => {
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await expect(page.getByText('已完成 情景测 + 深度访谈')).toBeVisible();
  await expect(page.getByText('两种测评都已完成')).toBeVisible();

  await page.getByRole('button', { name: '这不像我？' }).click();
  await expect(page.getByRole('heading', { name: '哪一项不太像你？' })).toBeVisible();
  await page.getByRole('button', { name: '共情力' }).click();
  await expect(page.getByText('已记下，Oru 会在后续观察中慢慢校正')).toBeVisible();
  // Read only after the acknowledgement is visible, so the POST has already reached the backend.
  // Comparing the whole list of bodies also fails on a duplicate send, and pins the button 共情力 to
  // the value e.
  const sent = (await requestLog(request)).filter((r) => r.method === 'POST' && r.path === CONTEST);
  expect(sent.map((r) => r.body)).toEqual([{ dim: 'e' }]);
});

test('a refused contest says so', async ({ page, request }) => {
  await addFault(request, { path: CONTEST, method: 'POST', mode: 'fail', status: 500, count: 1 });
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await page.getByRole('button', { name: '这不像我？' }).click();
  await page.getByRole('button', { name: '建构力' }).click();
  await expect(page.getByText('提交失败', { exact: true })).toBeVisible();
});

test('a source not yet done reads in the faint hint text', async ({ page, request }) => {
  // Both assessments done but no birth info: the innate source is the one not done.
  await page.route('**/api/vantaris/talent/flow-status/demo-user', async (route) => {
    const response = await route.fetch();
    // Passing the fetched response keeps its status and headers, while json replaces the body with
    // a copy in which one field differs.
    await route.fulfill({ response, json: { ...(await response.json()), birth_done: false } });
  });
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  const innate = page.locator('.oru-talent-insight__chip[data-done="false"]', { hasText: '先天' });
  await expect(innate).toBeVisible();
  const [chipColour, faint] = await innate.evaluate((el) => {
    // A CSS variable can't be compared with a computed colour directly, so a throwaway span
    // resolves it to the same form. It sits beside the chip to inherit the same value, and is
    // removed before the colours are returned.
    const probe = document.createElement('span');
    probe.style.color = 'var(--oru-text-faint)';
    el.parentElement!.append(probe);
    const colours = [getComputedStyle(el).color, getComputedStyle(probe).color];
    probe.remove();
    return colours;
  });
  expect(chipColour).toBe(faint);
});
