/*
 * Checks that a self-rating spread over two instruments survives the refusal of one. The backend
 * is told to refuse sdt, the answers are submitted, then the refusal is lifted and the same button
 * is pressed again. The accepted submissions show what got through each time.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend } from '../support/backend';
import { inventorySubmissions, openRawModel, refuseInventory } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const choose = (page: Page, prompt: string, value: number) =>
  page
    .getByRole('group', { name: prompt })
    .getByRole('button', { name: String(value), exact: true })
    .click();

test('a refused instrument keeps the answers and is the only one sent again', async ({ page, request }) => {
  await openRawModel(page, request);
  await page.getByRole('button', { name: /做个自评校准/ }).click();
  await expect(page.getByRole('heading', { name: '岚汀 · 自评校准' })).toBeVisible();
  const submit = page.locator('.inv-submit__button');
  await expect(submit).toBeDisabled();

  await refuseInventory(request, 'sdt');
  await choose(page, '我外向、热情。', 6);
  await choose(page, '我可靠、自律。', 5);
  await choose(page, '我和身边的人很亲近。', 3);
  await expect(submit).toHaveText('提交校准（已答 3）');
  await submit.click();

  await expect(page.getByRole('alert')).toContainText('「内在需求」没能送达');
  await expect(page.getByText('已校准 ✓')).toHaveCount(0);
  await expect(
    page.getByRole('group', { name: '我和身边的人很亲近。' }).getByRole('button', { name: '3', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  // Three answers were given, but the third belongs to the refused sdt, so only the tipi pair is
  // on record.
  expect(await inventorySubmissions(request)).toEqual([
    { instrument: 'tipi', responses: { '1': 6, '3': 5 } },
  ]);

  await refuseInventory(request, null);
  await submit.click();
  await expect(page.getByText('已校准 ✓')).toBeVisible();
  await expect(page.getByText('谢谢你帮 Oru 更懂你')).toBeVisible();
  // A second tipi entry here would mean that the retry had resent answers already accepted.
  expect((await inventorySubmissions(request)).map((s) => s.instrument)).toEqual(['tipi', 'sdt']);
});
