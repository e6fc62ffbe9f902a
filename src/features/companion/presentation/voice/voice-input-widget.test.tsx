/*
 * Drives the voice button through taps, long presses, refusals, recorder faults and unmounting, on
 * a fake platform and fake timers. Each test renders the widget through show, sends pointer events
 * through the press helpers, and then reads the fake recorder's call log, the mocked snack bar and
 * the completion callback. Time moves only when a test advances it, so the fakes have to be set up
 * before the press that should meet them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { showVoiceSnackBar } from './snack-bar';
import { LONG_PRESS_MS, RECORD_CONFIG, VoiceInputWidget } from './voice-input-widget';

// Vitest hoists this call above the imports, so the widget also gets the mock. The mock returns a
// promise, as the widget expects of the real function.
vi.mock('./snack-bar', () => ({ showVoiceSnackBar: vi.fn(async () => {}) }));
const snack = vi.mocked(showVoiceSnackBar);

let fakes: FakePlatform;
beforeEach(() => {
  // Fake timers go in before anything renders, so the long-press timer fires only when a test
  // advances the clock.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  snack.mockClear();
});
afterEach(() => vi.useRealTimers());

function show(isProcessing = false) {
  const onRecordingComplete = vi.fn();
  const view = renderUi(
    <VoiceInputWidget onRecordingComplete={onRecordingComplete} isProcessing={isProcessing} />,
  );
  return { ...view, onRecordingComplete, button: () => screen.getByTestId('voice-input') };
}

/**
 * Advancing by 0 ms moves no time but lets pending promise chains run, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const down = (el: HTMLElement) =>
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
const up = (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });

/**
 * With release false the finger stays down, so a test can look at the widget while it records.
 */
async function longPress(el: HTMLElement, release = true) {
  down(el);
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  if (release) {
    up(el);
    await settle();
  }
}

/**
 * A function, not a constant: the recorder exists only once the widget has rendered, and each test
 * installs new fakes.
 */
const recorder = () => fakes.recorder.last!;

describe('VoiceInputWidget', () => {
  it('explains itself on a short tap and records nothing', async () => {
    const { button } = show();
    down(button());
    // 500 - 100 = 400 ms, so the press ends before its timer fires and counts as a tap.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100));
    up(button());
    await settle();
    expect(snack).toHaveBeenCalledWith('按住说话（松开发送）');
    expect(recorder().calls).not.toContain('start');
  });

  it('records while held and hands over the WAV file on release', async () => {
    // The file name carries the clock's milliseconds, so a fixed time makes the whole path
    // predictable.
    fakes.clock.ms = 1_777_000_000_123;
    const { button, onRecordingComplete } = show();
    await longPress(button(), false);
    expect(button()).toHaveAttribute('data-recording', 'true');
    expect(recorder().config).toEqual(RECORD_CONFIG);
    expect(recorder().path).toBe('/tmp/oru-cache/voice_msg_1777000000123.wav');
    up(button());
    await settle();
    expect(onRecordingComplete).toHaveBeenCalledWith('/tmp/oru-cache/voice_msg_1777000000123.wav');
    expect(button()).toHaveAttribute('data-recording', 'false');
    expect(snack).not.toHaveBeenCalled();
  });

  it('keeps recording when the finger lifts during the permission dialog; a tap then delivers', async () => {
    fakes.microphonePermission.state = 'prompt';
    // The permission request stays pending until release() is called, as a dialog left open would.
    fakes.microphonePermission.holdRequest = true;
    const { button, onRecordingComplete } = show();
    await longPress(button());
    // The release came before recording began, so stop returned early and the pending start goes
    // on once permission arrives.
    expect(recorder().calls).not.toContain('stop');
    fakes.microphonePermission.release();
    await settle();
    expect(button()).toHaveAttribute('data-recording', 'true');

    down(button());
    up(button());
    await settle();
    expect(onRecordingComplete).toHaveBeenCalledTimes(1);
    expect(snack).not.toHaveBeenCalledWith('按住说话（松开发送）');
  });

  it('offers the settings when the microphone is refused for good', async () => {
    fakes.microphonePermission.state = 'denied';
    const { button } = show();
    await longPress(button());
    expect(snack).toHaveBeenCalledWith('没有麦克风权限，语音输入用不了', {
      key: 'voice_input_failure_snackbar',
      action: expect.objectContaining({ key: 'voice_input_open_settings', label: '去设置' }),
    });
    // The second argument of the first snack bar call holds the action; pressing it by hand stands
    // for the user's tap.
    snack.mock.calls[0]![1]!.action!.onPressed();
    expect(fakes.appSettings.opened).toBe(1);
    expect(recorder().calls).toEqual([]);
  });

  it.each([
    [
      'the recorder may not record',
      (f: FakePlatform) => (f.recorder.permitted = false),
      '录音没能开始，请再试一次',
    ],
    [
      'the recorder fails to start',
      (f: FakePlatform) => (f.recorder.startError = new Error('busy')),
      '录音没能开始，请再试一次',
    ],
    [
      'the recorder gives no file',
      (f: FakePlatform) => (f.recorder.stopGivesNoPath = true),
      '录音保存失败，这段没能发出去',
    ],
    [
      'the recorder fails to stop',
      (f: FakePlatform) => (f.recorder.stopError = new Error('io')),
      '录音保存失败，这段没能发出去',
    ],
  ])('when %s, shows one failure and ends idle', async (_, setUp, message) => {
    // The table is built before beforeEach has run, so each row takes the fakes as an argument
    // instead of reading the variable.
    setUp(fakes);
    const { button, onRecordingComplete } = show();
    await longPress(button());
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith(message, { key: 'voice_input_failure_snackbar', action: undefined });
    expect(onRecordingComplete).not.toHaveBeenCalled();
    expect(button()).toHaveAttribute('data-recording', 'false');
  });

  it('shows progress in place of the button while processing and ignores touches', async () => {
    show(true);
    expect(screen.getByLabelText('正在识别语音')).toBeInTheDocument();
    const box = screen.getByTestId('voice-input');
    await longPress(box);
    // A recorder is created even while processing, but the progress element has no pointer
    // handlers, so nothing is asked of it.
    expect(fakes.recorder.last!.calls).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });

  it('releases the recorder when it goes, also one that finishes starting afterwards', async () => {
    fakes.microphonePermission.state = 'prompt';
    fakes.microphonePermission.holdRequest = true;
    const { button, unmount, onRecordingComplete } = show();
    await longPress(button());
    unmount();
    expect(recorder().disposed).toBe(true);
    fakes.microphonePermission.release();
    await settle();
    // Unmounting disposes once. The start still pending then runs to its end, finds the widget
    // gone and disposes again, hence this order.
    expect(recorder().calls.slice(-2)).toEqual(['start', 'dispose']);
    expect(recorder().recording).toBe(false);
    expect(onRecordingComplete).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });
});
