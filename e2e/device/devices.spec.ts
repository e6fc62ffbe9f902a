/*
 * Runs the device centre against the backend: binding a device by serial number and code, and
 * switching a light on and off. Both tests compare the page with the request bodies in the
 * backend's log, and both include a refusal after which the page must keep or restore its earlier
 * state. The backend is reset before each test, so the logged sequences can be compared as
 * complete lists.
 */
import { expect, test } from '@playwright/test';
import { addFault, requestLog, resetBackend } from '../support/backend';
import { deviceCard, expectSnack, openDeviceCentre } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('binding with a wrong code keeps the dialog; the right code binds and lists the device', async ({
  page,
  request,
}) => {
  await openDeviceCentre(page, request);
  // The reset backend supplies these two devices: one with a reading two hours old, and one
  // without a reading or a battery level.
  await expect(deviceCard(page, 'Oru BP Watch')).toContainText('最近读数 2 小时前');
  await expect(deviceCard(page, 'Bedside Light')).toContainText('尚未收到读数');
  await expect(deviceCard(page, 'Bedside Light')).toContainText('电池 --');

  await page.getByRole('button', { name: '绑定新设备' }).click();
  const dialog = page.getByRole('dialog', { name: '绑定新设备' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('序列号 (S/N)').fill('ORUR2026RING01');
  const code = dialog.getByLabel('认证授权码');
  await code.fill('000000');
  await expect(code).toHaveAttribute('type', 'password');
  await dialog.getByRole('button', { name: '显示授权码' }).click();
  await expect(code).toHaveAttribute('type', 'text');

  await dialog.getByRole('button', { name: '初始化连接' }).click();
  await expectSnack(page, '绑定失败: 验证码错误');
  await expect(dialog).toBeVisible();
  // The serial number must survive the refusal, so that just the code has to be typed again.
  await expect(dialog.getByLabel('序列号 (S/N)')).toHaveValue('ORUR2026RING01');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeEnabled();

  await code.fill('RING01');
  await dialog.getByRole('button', { name: '初始化连接' }).click();
  await expectSnack(page, '设备绑定成功');
  await expect(dialog).toBeHidden();
  // The bind request carries a null name, and the new device is then listed under this fallback.
  await expect(deviceCard(page, 'Unknown Device')).toContainText('尚未收到读数');
  const binds = (await requestLog(request)).filter((r) => r.path === '/api/device/bind');
  // The refused attempt is logged as well, so two bodies are expected and they differ in the code
  // alone.
  expect(binds.map((r) => r.body)).toEqual([
    { sn: 'ORUR2026RING01', verify_code: '000000', name: null },
    { sn: 'ORUR2026RING01', verify_code: 'RING01', name: null },
  ]);
});

test('the power switch sends on and off, and goes back when the device refuses', async ({ page, request }) => {
  await openDeviceCentre(page, request);
  const light = page.getByRole('switch', { name: 'Bedside Light 电源' });
  await expect(light).not.toBeChecked();

  await light.click();
  await expect(light).toBeChecked();
  await expect(light).toBeEnabled();
  await light.click();
  await expect(light).not.toBeChecked();
  // The switch being enabled again shows that the request is over, so the log read next holds both
  // commands.
  await expect(light).toBeEnabled();
  const controls = (await requestLog(request)).filter((r) => r.path === '/api/device/dev-light-1/control');
  expect(controls.map((r) => r.body)).toEqual([
    { type: 'power', params: { state: 'on' } },
    { type: 'power', params: { state: 'off' } },
  ]);

  await addFault(request, {
    path: '/api/device/dev-light-1/control',
    mode: 'fail',
    status: 503,
    body: { message: '设备离线，请稍后再试' },
    count: 1,
  });
  await light.click();
  await expectSnack(page, '设备离线，请稍后再试');
  // The light was off before the click, so this would pass too early without the wait for the
  // message above. The switch must end where it began.
  await expect(light).not.toBeChecked();
});
