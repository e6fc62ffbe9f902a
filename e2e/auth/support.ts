import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API } from '../support/backend';

export {
  addFault,
  DEMO_PASSWORD,
  DEMO_PHONE,
  requestLog,
  resetBackend,
  type LoggedRequest,
} from '../support/backend';
export { openSignedIn, push } from '../support/session';

/** The SMS code the backend last sent to the phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`${API}/__test/facts/sms:${phone}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { value: string }).value;
}

/** The snack bar shown now (an Ionic toast, outside every page). */
export const snackBar = (page: Page): Locator => page.locator('ion-toast.oru-snack');

export async function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  await expect(snackBar(page).getByText(text)).toBeVisible();
}

/** The page on top of the root stack. */
export const shownPage = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

export const field = (page: Page, label: string): Locator =>
  shownPage(page).getByLabel(label, { exact: true });

/** The value a wheel of the birthday step shows. */
export const wheelValue = (page: Page, label: string): Locator =>
  page.getByRole('listbox', { name: label }).locator('[aria-selected="true"]');

/** Turns a wheel with the mouse wheel by a number of rows (negative: up) and lets it settle. */
export async function turnWheel(page: Page, label: string, rows: number): Promise<void> {
  const box = (await page.getByRole('listbox', { name: label }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * 40);
  await page.waitForTimeout(400);
}

/** Registers a phone through the registration page and waits for the birthday step. */
export async function registerThroughUi(
  page: Page,
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<void> {
  await page.goto('/register');
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectSnack(page, '验证码已发送');
  await field(page, '验证码').fill(await smsCode(request, phone));
  await field(page, '密码').fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page).toHaveURL(/\/register\/birthday$/);
  await expect(page.getByRole('heading', { name: '你的生日是？' })).toBeVisible();
}
