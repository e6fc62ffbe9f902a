/*
 * Drives the mirror tiles of the Lanting screen and the panels and sheets they open: votes, the
 * attachment test, the chat-log upload and the raw model. Each test starts from a reset backend,
 * and those that need a delay or a failure plant it before the request it is meant to hit. Results
 * are mostly checked from two sides, on the screen and in what the backend logged or stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, requestLog, resetBackend } from '../support/backend';
import { chatUploads, openPersona, setUnavailableMirrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * A tile's accessible name is its title, a question and its state, joined by full-width commas.
 * Matching the start up to the first comma finds the tile whatever its state, and keeps it apart
 * from a button such as 收起决策镜, which has the title further in.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}，`) });
const fault = (path: string) => `/api/vantaris/persona/demo-user/${path}`;

test('the tiles load at once, one panel opens at a time, and a dispute moves the portrait', async ({
  page,
  request,
}) => {
  await setUnavailableMirrors(request, ['emotion']);
  // Holding back one answer for 1500 ms keeps the decision tile loading while the others are
  // checked, which shows that the tiles do not wait for each other. The delay has to be in place
  // before the page opens and asks for its mirrors.
  await addFault(request, { path: fault('mirror/decision'), mode: 'delay', ms: 1500, count: 1 });
  await openPersona(page, request, '/persona/lanting', '岚汀澄光');
  await expect(tile(page, '决策镜')).toHaveAccessibleName('决策镜，为何总做这种选择？，加载中…');
  await expect(tile(page, '认知镜')).toHaveAccessibleName('认知镜，我怎么看世界？，查看画像');
  await expect(tile(page, '情绪镜')).toHaveAccessibleName('情绪镜，我为什么这样感受？，积累中');
  await expect(tile(page, '关系镜')).toHaveAccessibleName('关系镜，为何总遇到同类人？，做个依恋小测');
  // The same tile as above, now past its delay: the assertion retries until the loading state
  // gives way.
  await expect(tile(page, '决策镜')).toHaveAccessibleName('决策镜，为何总做这种选择？，查看画像');

  await tile(page, '认知镜').click();
  const panel = page.getByRole('region', { name: '认知镜' });
  await expect(panel.getByText('假设性画像，带不确定度，非诊断')).toBeVisible();
  await expect(panel.getByText('建构者：相信世界可以被理解，也愿意亲手改变它。')).toBeVisible();
  await expect(panel.getByText('· 抽象—具体：偏抽象（常从原理谈起 · 2 周前）')).toBeVisible();
  await expect(panel.getByText('你的认知天赋较突出（善于把复杂问题拆开 · 2 个月前）')).toBeVisible();

  await tile(page, '情绪镜').click();
  await expect(page.getByRole('region', { name: '认知镜' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: '情绪镜' })).toContainText('这面镜子还在积累中');

  await tile(page, '决策镜').click();
  const decision = page.getByRole('region', { name: '决策镜' });
  await expect(decision.getByText('稳中求进（多次选择保守方案 · 2 个月前）')).toBeVisible();
  await decision.getByRole('button', { name: '这不像我' }).click();
  await expect(decision.getByText('Oru 据此调整了对你的看法')).toBeVisible();
  await expect(decision.getByRole('button', { name: '这不像我' })).toHaveAttribute('aria-pressed', 'true');
  // Feedback on the same construct again today is throttled.
  await decision.getByRole('button', { name: '这像我' }).click();
  await expect(decision.getByText('今天已经收到过啦，明天的变化更准')).toBeVisible();
  // Each tap sends two requests, which word the verdict differently: unlike goes with dispute,
  // like with confirm. The throttled second tap is sent as well, so four entries are expected, in
  // the order of the taps.
  const votes = (await requestLog(request)).filter(
    (r) => r.method === 'POST' && (r.path.endsWith('/fidelity') || r.path.endsWith('/feedback')),
  );
  expect(votes.map((r) => r.body)).toEqual([
    { construct: 'dc:risk', verdict: 'unlike' },
    { dimension: 'dc:risk', sign: 'dispute' },
    { construct: 'dc:risk', verdict: 'like' },
    { dimension: 'dc:risk', sign: 'confirm' },
  ]);

  await page.getByRole('button', { name: '收起决策镜' }).click();
  await expect(decision).toHaveCount(0);
});

test('a vote whose requests all fail reads as offline and clears the pick', async ({ page, request }) => {
  await openPersona(page, request, '/persona/lanting', '岚汀澄光');
  // A vote goes out as two requests, so both paths have to fail; with one still answering, the
  // vote would not be wholly lost.
  await addFault(request, { path: fault('fidelity'), mode: 'fail', status: 500 });
  await addFault(request, { path: fault('feedback'), mode: 'fail', status: 500 });
  await tile(page, '情绪镜').click();
  const panel = page.getByRole('region', { name: '情绪镜' });
  await panel.getByRole('button', { name: '这像我' }).click();
  await expect(panel.getByText('没连上，待会儿再试')).toBeVisible();
  // The pick is undone, so the panel does not go on showing a vote that was not taken.
  await expect(panel.getByRole('button', { name: '这像我' })).toHaveAttribute('aria-pressed', 'false');
});

test('the attachment test is taken, a refusal keeps the answers, and the tile turns to received', async ({
  page,
  request,
}) => {
  await openPersona(page, request, '/persona/lanting', '岚汀澄光');
  await tile(page, '关系镜').click();
  const panel = page.getByRole('region', { name: '关系镜' });
  await expect(
    panel.getByText('关系画像还在积累中。做一份依恋小测，能让 Oru 更快看懂你的关系模式。'),
  ).toBeVisible();
  await panel.getByRole('button', { name: '做一份依恋小测' }).click();
  const sheet = page.getByRole('region', { name: '依恋小测' });
  await expect(sheet.getByRole('button', { name: '请完成全部 4 题' })).toBeDisabled();
  for (const key of ['1', '2', '3']) await sheet.getByRole('button', { name: `第 ${key} 题选 5` }).click();
  // Question 3 is answered a second time: 2 replaces 5 and the number of answered questions stays
  // at three, so the button must remain disabled.
  await sheet.getByRole('button', { name: '第 3 题选 2' }).click();
  await expect(sheet.getByRole('button', { name: '请完成全部 4 题' })).toBeDisabled();

  await sheet.getByRole('button', { name: '第 4 题选 7' }).click();
  // With a count of 1 the fault uses itself up on the first submission, and the second tap goes
  // through with the answers the sheet has kept.
  await addFault(request, { path: fault('attachment/self-report'), mode: 'fail', status: 500, count: 1 });
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(sheet.getByText('没能提交，请稍后再试。')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '第 4 题选 7' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(tile(page, '关系镜')).toHaveAccessibleName('关系镜，为何总遇到同类人？，小测已收到');
  await expect(panel.getByText(/你的依恋小测已收到/)).toBeVisible();
  const sent = (await requestLog(request)).filter((r) => r.path.endsWith('/attachment/self-report'));
  // The last entry is the submission that was accepted. Question 3 carries 2, the later choice.
  expect(sent.at(-1)?.body).toEqual({ responses: { '1': 5, '2': 5, '3': 2, '4': 7 } });
});

/**
 * Two export styles in one log: a header line with name and time above the text, and a bracketed
 * time with name and text on the same line. 小明 has two messages, the first of them two lines long,
 * and 阿雅 has one.
 */
const LOG = [
  '小明 2024-01-05 21:40:07',
  '在吗',
  '今晚一起吃饭?',
  '阿雅 2024-01-05 21:41:00',
  '好呀',
  '[2024-01-05 21:42:00] 小明: 那七点见',
].join('\n');

test('a pasted log is diagnosed, previewed, and only the chosen speaker is uploaded', async ({
  page,
  request,
}) => {
  await openPersona(page, request, '/persona/lanting', '岚汀澄光');
  await tile(page, '关系镜').click();
  await page
    .getByRole('region', { name: '关系镜' })
    .getByRole('button', { name: '从聊天记录里照见我的模式' })
    .click();
  const sheet = page.getByRole('region', { name: '照见你在这段关系里的模式' });
  const paste = sheet.getByRole('textbox', { name: '把导出的聊天记录粘贴到这里' });
  await expect(paste).toHaveAttribute('autocorrect', 'off');

  await paste.fill('随便写点什么');
  await expect(sheet.getByText(/没读懂这段格式/)).toBeVisible();
  // One line that is not understood is enough to withhold the choice of speaker, although the rest
  // of the log is the same as the one accepted below.
  await paste.fill(`${LOG}\n2024年1月6日\n后面的话`);
  await expect(sheet.getByText(/有 1 行没看懂/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: /小明/ })).toHaveCount(0);

  await paste.fill(LOG);
  await sheet.getByRole('button', { name: '小明 · 2 条' }).click();
  await expect(sheet.getByText('即将上传 2 条(只有这些会离开手机):')).toBeVisible();
  await expect(sheet.getByText('· 那七点见')).toBeVisible();
  // Choosing a speaker is not enough: the upload stays disabled until the relationship is chosen
  // too.
  await expect(sheet.getByRole('button', { name: '上传并分析' })).toBeDisabled();
  await sheet.getByRole('button', { name: '朋友' }).click();

  const upload = fault('relationship/chat-upload');
  // A 400 shows the detail text from the answer, a 500 the general message. The sheet stays open
  // with its choices after either, so the same button serves for all three tries, and the third
  // succeeds.
  await addFault(request, {
    path: upload,
    mode: 'fail',
    status: 400,
    body: { detail: '时间格式不对' },
    count: 1,
  });
  await sheet.getByRole('button', { name: '上传并分析' }).click();
  await expect(sheet.getByText('时间格式不对')).toBeVisible();
  await addFault(request, { path: upload, mode: 'fail', status: 500, count: 1 });
  await sheet.getByRole('button', { name: '上传并分析' }).click();
  await expect(sheet.getByText('没能送达,稍后再试。')).toBeVisible();
  await sheet.getByRole('button', { name: '上传并分析' }).click();
  await expect(sheet).toHaveCount(0);

  // Neither failed try is stored. The two lines of the first message are joined by a newline, the
  // space in each time becomes a T, and the reply from 阿雅 is absent.
  expect(await chatUploads(request)).toEqual([
    {
      relationship_label: '朋友',
      messages: [
        { ts: '2024-01-05T21:40:07', text: '在吗\n今晚一起吃饭?' },
        { ts: '2024-01-05T21:42:00', text: '那七点见' },
      ],
    },
  ]);
  // The mirror reloads and now has a portrait.
  await expect(tile(page, '关系镜')).toHaveAccessibleName('关系镜，为何总遇到同类人？，查看画像');
  const panel = page.getByRole('region', { name: '关系镜' });
  await expect(panel.getByText('争执后你常先退一步，再找机会和好。')).toBeVisible();
  await expect(panel.getByText('关系中的共情优势较突出（能体察对方情绪）')).toBeVisible();

  await panel.getByRole('button', { name: '和 Oru 聊聊我的关系模式' }).click();
  await expect(page).toHaveURL(/\/chat\?start_mode=MIRROR/);
  await expect(page.getByText('镜像模式已激活。我会陪你一起提问、一起发现。🔍')).toBeVisible();
});

test('the more section opens the raw model and loads it once per visit', async ({ page, request }) => {
  await openPersona(page, request, '/persona/lanting', '岚汀澄光');
  const more = page.getByRole('button', { name: '更多视角 · 原始模型' });
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  // The pattern takes the bare persona path or one of three suffixes at the very end, so reads of
  // the mirrors do not count. Four matches fit a single load; loading again on the second opening
  // would give eight.
  const reads = (await requestLog(request)).filter((r) =>
    /\/persona\/demo-user(\/growth|\/recurrence|\/life)?$/.test(r.path),
  );
  expect(reads).toHaveLength(4);
});
