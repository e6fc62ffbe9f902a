/*
 * Checks how the device centre presents readings taken from a watch. The simulator is loaded with
 * chosen values, the watch is connected through the page, and the overview must then show the
 * latest usable value of each kind with its label. A measurement started from the blood pressure
 * card finally replaces the loaded reading, and the label must follow it.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { expectShown } from '../shell/support';
import { openDeviceCentre } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** A watch in range whose latest blood pressure is 135/88, read three minutes ago. */
async function watchInRange(page: Page): Promise<void> {
  // The callback runs in the browser, where the simulator lives, so the current time is taken
  // there, in seconds.
  await page.evaluate(() => {
    const sim = window.__oruTest!.watchSim;
    const now = Math.floor(Date.now() / 1000);
    const id = sim.add({ advertisedName: 'BP-Watch S1', empty: true });
    // Values in a series are spaced from its start: the heart rate starts 30 minutes ago in steps
    // of 10, so 72 is 30 minutes old, 88 is 20 and the 0 is 10. The zero isn't shown as a reading,
    // so the tile has 88; in the same way blood oxygen shows 94 from 94 and 0.
    sim.set(
      {
        bp: [
          { time: now - 3600, systolic: 118, diastolic: 76, pulse: 66 },
          { time: now - 180, systolic: 135, diastolic: 88, pulse: 70 },
        ],
        pulseDiag: [{ time: now - 600, bloodStasis: 2, qiBlood: 9, dampness: 8 }],
        heartRate: { start: now - 1800, intervalMinutes: 10, values: [72, 88, 0] },
        spo2: { start: now - 1800, intervalMinutes: 30, values: [94, 0] },
        summary: { steps: 4500, activityFigure: 30, sleepMinutes: 0, deepSleepMinutes: 0, activeMinutes: 12 },
      },
      id,
    );
  });
}

test('the overview labels the watch readings with their reference bands', async ({ page, request }) => {
  await openDeviceCentre(page, request);
  await expect(page.getByRole('button', { name: /连接血压手表/ })).toBeVisible();
  // Without a connected watch there are no readings to sum up, so the section must be absent and
  // not just empty.
  await expect(page.getByText('健康概览')).toHaveCount(0);

  // The watch has to be in range before the scan below, which finds it by its advertised name.
  await watchInRange(page);
  await page.getByRole('button', { name: /连接血压手表/ }).click();
  await expectShown(page, '血压手表');
  await page.getByRole('button', { name: '扫描手表' }).click();
  await page.getByRole('button', { name: /BP-Watch S1/ }).click();
  await expect(page.getByRole('button', { name: '断开' })).toBeVisible();
  // The first full read ends before the overview is checked (a measurement waits for it).
  await expect(page.getByRole('button', { name: '刷新全部数据' })).toBeEnabled();

  // Ionic can keep earlier pages in the DOM, so the search leaves hidden ones out and takes the
  // last match, which belongs to the page on top.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).last().click();
  await expectShown(page, '设备中心');
  // The watch page may still be leaving; read the device centre's own page.
  const centre = page.locator('.ion-page.oru-device');
  await expect(centre.getByText('来自 1 台设备')).toBeVisible();
  const bp = centre.getByRole('region', { name: '血压' });
  await expect(bp.getByText('135/88')).toBeVisible();
  await expect(bp.getByText('偏高', { exact: true })).toBeVisible();
  await expect(bp).toContainText('脉搏 70 · 血压手表 · 3 分钟前 · 仅供参考，非医疗诊断');
  await expect(bp.getByRole('button', { name: '测量' })).toBeVisible();

  // The exact match keeps a short tile name from also finding a region whose longer name contains
  // it.
  const tile = (name: string) => centre.getByRole('region', { name, exact: true });
  await expect(tile('血氧')).toContainText('94');
  await expect(tile('血氧')).toContainText('略低');
  await expect(tile('心率')).toContainText('88');
  await expect(tile('心率')).toContainText('略快参考');
  await expect(tile('步数')).toContainText('4500');
  await expect(tile('步数')).toContainText('略少参考');
  // The summary holds 0 sleep minutes, which is shown as a missing value and not as zero.
  await expect(tile('睡眠')).toContainText('--');
  const pulse = centre.getByRole('region', { name: '脉诊' });
  // The number and its label are separate pieces of text that read as one string here, hence no
  // space between them.
  await expect(pulse.getByRole('group', { name: '气血' })).toContainText('9旺盛');
  await expect(pulse.getByRole('group', { name: '湿气' })).toContainText('8重浊');

  // A measurement from the card: the control waits, then the new reading takes its band.
  await bp.getByRole('button', { name: '测量' }).click();
  await expect(bp.getByRole('button', { name: '测量中…' })).toBeDisabled();
  // The simulated measurement returns 128/82, which takes the place of 135/88 and moves the label
  // from raised to normal.
  await expect(bp.getByText('128/82')).toBeVisible();
  await expect(bp.getByText('正常', { exact: true })).toBeVisible();
  await expect(bp.getByRole('button', { name: '测量' })).toBeEnabled();
});
