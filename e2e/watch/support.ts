import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API } from '../support/backend';
import { push } from '../support/session';
import { expectShown, startSignedIn } from '../shell/support';

export const WATCH_NAME = 'BP-Watch S1';

/** Signed in as the demo account, at the watch screen. */
export async function openWatchScreen(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await push(page, '/device/watch');
  await expectShown(page, '血压手表');
}

/** A day of readings relative to `now` (watch seconds), the newest blood pressure 128/82 ten minutes ago. */
export function dayOfReadings(now: number) {
  return {
    bp: [
      { time: now - 7200, systolic: 118, diastolic: 76, pulse: 66 },
      { time: now - 600, systolic: 128, diastolic: 82, pulse: 71 },
    ],
    pulseDiag: [{ time: now - 5400, bloodStasis: 3, qiBlood: 7, dampness: 5 }],
    heartRate: { start: now - 3600, intervalMinutes: 10, values: [70, 0, 75, 0] },
    spo2: { start: now - 3600, intervalMinutes: 30, values: [97, 98] },
    summary: { steps: 6543, activityFigure: 210, sleepMinutes: 450, deepSleepMinutes: 95, activeMinutes: 42 },
    rri: [80, 82, 84, 81, 79, 83, 85, 80, 78, 82, 84, 86, 81, 80],
  };
}

/** Puts the watch in range with these readings; returns its id. */
export async function watchInRange(
  page: Page,
  now: number,
  options: Record<string, unknown> = {},
): Promise<string> {
  return page.evaluate(
    ([readings, opts]) => {
      const sim = window.__oruTest!.watchSim;
      const id = sim.add({ advertisedName: 'BP-Watch S1', ...opts, empty: true });
      sim.set(readings, id);
      return id;
    },
    [dayOfReadings(now), options] as const,
  );
}

/** Scans and connects to the watch, and waits for the link. */
export async function connectWatch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '扫描手表' }).click();
  await page.getByRole('button', { name: new RegExp(WATCH_NAME) }).click();
  await expect(page.getByRole('button', { name: '断开' })).toBeVisible();
}

/** The watch uploads the backend filed under the user, oldest first. */
export async function watchUploads(
  request: APIRequestContext,
  userId = 'demo-user',
): Promise<Record<string, unknown>[]> {
  const reply = await request.get(`${API}/__test/device/watch-uploads/${userId}`);
  return ((await reply.json()) as { uploads: Record<string, unknown>[] }).uploads;
}

/** The full read after a link has ended: the refresh button is back. */
export async function fullReadDone(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '刷新全部数据' })).toBeEnabled({ timeout: 20_000 });
}

/** Local MM-dd HH:mm of a watch time, as the journeys' time zone shows it. */
export function localMinute(seconds: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The WCAG contrast ratio of an element's text against the first opaque background behind it. */
export async function contrastOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const parse = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: { r: number; g: number; b: number }) =>
      0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    let background = { r: 255, g: 255, b: 255, a: 1 };
    for (let e: Element | null = element; e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c.a > 0.99) {
        background = c;
        break;
      }
    }
    const [light, dark] = [luminance(parse(getComputedStyle(element).color)), luminance(background)].sort(
      (x, y) => y - x,
    );
    return (light! + 0.05) / (dark! + 0.05);
  });
}

/** The SOS alert's texts and buttons read well against what lies behind them. */
export async function expectSosAlertReadable(alert: Locator): Promise<void> {
  for (const part of [
    alert.getByRole('heading'),
    alert.getByText('请尽快确认佩戴者是否安全。'),
    alert.getByRole('button', { name: '知道了' }),
    alert.getByRole('button', { name: '查看手表' }),
  ]) {
    expect(await contrastOf(part)).toBeGreaterThanOrEqual(4.5);
  }
}
