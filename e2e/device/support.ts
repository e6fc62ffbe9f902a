/*
 * Shared steps for the device tests: reaching the device centre while signed in, and finding its
 * cards and messages.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { push } from '../support/session';
import { expectShown, startSignedIn } from '../shell/support';

export const snackBar = (page: Page): Locator => page.locator('ion-toast.oru-snack');

/** Signed in as the demo account, at the device centre. */
export async function openDeviceCentre(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request);
  await push(page, '/device');
  await expectShown(page, '设备中心');
}

export const deviceCard = (page: Page, name: string): Locator => page.getByRole('article', { name, exact: true });

export async function expectSnack(page: Page, text: string): Promise<void> {
  // Filtering by text lets the wanted message be found while another is still on screen; the
  // assertion retries until it shows.
  await expect(snackBar(page).filter({ hasText: text })).toBeVisible();
}
