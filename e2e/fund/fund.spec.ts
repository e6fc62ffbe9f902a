/*
 * Tests the children's fund page in three states: nothing recorded, seeded with data, and with a
 * failing report. The backend is reset before each test, and seeds or faults go in before the page
 * opens, so its first load already meets them. Stories, donations and the report each have a tab,
 * and the tests switch tabs to check that each shows its own content or error.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { addFault, API, resetBackend } from '../support/backend';
import { push } from '../support/session';
import { startSignedIn } from '../shell/support';

/**
 * Posts whichever of stories, donations and report a test needs, and stops the test at once if the
 * backend refuses them.
 */
async function seed(request: APIRequestContext, data: object): Promise<void> {
  expect((await request.post(`${API}/__test/fund/seed`, { data })).ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the fund shows its tabs with their empty texts, and the donate button only says so', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await push(page, '/fund');
  await expect(page.getByText('以爱为光，点亮未来')).toBeVisible();
  await expect(page.getByText('“淋过雨的人，更愿意真心为他人撑伞”')).toBeVisible();
  await expect(page.getByText('故事还没开始')).toBeVisible();

  // The bar's title appears only once the page has scrolled under the bar.
  const title = page.getByRole('heading', { name: '儿童点亮基金' });
  await expect(title).toBeHidden();
  // Ionic scrolls inside ion-content, not the window, so the scroll goes through the element's own
  // scrollToPoint method. The cast is needed because evaluate types the element without it.
  await page
    .locator('ion-content.oru-fund')
    .evaluate((el) =>
      (el as unknown as { scrollToPoint: (x: number, y: number) => Promise<void> }).scrollToPoint(0, 600),
    );
  await expect(title).toBeVisible();

  await page.getByRole('tab', { name: '我的捐赠' }).click();
  await expect(page.getByText('还没有捐赠记录')).toBeVisible();
  await page.getByRole('tab', { name: '透明报告' }).click();
  await expect(page.getByText('还没有报告')).toBeVisible();

  await page.getByRole('button', { name: '立即捐赠' }).click();
  await expect(page.getByText('该公益为下一阶段规划，暂不接受捐赠')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('该公益为下一阶段规划，暂不接受捐赠')).toBeHidden();
  // Closing the notice leaves the user on the report tab they were on.
  await expect(page.getByText('还没有报告')).toBeVisible();
});

test('the fund shows stories, donations in their own currency and the report totals', async ({
  page,
  request,
}) => {
  // The two donations differ in currency and status, so a symbol or label fixed for the whole list
  // would fail one of them: 50 CNY must read ¥50.00 and completed, 8.5 USD $8.50 and pending.
  await seed(request, {
    stories: [
      {
        id: 's1',
        title: '小满的新书包',
        content: '她第一次背上了自己的书包。',
        location: '云南',
        created_at: '2026-06-01T08:00:00',
      },
    ],
    donations: [
      {
        id: 'd1',
        user_id: 'demo-user',
        amount: 50,
        currency: 'CNY',
        donation_type: 'once',
        status: 'completed',
        created_at: '2026-06-02T08:00:00',
      },
      {
        id: 'd2',
        user_id: 'demo-user',
        amount: 8.5,
        currency: 'USD',
        donation_type: 'once',
        status: 'pending',
        created_at: '2026-06-03T08:00:00',
      },
    ],
    report: {
      id: 'r1',
      period: '2026 第二季度',
      total_raised: 1000.6,
      total_distributed: 400,
      report_content: {},
      created_at: '2026-07-01T00:00:00',
    },
  });
  await startSignedIn(page, request);
  await push(page, '/fund');
  await expect(page.getByText('小满的新书包')).toBeVisible();
  // The seeded story carries no person's name, so the page shows 匿名 in front of the place.
  await expect(page.getByText('匿名 · 云南')).toBeVisible();

  await page.getByRole('tab', { name: '我的捐赠' }).click();
  await expect(page.getByText('¥50.00')).toBeVisible();
  await expect(page.getByText('已完成')).toBeVisible();
  await expect(page.getByText('$8.50')).toBeVisible();
  await expect(page.getByText('处理中')).toBeVisible();

  await page.getByRole('tab', { name: '透明报告' }).click();
  await expect(page.getByText('报告周期：2026 第二季度')).toBeVisible();
  // Report totals are rounded to whole yuan, unlike donations with their two decimals: 1000.6
  // shows as ¥1001. Cutting the fraction off would give ¥1000 and fail here.
  await expect(page.getByText('¥1001')).toBeVisible();
  await expect(page.getByText('¥400')).toBeVisible();
});

test('a failing report shows its error in its own tab, and the retry reads it again', async ({
  page,
  request,
}) => {
  // With a count of 1 the fault is used up by the first report request, so the retry succeeds
  // without clearing it.
  await addFault(request, { path: '/api/fund/report', mode: 'fail', status: 500, count: 1 });
  await startSignedIn(page, request);
  await push(page, '/fund');
  await page.getByRole('tab', { name: '透明报告' }).click();
  await page.getByRole('button', { name: '重试' }).click();
  // Nothing was seeded, so a successful second read shows the empty text rather than figures.
  await expect(page.getByText('还没有报告')).toBeVisible();
  await page.getByRole('tab', { name: '受助故事' }).click();
  await expect(page.getByText('故事还没开始')).toBeVisible();
});
