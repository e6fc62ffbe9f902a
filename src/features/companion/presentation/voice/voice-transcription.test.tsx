/*
 * Checks the voice path from a spoken press to text in the input bar, together with the speech
 * output tied to the bar and the call button. The real bar and voice widget run against a fake
 * platform and a fake repository, whose transcription reply each test sets before it speaks. The
 * speech service is shared by the whole module, so it is disposed between tests; the last group
 * builds its own instance instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { openVoiceCall } from '../call';
import { installCompanionDeps, resetCompanionController } from '../companion-controller';
import { fakeCompanionRepository, type FakeRepository } from '../testing/fake-companion-repository';
import { InputBar, RealtimeCallButton } from '../widgets/input-bar';
import { showVoiceSnackBar } from './snack-bar';
import { LONG_PRESS_MS } from './voice-input-widget';
import { disposeVoiceService, VoiceService } from './voice-service';

// The snack bar and the call page are replaced, so tests see that they were asked for without
// opening either.
vi.mock('./snack-bar', () => ({ showVoiceSnackBar: vi.fn(async () => {}) }));
vi.mock('../call', () => ({ openVoiceCall: vi.fn() }));
const snack = vi.mocked(showVoiceSnackBar);

let fakes: FakePlatform;
let repo: FakeRepository;

beforeAll(() => {
  // The bar watches its size with this class; an inert one is supplied only where the environment
  // has none.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(async () => {
  vi.useFakeTimers();
  // The shared service holds the ports of the platform it was made with. Dropping it makes the
  // next bar take the new fakes.
  await disposeVoiceService();
  fakes = installFakePlatform();
  repo = fakeCompanionRepository();
  installCompanionDeps({ repository: () => repo as never, growLeaf: () => {} });
  snack.mockClear();
});

afterEach(() => {
  resetCompanionController();
  installCompanionDeps(null);
  vi.useRealTimers();
});

/**
 * Sending is refused here, so what is in the field changes only through transcription.
 */
function Bar({ initial = '' }: { initial?: string }) {
  return (
    <InputBar
      initialText={initial}
      isLoading={false}
      onSend={() => false}
      onStop={() => {}}
      onAttach={() => {}}
      pendingPicture={null}
      onDiscardPicture={() => {}}
    />
  );
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The query form gives null when there is no hint, so tests can also assert its absence.
 */
const hint = () => screen.queryByTestId('voice-emotion-hint');

/**
 * Holds just long enough to start recording, then lets go. The final 0 ms advance lets the stop,
 * the transcription and the resulting updates finish.
 */
async function speak() {
  const button = screen.getByTestId('voice-input');
  fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
  await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
  fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('transcription in the input bar', () => {
  it('appends the text after a blank, puts the cursor at its end and shows the hint for 6 s', async () => {
    // The blanks around the text are trimmed and a single one joins it to "今天". This emotion is in
    // capitals and the later one in small letters, and both give a hint.
    repo.transcribeAudio.mockResolvedValue({ text: ' 想出去走走 ', emotion: 'HAPPY' });
    renderUi(<Bar initial="今天" />);
    await speak();
    expect(repo.transcribeAudio).toHaveBeenCalledWith(expect.stringMatching(/\/voice_msg_\d+\.wav$/));
    expect(field().value).toBe('今天 想出去走走');
    expect(field().selectionStart).toBe('今天 想出去走走'.length);
    expect(hint()).toHaveTextContent('听起来心情不错呀 ✨');

    // A second hint within the 6 s replaces the first and starts the 6 s again.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    repo.transcribeAudio.mockResolvedValue({ text: '唉', emotion: 'sad' });
    await speak();
    expect(field().value).toBe('今天 想出去走走 唉');
    expect(hint()).toHaveTextContent('听起来今天有点累，我在呢 🌙');
    // The first hint was 4000 + 500 = 4500 ms old when the second came, so its own timer would end
    // 1500 ms later. Still seeing a hint after 5900 ms proves the timer was restarted; 100 ms more
    // completes the 6 s.
    await act(() => vi.advanceTimersByTimeAsync(5900));
    expect(hint()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(hint()).not.toBeInTheDocument();
  });

  it('puts the text into an empty input as it is and shows no hint for an unknown emotion', async () => {
    repo.transcribeAudio.mockResolvedValue({ text: '你好', emotion: 'calm' });
    renderUi(<Bar />);
    await speak();
    expect(field().value).toBe('你好');
    expect(hint()).not.toBeInTheDocument();
  });

  // Each row is a function because the repository is created in beforeEach, after this table has
  // been built. Text made only of blanks counts as no speech, and its emotion is ignored.
  it.each([
    ['no speech', () => repo.transcribeAudio.mockResolvedValue({ text: '  ', emotion: 'happy' })],
    ['a failure', () => repo.transcribeAudio.mockRejectedValue(new Error('500'))],
  ])('after %s says it did not hear and leaves the input alone', async (_, setUp) => {
    setUp();
    renderUi(<Bar initial="草稿" />);
    await speak();
    expect(snack).toHaveBeenCalledWith('没听清，可以再说一次或直接打字~');
    expect(field().value).toBe('草稿');
    expect(hint()).not.toBeInTheDocument();
    // The progress element is a span, so finding a button shows that the transcribing state ended
    // after the failure too.
    expect(screen.getByTestId('voice-input').tagName).toBe('BUTTON');
  });

  it('shows progress while the transcription runs', async () => {
    // Assigned when the mocked transcription is called, which lets the test hold the reply back
    // and look at the progress in between.
    let finish!: (v: { text: string; emotion: null }) => void;
    repo.transcribeAudio.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderUi(<Bar />);
    await speak();
    expect(screen.getByLabelText('正在识别语音')).toBeInTheDocument();
    await act(async () => finish({ text: '好', emotion: null }));
    expect(screen.queryByLabelText('正在识别语音')).not.toBeInTheDocument();
    expect(field().value).toBe('好');
  });

  it('silences the speech output when the conversation goes', async () => {
    const { unmount } = renderUi(<Bar />);
    // The engine's setup awaits several calls in turn; this lets it finish before its log is
    // compared.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.textToSpeech.calls).toEqual(['language:en-US', 'volume:1', 'pitch:1', 'handlers']);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.textToSpeech.calls.at(-1)).toBe('stop');
    // Leaving the conversation stops the player but does not release it: the service stays for the
    // next conversation.
    expect(fakes.audioPlayers.created[0]!.calls).toEqual(['stop']);
  });
});

describe('RealtimeCallButton', () => {
  it('opens the call page', () => {
    renderUi(<RealtimeCallButton />);
    fireEvent.click(screen.getByRole('button', { name: '实时通话' }));
    expect(openVoiceCall).toHaveBeenCalledTimes(1);
  });
});

describe('VoiceService', () => {
  it('stops speech, then the player, whose failure does not matter; disposing releases the player', async () => {
    // A service of its own, so the calls it logs do not mix with those of the shared one.
    const f = installFakePlatform();
    const player = f.audioPlayers.create();
    player.stopError = new Error('nothing playing');
    const service = new VoiceService(f.textToSpeech, player);
    await service.ready;
    await service.stop();
    expect(f.textToSpeech.calls.at(-1)).toBe('stop');
    await service.dispose();
    // The failing stop is still logged. Disposing stops once more before it releases, hence two
    // stops.
    expect(player.calls).toEqual(['stop', 'stop', 'release']);
  });
});
