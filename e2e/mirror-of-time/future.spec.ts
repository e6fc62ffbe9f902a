/*
 * Checks the mirror's future section with and without a birthday in the profile, and where two of
 * its tiles lead. The birthday has to be saved before the mirror opens; the last test leaves it
 * out to get the placeholder. The sandbox tile is followed as far as the request body the chat
 * sends.
 */
import { expect, test } from '@playwright/test';
import { streamBodies } from '../chat/support';
import { resetBackend } from '../support/backend';
import { openMirror, setDemoBirthday } from './support';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the future section shows where meaning heads, the luck period, the tendencies and its tiles', async ({
  page,
  request,
}) => {
  await setDemoBirthday(request);
  await openMirror(page, request);
  const future = page.getByTestId('mirror-future');
  const meaning = future.getByRole('region', { name: '意义 · 向何处' });
  // Attached is enough, as the section lies further down the page and nothing scrolls to it.
  await expect(meaning.getByText('你的意义重心正指向「成长」')).toBeAttached();
  await expect(meaning.getByText('置信 64%')).toBeAttached();
  await expect(future.getByRole('heading', { name: '创意释放期' })).toBeAttached();
  await expect(future.getByText('光之投影 · 未来倾向')).toBeAttached();
  await expect(future.getByText('感知力')).toBeAttached();
  await expect(future.getByText('78%')).toBeAttached();

  await future.getByRole('button', { name: /寄给未来的自己 · 封存一句话/ }).click();
  // Looked up on the whole page, so it is found even if it opens outside the future section.
  const capsule = page.getByRole('region', { name: '寄给未来的自己' });
  await expect(capsule.getByRole('button', { name: '封存' })).toBeVisible();
});

test('the sandbox tile opens the companion chat in mirror mode with its message', async ({ page, request }) => {
  await setDemoBirthday(request);
  await openMirror(page, request);
  await page.getByRole('button', { name: /人生沙盘 · 如果我……会怎样/ }).click();
  await expect(page).toHaveURL(/\/chat\?start_mode=MIRROR&entry_topic=sandbox/);
  await expect(page.getByText('镜像模式已激活。我会陪你一起提问、一起发现。🔍')).toBeVisible();
  // The message goes out without further input, so the log is polled until it arrives. The array
  // allows one message and no second; objectContaining leaves the other fields of the body free.
  await expect
    .poll(() => streamBodies(request))
    .toEqual([
      expect.objectContaining({
        message: '如果我……会怎样?我想在人生沙盘里推演一下。',
        mode: 'MIRROR',
        entry_topic: 'sandbox',
      }),
    ]);
});

test('without a birthday the future shows its placeholder and no tiles', async ({ page, request }) => {
  await openMirror(page, request);
  const future = page.getByTestId('mirror-future');
  await expect(future.getByText(/未来的画卷正在绘制中/)).toBeAttached();
  // The meaning line doesn't depend on the birthday, while the tiles do: no button is left in the
  // section.
  await expect(future.getByText('你的意义重心正指向「成长」')).toBeAttached();
  await expect(future.getByRole('button')).toHaveCount(0);
});
