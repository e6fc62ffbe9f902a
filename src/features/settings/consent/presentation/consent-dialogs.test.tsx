/*
 * Drives the prompt with a send that the test resolves by hand, so the back action can be tried
 * both before and during a save while calls to close are counted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { ConsentPrompt } from './consent-dialogs';

/** Android's back as Ionic hands it out: the highest-priority handler registered runs. */
function systemBack() {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

beforeEach(() => installFakePlatform());
afterEach(() => cleanup());

describe('ConsentPrompt', () => {
  it('closes on back, sending nothing, as "later" does; back is ignored while an answer is sent', async () => {
    const close = vi.fn();
    let answered!: () => void;
    // The promise stays open until answered() is called, which holds the prompt in its sending
    // state for the second back press.
    const send = vi.fn(() => new Promise<void>((resolve) => (answered = resolve)));
    renderUi(<ConsentPrompt pending={[]} send={send} onSendFailed={vi.fn()} close={close} />);

    systemBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    systemBack();
    expect(close).toHaveBeenCalledTimes(1);
    // The async act lets the awaited send, and the close that follows it, run before the count is
    // read; this second close comes from the answer.
    await act(async () => answered());
    expect(close).toHaveBeenCalledTimes(2);
  });
});
