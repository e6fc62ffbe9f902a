/*
 * Exercises the interactive cards of the talent report: the summary sections with their link to a
 * persona, the note form, the birth info sheet and the ask bar. After a backend reset, each test
 * sets a preset, opens the report and works through one of these areas. Where something is saved,
 * the request log is cleared just before the save, so the POST bodies read afterwards come from
 * that action.
 */
import { expect, test } from '@playwright/test';
import { clearRequestLog, requestLog, resetBackend, scriptReplies } from '../support/backend';
import { openTalent, REPORT_PATH, REPORT_TITLE, setTalentPreset } from './support';

// The browser reports the prefers-reduced-motion setting to the page.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Gives the bodies of the POSTs to exactly this path, in log order, or an empty list when there
 * were none. Logged paths keep their query string, so a request sent with one would not match.
 */
const postsTo = async (request: Parameters<typeof requestLog>[0], path: string) =>
  (await requestLog(request)).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

test('a full report shows the conclusions, portrait, detail, boards and guidance in order', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  const conclusions = page.getByRole('region', { name: '目前最有把握的几点' });
  await expect(conclusions).toContainText('洞察力：明显（主引擎）');
  await expect(conclusions).toContainText('你说的和做的都有');
  const portrait = page.getByRole('region', { name: '天赋画像' });
  await expect(portrait).toContainText('探索期');
  // Asks for some text between the label and the closing 。 without fixing which talents are
  // listed.
  await expect(portrait).toContainText(/测评已验证的长板：.+。/);
  await expect(portrait).toContainText('后天发展突出：洞察力');
  await expect(portrait).toContainText('先天与后天一致：共情力');
  await expect(page.getByRole('heading', { name: '差异化定位' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '你的长板' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '接下来怎么验' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '可操作指南 · 以「洞察力」为主，「共情力」为辅' })).toBeVisible();

  await page.getByRole('button', { name: /岚汀澄光/ }).click();
  await expect(page).toHaveURL(/\/persona\/lanting/);
});

test('"记一笔" records a signal with the trimmed note, once a chip and a note are given', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await page.getByRole('button', { name: '记一笔' }).first().click();
  const save = page.getByRole('button', { name: '记下', exact: true });
  await page.getByRole('button', { name: '比同期的人快' }).click();
  // The chip is already chosen, so the note is all that is lacking: three spaces must count as no
  // note.
  await page.getByRole('textbox', { name: '具体一点：做的什么、当时什么感觉' }).fill('   ');
  await expect(save).toBeDisabled();
  await clearRequestLog(request);
  await page.getByRole('textbox', { name: '具体一点：做的什么、当时什么感觉' }).fill('  同事来问我怎么拆这个问题  ');
  await save.click();
  await expect(page.getByText('记下了')).toBeVisible();
  // Saving closes the form, which takes its save button away.
  await expect(save).toHaveCount(0);
  const [body] = await postsTo(request, '/api/vantaris/talent/self-record/demo-user');
  // The chip 比同期的人快 is sent as signal S1 with polarity true, and the note without its surrounding
  // spaces. toMatchObject lets the body carry further fields.
  expect(body).toMatchObject({ signal: 'S1', polarity: true, note: '同事来问我怎么拆这个问题' });
});

test('the birth sheet saves the date and period, and the row turns filled', async ({ page, request }) => {
  await setTalentPreset(request, 'scenario');
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  await page.getByRole('button', { name: '填写出生信息' }).click();
  const confirm = page.getByRole('button', { name: '确定', exact: true });
  await expect(confirm).toBeDisabled();
  await page.getByLabel('选择出生日期').fill('1990-03-07');
  // The date is shown without leading zeros, as 1990-3-7, but is sent padded, as 1990-03-07.
  await expect(page.getByText('1990-3-7')).toBeVisible();
  await page.getByRole('button', { name: '辰时 7–9' }).click();
  await clearRequestLog(request);
  await confirm.click();
  await expect(page.getByText('出生信息已保存')).toBeVisible();
  await expect(page.getByRole('button', { name: '出生信息已填，点击修改' })).toBeVisible();
  // The period is sent as a single hour, the middle of its range: 7–9 becomes 8. toEqual on the
  // list also rules out a second save.
  expect(await postsTo(request, '/api/vantaris/talent/birth-info/demo-user')).toEqual([{ birth_date: '1990-03-07', birth_hour: 8 }]);
});

test('the ask bar streams a reply, keeps the next question while busy, and opens the full chat', async ({ page, request }) => {
  await setTalentPreset(request, 'report');
  // Pausing 250 ms between chunks stretches the reply, so the busy state lasts long enough to type
  // the next question and see the send button disabled.
  await scriptReplies(request, { chunk_ms: 250, reply: '短板补到不拖后腿就够了，把力气留给长板。' });
  await openTalent(page, request, REPORT_PATH, REPORT_TITLE);
  const box = page.getByRole('region', { name: '就这份报告问问 Oru' });
  const field = box.getByRole('textbox', { name: '想问点什么' });
  const send = box.getByRole('button', { name: '发送' });
  await field.fill('我的短板要补到什么程度');
  await send.click();
  await expect(box.getByRole('article', { name: '我说：我的短板要补到什么程度' })).toBeVisible();
  await field.fill('这个方向怎么验证');
  await expect(send).toBeDisabled();
  await expect(box.getByText('短板补到不拖后腿就够了，把力气留给长板。')).toBeVisible();
  await expect(box.getByText('AI 生成 · 非自然人')).toBeVisible();
  // The end of the stream must neither clear nor send the question typed meanwhile; it only
  // enables the button again.
  await expect(field).toHaveValue('这个方向怎么验证');
  await expect(send).toBeEnabled();

  await box.getByRole('button', { name: '打开完整对话' }).click();
  // The topic may stand anywhere in the query string, so other parameters may come before it.
  await expect(page).toHaveURL(/\/chat\?.*entry_topic=talent/);
});
