/*
 * Renders the call screen with a real VoiceCallSession on top of fake platform ports, so the tests
 * cover the path from port to session to visible text. The fakes, the mocked postOffer and
 * vitest's fake timers are set up anew for each test; a test prepares them before it renders,
 * because the session connects on mount. The last group checks the orb's animation under reduced
 * motion.
 */
import type { Mock } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { SessionDescription } from '@/platform/webrtc';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { FakeStream, FakeTrack } from '@/platform/webrtc/fake';
import { fakeReducedMotion, renderUi } from '@/shared/components/test-support/render';
import { VoiceCallOrb } from './voice-call-orb';
import { Voice2CallScreen, type CallDepsFactory } from './voice2-call-screen';

let fakes: FakePlatform;
let postOffer: Mock<(offer: SessionDescription) => Promise<unknown>>;

const deps: CallDepsFactory = (close) => ({
  fetchIceConfig: async () => ({ iceServers: [] }),
  postOffer,
  webRtc: fakes.webRtc,
  permission: fakes.microphonePermission,
  audioRoute: fakes.audioRoute,
  clock: fakes.clock,
  close,
  log: () => {},
});

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // Both fields are text, which answerOf demands; any other shape would count as a failed attempt.
  postOffer = vi.fn(async (): Promise<unknown> => ({ sdp: 'v=0', type: 'answer' }));
  // jsdom draws nothing; the painter is given no context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(onClose = vi.fn(), closing = false) {
  const view = renderUi(<Voice2CallScreen onClose={onClose} closing={closing} deps={deps} />);
  // Advancing by 0 ms lets the promise chain of connect() run on inside act, without letting a
  // reconnection delay pass.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...view, onClose };
}

describe('Voice2CallScreen', () => {
  it.each([
    [
      'a refused microphone',
      () => (fakes.microphonePermission.state = 'denied'),
      '麦克风权限被拒绝,Oru 听不到你说话',
      ['去设置开启麦克风', '我已开启,重试'],
    ],
    [
      'a microphone without an audio track',
      () => fakes.webRtc.nextStreams.push(new FakeStream([new FakeTrack('video')])),
      '拿不到麦克风音轨(可能被其他应用占用)',
      ['重试'],
    ],
    [
      'five failed reconnections',
      () => postOffer.mockRejectedValue(new Error('503')),
      '连接断开',
      ['重新连接'],
    ],
  ])('after %s shows its status and its retry buttons', async (_, setUp, status, buttons) => {
    // Must come before show(): the first attempt starts on mount and would otherwise meet a
    // granted microphone and a working backend.
    setUp();
    await show();
    // Just over the 2+4+6+8+10 = 30 s of waits, so the fifth reconnection has failed too. The
    // microphone cases schedule none and keep their state throughout.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(screen.getByTestId('call-status')).toHaveTextContent(status);
    const retry = screen.getByTestId('call-status').parentElement!.querySelector('.oru-call__retry')!;
    expect(Array.from(retry.querySelectorAll('button')).map((b) => b.textContent)).toEqual(buttons);
  });

  it('opens the settings from the refused-microphone state and starts over on the retry', async () => {
    fakes.microphonePermission.state = 'denied';
    await show();
    fireEvent.click(screen.getByRole('button', { name: '去设置开启麦克风' }));
    expect(fakes.appSettings.opened).toBe(1);
    // Stands for the user's change in the settings; the retry asks for the permission status again
    // and finds it granted.
    fakes.microphonePermission.state = 'granted';
    fireEvent.click(screen.getByRole('button', { name: '我已开启,重试' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('call-status')).toHaveTextContent('接通中…');
    expect(screen.queryByRole('button', { name: '我已开启,重试' })).not.toBeInTheDocument();
  });

  it('shows the timer while connected, mutes, and hangs up', async () => {
    const { onClose } = await show();
    act(() => fakes.webRtc.lastPeer!.emit('connected'));
    // Two ticks of 1000 ms after 'connected' give 00:02.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:02');
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(fakes.webRtc.streams[0]!.tracks[0]!.enabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '取消静音' }));
    // The same track object is switched back on: muting neither removes the track nor opens a new
    // stream.
    expect(fakes.webRtc.streams[0]!.tracks[0]!.enabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakes.webRtc.lastPeer!.closed).toBe(true);
  });

  it('ends the call when the page starts closing, and when it goes', async () => {
    const onClose = vi.fn();
    const view = await show(onClose);
    view.rerender(<Voice2CallScreen onClose={onClose} closing deps={deps} />);
    expect(fakes.webRtc.lastPeer!.closed).toBe(true);
    expect(fakes.webRtc.streams[0]!.disposed).toBe(true);
    view.unmount();
    // Disposing, unlike hanging up, does not call close, because the page is already on its way
    // out.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('VoiceCallOrb', () => {
  // The mock never runs the callback, so a loop cannot ask for its next frame and one call stands
  // for one started loop.
  const frames = () => vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1);

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s asks for %i animation frame loops', (still, loops) => {
    const restore = fakeReducedMotion(still);
    const raf = frames();
    renderUi(<VoiceCallOrb secondary={0xff6a5acd} active={false} />);
    expect(raf).toHaveBeenCalledTimes(loops);
    restore();
  });
});
