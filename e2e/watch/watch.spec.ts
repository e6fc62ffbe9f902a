/*
 * Drives the watch screen against a simulated watch that lives in the page as
 * `window.__oruTest.watchSim`, then compares what the screen shows with what the simulator
 * recorded and what the backend received. A test opens the screen first, because the simulator is
 * reached through the loaded page, and puts devices in range before scanning. Readings flow from
 * the seeded simulator over the link to the screen and, as an upload, to the backend. Control
 * writes, acknowledgements, radio use and the foreground service are read back from the simulator.
 * The backend is reset before each test, so upload counts start afresh.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { expectTabShown } from '../shell/support';
import {
  WATCH_NAME,
  connectWatch,
  expectSosAlertReadable,
  fullReadDone,
  localMinute,
  openWatchScreen,
  watchInRange,
  watchUploads,
} from './support';
import { androidBack } from '../support/system-back';

/**
 * Whole seconds, the unit the seeded readings use. The floor also keeps the expected ISO strings
 * at `.000Z`; a fraction left in would have to match the uploaded timestamps to the millisecond.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

// The tests wait for exact upload counts, 1 after the first link and 2 after a reconnect, so
// uploads left by an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('scanning lists the watch first; connecting sets the time, reads everything and uploads it once', async ({
  page,
  request,
}) => {
  await openWatchScreen(page, request);
  await expect(page.getByText(/点击「扫描手表」搜索/)).toBeVisible();
  // Taken once and reused for seeding and for the expected timestamps. A second clock reading
  // could fall in the next second and shift every expected time.
  const now = nowSeconds();
  // The decoy is added first and has the stronger signal, -40 against -70 dBm, so neither
  // discovery order nor signal strength alone would put the watch on top.
  await page.evaluate(() =>
    window.__oruTest!.watchSim.add({
      id: 'AA:BB:CC:00:11:22',
      advertisedName: 'Headphones',
      rssi: -40,
      manufacturerData: {},
      empty: true,
    }),
  );
  const watchId = await watchInRange(page, now, { rssi: -70 });

  await page.getByRole('button', { name: '扫描手表' }).click();
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // The expected text runs the name, the hint, the signal and the id together because the row's
  // text content is compared as one string.
  await expect(rows.first()).toContainText(`${WATCH_NAME}疑似手表信号 -70 dBm · ${watchId}`);
  await expect(rows.nth(1)).not.toContainText('疑似手表');

  await page.getByRole('button', { name: new RegExp(WATCH_NAME) }).click();
  await expect(page.getByRole('button', { name: '断开' })).toBeVisible();
  await expect(page.getByRole('button', { name: '查找手环' })).toBeVisible();
  await fullReadDone(page);

  // Read only after the full read is done, so the log already holds the whole opening sequence of
  // the link.
  const writes = await page.evaluate((id) => window.__oruTest!.watchSim.writes(id), watchId);
  // Command codes, and the long channel's request by its frame command.
  const codes = writes.map((w) =>
    w.bytes[0] === 0xbc ? `long:${w.bytes[1]!.toString(16)}` : w.bytes[0]!.toString(16),
  );
  // Codes are unpadded hex of the first byte: 0x01 becomes '1' and 0x14 becomes '14'. A frame
  // starting with 0xbc is named by its second byte, so 0xbc 0x48 becomes 'long:48'. Only the first
  // seven writes are fixed in order; later ones are free.
  expect(codes.slice(0, 7)).toEqual(['1', '14', '34', '15', '2d', '7', 'long:48']);
  // Consecutive writes keep at least 90 ms between them. The loop starts at 1 because each write
  // is compared with the one before it.
  for (let i = 1; i < writes.length; i++)
    expect(writes[i]!.at - writes[i - 1]!.at).toBeGreaterThanOrEqual(90);
  expect(await page.evaluate((id) => window.__oruTest!.watchSim.rejected(id), watchId)).toBe(0);

  // The upload can land after the refresh button is back, so the count is polled, not read once.
  await expect.poll(async () => (await watchUploads(request)).length).toBe(1);
  const [upload] = await watchUploads(request);
  expect(upload!['user_id']).toBe('00000000-0000-0000-0000-000000000000');
  expect(upload!['device_sn']).toBe('SIMW-0001');
  const readings = upload!['readings'] as Record<string, unknown>[];
  // Blood pressure is picked out by its key. A length of 2 together with `arrayContaining` allows
  // either order but no extra or repeated reading.
  const bp = readings.filter((r) => 'blood_pressure_systolic' in r);
  expect(bp).toHaveLength(2);
  expect(bp).toEqual(
    expect.arrayContaining([
      { timestamp: iso(now - 600), blood_pressure_systolic: 128, blood_pressure_diastolic: 82, pulse: 71 },
      { timestamp: iso(now - 7200), blood_pressure_systolic: 118, blood_pressure_diastolic: 76, pulse: 66 },
    ]),
  );
  // Only the newest non-zero sample of a series is expected. Heart rate is seeded as 70, 0, 75, 0
  // every 10 minutes, so the last value is skipped and 75 at index 2 gives start + 20 minutes.
  // Blood oxygen 97, 98 every 30 minutes gives 98 at start + 30. Unlike the blood pressure check,
  // this one also fixes the order.
  expect(readings.filter((r) => !('blood_pressure_systolic' in r) && !('hrv' in r))).toEqual([
    { timestamp: iso(now - 5400), tcm_blood_stasis: 3, tcm_qi_blood: 7, tcm_dampness: 5 },
    { timestamp: iso(now - 3600 + 20 * 60), heart_rate: 75 },
    { timestamp: iso(now - 3600 + 30 * 60), spo2: 98 },
  ]);
  expect(upload!['sleep']).toEqual({ duration_minutes: 450, deep_sleep_minutes: 95 });
  // The seeded `activityFigure` of 210 must not turn up here: `toEqual` fails on an additional key
  // that has a value.
  expect(upload!['activity']).toEqual({ steps: 6543, active_minutes: 42 });

  // What was uploaded is what the screen shows.
  const hrv = readings.find((r) => 'hrv' in r)!['hrv'] as number;
  // The exact figure is not pinned, only that it is a positive whole number. The same value is
  // then looked for on the screen, which ties the upload to the display.
  expect(Number.isInteger(hrv) && hrv > 0).toBe(true);
  const bpCard = page.getByRole('region', { name: '血压' });
  await expect(bpCard).toContainText('128/82');
  await expect(bpCard).toContainText(`脉搏 71 bpm · ${localMinute(now - 600)}`);
  await expect(page.getByRole('region', { name: '心率变异性(HRV)' })).toContainText(`${hrv}ms`);
  // `exact` is needed because 心率 is also the start of the 心率变异性(HRV) region's name; a substring
  // match would find both and fail as ambiguous.
  await expect(page.getByRole('region', { name: '心率', exact: true })).toContainText('75bpm');
  await expect(page.getByRole('region', { name: '脉诊(养生参考)' })).toContainText('瘀3 气血7 湿5');
  await expect(page.getByText(/^上次同步 \d\d-\d\d \d\d:\d\d$/)).toBeVisible();
});

test('a measurement shows its progress, refuses a second start and ends with the new reading', async ({
  page,
  request,
}) => {
  await openWatchScreen(page, request);
  await watchInRange(page, nowSeconds());
  // Three seconds of measuring leave time to check the disabled buttons before the result arrives.
  // The result, 131/85, differs from the seeded 128/82, so the old reading cannot pass for the new
  // one.
  await page.evaluate(() =>
    window.__oruTest!.watchSim.set({
      nextMeasurement: { systolic: 131, diastolic: 85, pulse: 77 },
      measureMs: 3000,
    }),
  );
  await connectWatch(page);
  await fullReadDone(page);

  await page.getByRole('button', { name: '发起一次血压测量' }).click();
  const progress = page.getByRole('button', { name: '测量中…（约 1 分钟，请保持手表贴合）' });
  await expect(progress).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button; a plain click would hang until the
  // measurement ended.
  await progress.click({ force: true });
  // No HRV read while the watch measures.
  await expect(page.getByRole('button', { name: '读心率变异性(HRV)' })).toBeDisabled();

  await expect(page.getByRole('region', { name: '血压' })).toContainText('131/85', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '发起一次血压测量' })).toBeEnabled();
  // Counts the writes whose first byte is 0x32. One means the forced click on the disabled button
  // sent nothing further to the watch.
  const triggers = await page.evaluate(
    () => window.__oruTest!.watchSim.writes().filter((w) => w.bytes[0] === 0x32).length,
  );
  expect(triggers).toBe(1);
});

test('a dropped link reconnects after the back-off and reads again; an SOS shows until acknowledged; 断开 ends the link', async ({
  page,
  request,
}) => {
  await openWatchScreen(page, request);
  await watchInRange(page, nowSeconds());
  await connectWatch(page);
  await fullReadDone(page);
  await expect.poll(async () => (await watchUploads(request)).length).toBe(1);

  // The drop and its timestamp happen in one call inside the page, so the trip back to the test
  // does not distort the delay worked out below.
  const droppedAt = await page.evaluate(() => {
    window.__oruTest!.watchSim.dropLink();
    return Date.now();
  });
  await expect(page.getByText('手表连接断开,正在自动重连…')).toBeVisible();
  await expect(page.getByRole('button', { name: '查找手环' })).toHaveCount(0);
  // The last readings stay while the link is down.
  await expect(page.getByRole('region', { name: '血压' })).toContainText('128/82');

  await expect(page.getByRole('button', { name: '查找手环' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('手表连接断开,正在自动重连…')).toHaveCount(0);
  // The opening sequence of a link starts with a 0x01 write, so these writes mark the links: index
  // 0 is the first connection and index 1 the reconnect.
  const setTimes = await page.evaluate(() =>
    window
      .__oruTest!.watchSim.writes()
      .filter((w) => w.bytes[0] === 0x01)
      .map((w) => w.at),
  );
  expect(setTimes).toHaveLength(2);
  // A lower bound only: the reconnect's first write must come no sooner than 4 s after the drop.
  // The upper limit is the 15 s wait for the button above.
  expect(setTimes[1]! - droppedAt).toBeGreaterThanOrEqual(4000);
  await fullReadDone(page);
  await expect.poll(async () => (await watchUploads(request)).length).toBe(2);

  await page.evaluate(() => window.__oruTest!.watchSim.raiseSos());
  const banner = page.getByRole('alert');
  const alert = page.getByRole('alertdialog', { name: '手表触发了 SOS 紧急求助' });
  await expect(banner).toContainText('手表触发了 SOS 紧急求助');
  // A ratio of 1 asks for the whole dialog inside the viewport, not just an edge of it.
  await expect(alert).toBeInViewport({ ratio: 1 });
  await expectSosAlertReadable(alert);
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(alert).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  // One alarm, one acknowledgement. The chat journey below sees it arrive while the alert is still
  // open, so pressing 知道了 must not add another.
  expect(await page.evaluate(() => window.__oruTest!.watchSim.sosAcks())).toBe(1);

  await page.getByRole('button', { name: '断开' }).click();
  await expect(page.getByRole('button', { name: '扫描手表' })).toBeVisible();
  expect(await page.evaluate(() => window.__oruTest!.watchSim.connected())).toBe(false);
});

test('a device without the watch service fails to link with its reason, back at the scan list, and is not tried again', async ({
  page,
  request,
}) => {
  await openWatchScreen(page, request);
  // The missing `commandNotify` makes linking fail after the device has been found and chosen, so
  // the failure belongs to the connection and not to the scan.
  await page.evaluate(() =>
    window.__oruTest!.watchSim.add({
      advertisedName: 'Earbuds Pro',
      manufacturerData: {},
      without: ['commandNotify'],
      empty: true,
    }),
  );
  await page.getByRole('button', { name: '扫描手表' }).click();
  await page.getByRole('button', { name: /Earbuds Pro/ }).click();

  await expect(page.getByRole('status').filter({ hasText: '连接失败:手表 GATT 特征未找到(写/通知)' })).toBeVisible();
  await expect(page.getByRole('button', { name: '扫描手表' })).toBeEnabled();
  await expect(page.getByRole('button', { name: /Earbuds Pro/ })).toBeEnabled();
  await expect(page.getByText('手表连接断开,正在自动重连…')).toHaveCount(0);
  // Past the first back-off: nothing retried, no foreground notice.
  await page.waitForTimeout(5_000);
  // One connect is the attempt the user made; a retry would make it 2. Zero starts means the
  // foreground service did not run even briefly.
  const sim = await page.evaluate(() => ({
    radio: window.__oruTest!.watchSim.radio(),
    foreground: window.__oruTest!.watchSim.foreground(),
  }));
  expect(sim.radio.connects).toBe(1);
  expect(sim.foreground.starts).toBe(0);
});

test('断开 while a lost watch is being reconnected ends the retries and the foreground service', async ({
  page,
  request,
}) => {
  await openWatchScreen(page, request);
  await watchInRange(page, nowSeconds());
  await connectWatch(page);
  await fullReadDone(page);
  // Establishes that the service runs while linked; without this, finding it stopped at the end
  // would prove nothing.
  expect(await page.evaluate(() => window.__oruTest!.watchSim.foreground().running)).toBe(true);

  await page.evaluate(() => window.__oruTest!.watchSim.dropLink());
  await expect(page.getByText('手表连接断开,正在自动重连…')).toBeVisible();
  // 断开 has to stay available while the link is down, as it is the user's way out of the retry
  // loop.
  await page.getByRole('button', { name: '断开' }).click();
  await expect(page.getByRole('button', { name: '扫描手表' })).toBeVisible();
  await expect(page.getByText('手表连接断开,正在自动重连…')).toHaveCount(0);

  // The first retry would have come 4 s after the drop.
  await page.waitForTimeout(6_000);
  // The original connection already counts as one, so `connects` staying at 1 after 6 s shows that
  // the pending 4 s retry was cancelled.
  const sim = await page.evaluate(() => ({
    radio: window.__oruTest!.watchSim.radio(),
    foreground: window.__oruTest!.watchSim.foreground(),
    connected: window.__oruTest!.watchSim.connected(),
  }));
  expect(sim.radio.connects).toBe(1);
  expect(sim.foreground.running).toBe(false);
  expect(sim.connected).toBe(false);
});

test('with Bluetooth off the scan asks to switch it on and says so; a scan ends when the screen is left', async ({
  page,
  request,
}) => {
  await openWatchScreen(page, request);
  await watchInRange(page, nowSeconds());
  // Bluetooth is off and the request to switch it on is turned down, so the scan must not start.
  // The next call keeps it off but lets the request succeed.
  await page.evaluate(() => window.__oruTest!.watchSim.bluetooth(false, false));
  await page.getByRole('button', { name: '扫描手表' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请打开蓝牙' })).toBeVisible();
  await expect(page.getByRole('button', { name: '扫描手表' })).toBeVisible();
  await expect(page.getByRole('button', { name: '正在扫描…' })).toHaveCount(0);
  expect(await page.evaluate(() => window.__oruTest!.watchSim.radio().enableRequests)).toBe(1);

  // Switched on when asked: the scan runs.
  await page.evaluate(() => window.__oruTest!.watchSim.bluetooth(false, true));
  await page.getByRole('button', { name: '扫描手表' }).click();
  await expect(page.getByRole('button', { name: new RegExp(WATCH_NAME) })).toBeVisible();
  // The watch is already listed while the scan still runs, which leaves a live scan for the
  // departure below to end.
  await expect(page.getByRole('button', { name: '正在扫描…' })).toBeVisible();
  expect(await page.evaluate(() => window.__oruTest!.watchSim.radio().scanning)).toBe(true);

  // Several pages can be in the DOM at once; the selector drops the hidden ones and `last()` takes
  // the final match.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '血压手表' })).toHaveCount(0);
  // Polled because the radio may stop a little after the heading has gone.
  await expect.poll(() => page.evaluate(() => window.__oruTest!.watchSim.radio().scanning)).toBe(false);
});

test('an SOS raised while the chat tab is shown alerts there, and the watch hears back once it is up', async ({
  page,
  request,
}) => {
  // In the light theme; the dark one is the watch screen's journey above.
  await page.goto('/login');
  // The test hook must exist before its storage can be written.
  await page.waitForFunction(() => window.__oruTest !== undefined);
  // Stored before the watch screen is opened. The `data-theme` check below confirms that it took
  // effect, so the contrast figures really belong to the light theme.
  await page.evaluate(() => window.__oruTest!.storage.setString('appearance_theme_mode', 'light'));
  await openWatchScreen(page, request);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await watchInRange(page, nowSeconds());
  await connectWatch(page);
  await fullReadDone(page);
  // Moves inside the running app. A page load would throw away the page's script state, and the
  // simulated link with it.
  await page.evaluate(() => (window.__oruTest as unknown as { go(l: string): void }).go('/chat'));
  await expectTabShown(page, '聊聊');

  // Line noise shaped like an alarm raises nothing and is not answered.
  await page.evaluate(() => window.__oruTest!.watchSim.raiseSos(true));
  // An absence cannot be waited for: a count of 0 checked at once would pass before a wrong alert
  // had time to appear.
  await page.waitForTimeout(1_000);
  const alert = page.getByRole('alertdialog', { name: '手表触发了 SOS 紧急求助' });
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => window.__oruTest!.watchSim.sosAcks())).toBe(0);

  await page.evaluate(() => window.__oruTest!.watchSim.raiseSos());
  await expect(alert).toBeInViewport({ ratio: 1 });
  await expectSosAlertReadable(alert);
  // Checked before the alert is closed, so the answer to the watch depends on the alert being up
  // and not on a button press.
  await expect.poll(() => page.evaluate(() => window.__oruTest!.watchSim.sosAcks())).toBe(1);
  await expect(page).toHaveURL(/\/chat$/);

  // The system back closes the alert and leaves the chat tab where it was.
  await androidBack(page);
  await expect(alert).toHaveCount(0);
  await expectTabShown(page, '聊聊');

  // 查看手表 opens the watch screen.
  await page.evaluate(() => window.__oruTest!.watchSim.raiseSos());
  await alert.getByRole('button', { name: '查看手表' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/device\/watch$/);
  await expect(page.getByRole('button', { name: '查找手环' })).toBeVisible();
});
