/*
 * Covers voice in the chat: hold-to-talk recording, the realtime call with its reconnecting, and
 * the system back during a call. Calls connect to a real peer on the backend, so the tests steer
 * that side by dropping peers, failing the offer or switching the configuration off, and read the
 * result from the call status text. Microphone permission, app settings and speakerphone are
 * observed or replaced through platform hooks in the page. The retry test also takes over the
 * page's clock, so 30 s of waiting pass without real delay.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  addFault,
  callStatus,
  clearFaults,
  dropCallPeers,
  hold,
  lastAudio,
  messageField,
  openCall,
  openChatSignedIn,
  refuseMicrophone,
  resetBackend,
  setIceConfig,
  settingsOpened,
  speakerphoneHistory,
} from './support';
import { androidBack } from '../support/system-back';

/**
 * The transcript and the hint must equal what the backend answers for a recording, because the
 * input field is compared with them exactly.
 */
const TRANSCRIPT = '今天有点累，但还是想和你聊聊';
const SAD_HINT = '听起来今天有点累，我在呢 🌙';

const voiceButton = (page: Page) => page.getByTestId('voice-input');
const callPage = (page: Page) => page.locator('[data-screen="Voice2CallScreen"]');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('hold to talk', () => {
  test('a tap only explains; holding records a WAV whose transcript joins the input with its hint', async ({
    page,
    request,
  }) => {
    await openChatSignedIn(page, request);
    await voiceButton(page).click();
    await expect(page.getByText('按住说话（松开发送）')).toBeVisible();

    // Text typed beforehand shows that the transcript is added after it, with a space between, and
    // doesn't replace it.
    await messageField(page).fill('嗯');
    // The press is spelled out here instead of using hold(), because the recording state has to be
    // checked while the button is still down.
    const box = (await voiceButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(voiceButton(page)).toHaveAttribute('data-recording', 'true');
    await page.waitForTimeout(1200);
    await page.mouse.up();

    await expect(messageField(page)).toHaveValue(`嗯 ${TRANSCRIPT}`);
    await expect(page.getByTestId('voice-emotion-hint')).toHaveText(SAD_HINT);
    await expect(voiceButton(page)).toHaveAttribute('data-recording', 'false');
    const audio = await lastAudio(request);
    expect(audio).toMatchObject({ sample_rate: 16000, channels: 1, bits: 16 });
    // About a second of 16-bit samples at 16 kHz, after the 44-byte header.
    expect(audio.bytes).toBeGreaterThan(44 + 16000);
  });

  test('a refused microphone explains and offers the settings', async ({ page, request }) => {
    await openChatSignedIn(page, request);
    // The override is installed on the loaded page's window, so it has to follow the opening of
    // the chat and come before the button is pressed.
    await refuseMicrophone(page);
    await hold(page, voiceButton(page), 900);
    const snack = page.locator('[data-key="voice_input_failure_snackbar"]');
    await expect(snack).toContainText('没有麦克风权限，语音输入用不了');
    await snack.locator('[data-key="voice_input_open_settings"]').click();
    expect(await settingsOpened(page)).toBe(1);
    await expect(messageField(page)).toHaveValue('');
  });
});

test.describe('realtime call', () => {
  test('connects to the backend peer, counts the time, mutes and unmutes, hangs up', async ({
    page,
    request,
  }) => {
    await openChatSignedIn(page, request);
    await openCall(page);
    await expect(callStatus(page)).toHaveText(/^00:0[1-9]$/, { timeout: 15_000 });
    // Shows that the timer moves: if it was first seen at 00:01, it has to change within 5 s.
    await expect(callStatus(page)).not.toHaveText('00:01', { timeout: 5_000 });
    await expect(page.getByText('你正在和 AI 通话')).toBeVisible();
    // A single entry means that the call turned the speakerphone on once and has not switched it
    // since.
    expect(await speakerphoneHistory(page)).toEqual([true]);

    // The name has to match exactly, because 取消静音 contains 静音 and would match as well.
    await page.getByRole('button', { name: '静音', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
    await page.getByRole('button', { name: '取消静音' }).click();
    await expect(page.getByRole('button', { name: '静音', exact: true })).toBeVisible();

    await page.getByRole('button', { name: '挂断' }).click();
    await expect(callPage(page)).toHaveCount(0);
    await expect(messageField(page)).toBeVisible();
  });

  test('after the peer drops, the call reconnects and the timer goes on', async ({ page, request }) => {
    await openChatSignedIn(page, request);
    await openCall(page);
    // Waiting for three counted seconds makes a resumed timer distinguishable from one that starts
    // again at zero.
    await expect(callStatus(page)).toHaveText('00:03', { timeout: 15_000 });
    // The number of closed peers confirms that there was exactly one live call to drop.
    expect(await dropCallPeers(request)).toBe(1);
    // The web view notices the silent peer after a few seconds of missed checks.
    await expect(callStatus(page)).toHaveText('连接断开,正在重连…(1/5)', { timeout: 20_000 });
    // Any time in the status means that the reconnecting text is gone and the call is up again.
    await expect(callStatus(page)).toHaveText(/^\d\d:\d\d$/, { timeout: 15_000 });
    // A status of 00:05 splits into 0 and 5 and gives 5 seconds in total, while a timer started
    // afresh would first give 0.
    const [minutes, seconds] = (await callStatus(page).textContent())!.split(':').map(Number);
    // Resumed from the seconds already counted, not from 00:00.
    expect(minutes! * 60 + seconds!).toBeGreaterThanOrEqual(3);
  });

  test('with the offer refused it retries after 2, 4, 6, 8 and 10 s, then offers a manual retry', async ({
    page,
    request,
  }) => {
    // Without a count the refusal lasts until the faults are cleared, so the five automatic
    // attempts and the first manual one run into it.
    await addFault(request, { path: '/api/voice2/offer', mode: 'fail', status: 503 });
    // The first configuration answer waits until the page is up and the clock stands still
    // (the page opens with time flowing: its presentation runs on animation frames).
    await addFault(request, { path: '/api/voice2/ice-config', mode: 'delay', ms: 2500, count: 1 });
    // The clock has to be installed before the page loads, so that the timers the page sets are
    // the controlled ones.
    await page.clock.install();
    await openChatSignedIn(page, request);
    await openCall(page);
    // pauseAt can only move forward, so the target is set slightly ahead of the time just read
    // from the page.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

    for (let n = 1; n <= 5; n++) {
      await expect(callStatus(page)).toHaveText(`连接断开,正在重连…(${n}/5)`);
      // Round n waits 2n seconds. For n = 3 the clock runs 5900 ms and the status must still show
      // 3/5; the last 100 ms complete the 6 s and start the attempt, whose refusal brings up 4/5.
      await page.clock.runFor(2000 * n - 100);
      await expect(callStatus(page)).toHaveText(`连接断开,正在重连…(${n}/5)`);
      await page.clock.runFor(100);
    }
    // After the fifth refusal the counter disappears and no further attempt is scheduled; going on
    // is left to the user.
    await expect(callStatus(page)).toHaveText('连接断开');
    const retry = page.getByRole('button', { name: '重新连接' });
    await expect(retry).toBeVisible();

    await retry.click();
    // A manual retry is refused too, as the fault is still active, and the count starts again at
    // 1.
    await expect(callStatus(page)).toHaveText('连接断开,正在重连…(1/5)');
    await expect(retry).toHaveCount(0);

    // The service answers again: the next attempt gets through.
    await clearFaults(request);
    // Counting from 1 again also restores the first wait of 2 s.
    await page.clock.runFor(2000);
    // The connection is made in real time while the page's clock stands still, so the timer stays
    // at 00:00 until the clock is moved on by hand.
    await expect(callStatus(page)).toHaveText('00:00', { timeout: 15_000 });
    await page.clock.runFor(1000);
    await expect(callStatus(page)).toHaveText('00:01');
  });

  test('with the configuration missing the service is off and no retry is offered', async ({
    page,
    request,
  }) => {
    // Has to happen before the call is opened, since the missing configuration is what the page
    // meets when it tries to connect.
    await setIceConfig(request, false);
    await openChatSignedIn(page, request);
    await openCall(page);
    await expect(callStatus(page)).toHaveText('语音 2.0 未开启');
    await expect(page.locator('[data-key="voice2_retry"]')).toHaveCount(0);
    await page.getByRole('button', { name: '挂断' }).click();
    await expect(callPage(page)).toHaveCount(0);
  });

  test('with the microphone refused the page offers the settings and a retry', async ({ page, request }) => {
    await openChatSignedIn(page, request);
    await refuseMicrophone(page);
    await openCall(page);
    await expect(callStatus(page)).toHaveText('麦克风权限被拒绝,Oru 听不到你说话');
    await page.getByRole('button', { name: '去设置开启麦克风' }).click();
    // One press opens the app settings once. The call page stays up, so the user can come back and
    // use the retry button.
    expect(await settingsOpened(page)).toBe(1);
    await expect(page.getByRole('button', { name: '我已开启,重试' })).toBeVisible();
  });
});

test.describe('the system back during a call', () => {
  // The list lives on the page's window, where both the init script and later page functions can
  // reach it.
  type PeerWindow = { __peers: RTCPeerConnection[] };

  test.beforeEach(async ({ page }) => {
    // Keeps every peer connection the page makes, to see that the call really ended.
    await page.addInitScript(() => {
      const peers: RTCPeerConnection[] = [];
      (window as unknown as PeerWindow).__peers = peers;
      const Native = window.RTCPeerConnection;
      // Extending the native class keeps its behaviour, so the call works as usual and the
      // constructor merely records the instance.
      window.RTCPeerConnection = class extends Native {
        constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
          super(...args);
          peers.push(this);
        }
      } as typeof RTCPeerConnection;
    });
  });

  const peerStates = (page: Page) =>
    page.evaluate(() => (window as unknown as PeerWindow).__peers.map((p) => p.signalingState));

  /** A call connected from the chat tab, with the mirror tab visited before. */
  async function callFromChatAfterMirror(page: Page, request: APIRequestContext) {
    await openChatSignedIn(page, request);
    // Visiting the mirror tab first puts /mirror beneath /chat in the history, which gives the
    // tests a known place for a later back to lead to.
    await page.getByRole('tab', { name: '岚汀' }).click();
    await expect(page).toHaveURL(/\/mirror$/);
    await page.getByRole('tab', { name: '聊聊' }).click();
    await expect(page).toHaveURL(/\/chat$/);
    await openCall(page);
    await expect(callStatus(page)).toHaveText(/^00:0\d$/, { timeout: 15_000 });
  }

  async function expectCallEndedOnChat(page: Page) {
    await expect(callPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('tab', { name: '聊聊', selected: true })).toBeVisible();
    await expect(messageField(page)).toBeVisible();
    // Polled because the connection may close slightly after the page has gone. The single entry
    // also shows that the call made just one connection and left none open.
    await expect.poll(() => peerStates(page)).toEqual(['closed']);
  }

  test('the browser back hangs up and closes the call, and leaves the tab beneath alone', async ({
    page,
    request,
  }) => {
    await callFromChatAfterMirror(page, request);
    // This back is used up by the call: the address must still be /chat afterwards, not the
    // /mirror entry beneath.
    await page.goBack();
    await expectCallEndedOnChat(page);
    // Back after the call goes where it went before.
    await page.goBack();
    await expect(page).toHaveURL(/\/mirror$/);
    await expect(page.getByRole('tab', { name: '岚汀', selected: true })).toBeVisible();
  });

  test("Android's back button hangs up and closes the call", async ({ page, request }) => {
    await callFromChatAfterMirror(page, request);
    // As Ionic routes the hardware back: every listener registers, the highest priority runs.
    await androidBack(page);
    await expectCallEndedOnChat(page);
    // A single browser back reaches /mirror, so closing the call with the hardware button left no
    // extra history entry behind.
    await page.goBack();
    await expect(page).toHaveURL(/\/mirror$/);
  });
});
