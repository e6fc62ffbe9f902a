/*
 * Drives the energy report page in a browser against a test backend that is reset before each
 * test. Expected figures aren't written down: demoReport and demoHistory ask the backend for the
 * same report the page will load, and percent turns its fractions into the whole numbers on
 * screen. The tests cover a full report, moving between days, an account with no report, and
 * failed loads. Backend state such as an empty report or a fault is set before the step that makes
 * the page load, because the page shows what that request returned.
 */
import { expect, test } from '@playwright/test';
import { addFault, clearFaults, clearRequestLog, requestLog, resetBackend } from '../support/backend';
import { push, startSignedIn } from '../shell/support';
import { demoHistory, demoReport, noReports, percent, pullToRefresh, ring, snack } from './support';

/**
 * Maps the dimension names in the backend's reports to the labels on screen. A name without an
 * entry here would put "undefined" into the expected chip text, and the check would fail.
 */
const LABELS: Record<string, string> = {
  physiological: '身体',
  emotional: '情绪',
  cognitive: '洞察',
  action: '行动',
  meaning: '意义',
  environment: '环境',
};

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the report from the emotion hub: ring, coverage, chips, strip, rows with a sparkline, actions and cards', async ({
  page,
  request,
}) => {
  const today = await demoReport(request);
  await startSignedIn(page, request);
  await push(page, '/emotion');
  await page.getByRole('button', { name: /今日能量报告/ }).click();

  await expect(page.getByRole('heading', { name: '能量报告' })).toBeVisible();
  await expect(page.getByText(today.date, { exact: true })).toBeVisible();
  // The index is a fraction, and percent cuts it rather than rounding it: 0.725 becomes 72. A
  // product within 1e-9 of a whole number is rounded instead, so 0.29, which multiplies out to
  // 28.999999999999996, still gives 29.
  await expect(ring(page)).toHaveAccessibleName(`今日协调指数 ${percent(today.harmony_index)}%`);
  await expect(ring(page)).toContainText(String(percent(today.harmony_index)));
  // The latest demo report has five of the six dimensions measured. The same gap shows twice more
  // below: the environment is named as having no reading, and there are five rows rather than six.
  await expect(page.getByText('基于 5/6 维')).toBeVisible();
  await expect(page.getByText(`↑ ${LABELS[today.strongest.name]}`)).toBeVisible();
  await expect(page.getByText(`↓ ${LABELS[today.weakest.name]}`)).toBeVisible();
  await expect(page.getByText('此刻内景')).toBeVisible();
  await expect(page.getByText('近7天趋势')).toBeVisible();
  await expect(page.getByText('今日小结')).toBeVisible();
  await expect(page.getByText(today.narrative)).toBeVisible();
  await expect(page.getByText('这次还没有读数:环境')).toBeVisible();
  await expect(page.getByText('今日最小行动')).toBeVisible();
  await expect(page.getByText(today.mvb_suggestions[0]!.task)).toBeVisible();
  await expect(page.getByText('本周情绪周报')).toBeVisible();
  await expect(page.getByRole('button', { name: '和 Oru 聊聊我的能量' })).toBeVisible();

  // One row per measured dimension; a tap opens its sparkline, a tap on another moves it there.
  const rows = page.getByTestId('dim-row');
  await expect(rows).toHaveCount(5);
  const body = LABELS['physiological']!;
  const mind = LABELS['emotional']!;
  // The reading is matched as any digits, so the row is found whatever its value. The anchor keeps
  // out buttons that mention the label later in their name.
  const bodyRow = page.getByRole('button', { name: new RegExp(`^${body} \\d+%`) });
  await bodyRow.click();
  await expect(bodyRow).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('img', { name: `${body}近7天走势` })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${mind} \\d+%`) }).click();
  // A count of one shows that opening the second row closed the first; checking the new sparkline
  // alone would pass with both open.
  await expect(page.getByTestId('dim-sparkline')).toHaveCount(1);
  await expect(page.getByRole('img', { name: `${mind}近7天走势` })).toBeVisible();
});

test('a day of the strip loads that day, and the refresh button returns to the latest', async ({ page, request }) => {
  const history = await demoHistory(request);
  // The history runs newest first, so index 3 is the fourth newest entry and index 0 is the latest
  // day.
  const past = history[3]!;
  const pastReport = await demoReport(request, past.date);
  // The setup above has itself asked for the past day's report. Emptying the log here lets the
  // count of 1 below stand for the page's own request.
  await clearRequestLog(request);
  await startSignedIn(page, request);
  await push(page, '/orv/energy-report');
  await expect(ring(page)).toBeVisible();

  // A column's name carries the date without its year: slice(5) turns 2026-06-04 into 06-04.
  const column = (date: string) => page.getByRole('button', { name: new RegExp(`^和谐度 \\d+，${date.slice(5)}$`) });
  await expect(column(history[0]!.date)).toHaveAttribute('aria-pressed', 'true');
  await column(past.date).click();
  await expect(page.getByText(past.date, { exact: true })).toBeVisible();
  await expect(column(past.date)).toHaveAttribute('aria-pressed', 'true');
  await expect(ring(page)).toHaveAccessibleName(`今日协调指数 ${percent(pastReport.harmony_index)}%`);
  // A past day has all six readings.
  await expect(page.getByText('基于 5/6 维')).toHaveCount(0);
  // The whole path is compared, query included, so requests for the latest report, which carry no
  // date, are not counted.
  const askedFor = async (path: string) => (await requestLog(request)).filter((r) => r.path === path).length;
  const pastPath = `/api/orv/report/daily/demo-user?date=${past.date}`;
  // One read of the log is enough here, because the ring already shows the past day's figure and
  // so its request has been answered.
  expect(await askedFor(pastPath)).toBe(1);

  // Pulling down reloads the day on screen; the refresh button goes back to the latest report.
  await pullToRefresh(page);
  // pullToRefresh returns once the event is dispatched, without waiting for the reload, so the log
  // is polled until the second request appears.
  await expect.poll(() => askedFor(pastPath)).toBe(2);
  await expect(page.getByText(past.date, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText(history[0]!.date, { exact: true })).toBeVisible();
  await expect(page.getByText('基于 5/6 维')).toBeVisible();
});

test('with nothing reported yet the page says when the report comes, with no chat button', async ({
  page,
  request,
}) => {
  await noReports(request);
  await startSignedIn(page, request);
  await push(page, '/orv/energy-report');
  await expect(page.getByRole('heading', { name: '今日共振报告' })).toBeVisible();
  await expect(page.getByText('每晚 22:00 更新')).toBeVisible();
  await expect(page.getByText('本周情绪周报')).toBeVisible();
  // A count of zero also holds on a page that has not drawn yet; the visible texts checked first
  // give this line its meaning.
  await expect(page.getByRole('button', { name: '和 Oru 聊聊我的能量' })).toHaveCount(0);
});

test('a failed first load offers a retry; a failed pull keeps the report and says so', async ({ page, request }) => {
  await addFault(request, { path: '/api/orv/report/daily/', mode: 'fail', status: 503 });
  await startSignedIn(page, request);
  await push(page, '/orv/energy-report');
  await expect(page.getByRole('heading', { name: '连接断开了' })).toBeVisible();
  await expect(page.getByText('暂时连不上 Oru 的能量中心，下拉或点下方重试')).toBeVisible();

  // The fault has to be lifted before the tap, or the retry would meet the same 503.
  await clearFaults(request);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(ring(page)).toBeVisible();

  // The fault returns only after the ring is visible, so it hits the pull and not the retry before
  // it.
  await addFault(request, { path: '/api/orv/report/daily/', mode: 'fail', status: 503 });
  await pullToRefresh(page);
  await expect(snack(page, '加载失败，请稍后重试')).toBeVisible();
  await expect(ring(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '连接断开了' })).toHaveCount(0);
});
