/*
 * Tests sending from the input bar and its switch between one and two rows. Layout is simulated:
 * the width variable feeds every element's clientWidth, and the captured observer callback is
 * fired by hand after it changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { disposeVoiceService } from '../voice/voice-service';
import { InputBar } from './input-bar';

let width = 390;
let resized: (() => void) | null = null;

beforeAll(() => {
  // Defined as configurable so that afterAll can delete it, which uncovers the inherited property
  // again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => width,
  });
  globalThis.ResizeObserver = class {
    constructor(callback: () => void) {
      // Keeps the callback of the newest observer, since this stub does not report a resize by
      // itself.
      resized = callback;
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

beforeEach(async () => {
  await disposeVoiceService();
  installFakePlatform();
  width = 390;
});

const field = () => screen.getByRole('textbox') as HTMLInputElement;

function type(text: string) {
  // The field holds its own text, so writing to the DOM node is enough; the bar reads it when
  // sending.
  field().value = text;
  fireEvent.input(field());
}

function renderBar(props: { initialText?: string; onSend: (text: string) => boolean }) {
  renderUi(
    <InputBar
      {...props}
      isLoading={false}
      onStop={() => {}}
      onAttach={() => {}}
      pendingPicture={null}
      onDiscardPicture={() => {}}
    />,
  );
}

describe('the input bar', () => {
  it('sends what is typed, by the button or Enter, and empties the field only when it went', () => {
    const onSend = vi.fn(() => true);
    renderBar({ initialText: '草稿', onSend });
    expect(field().value).toBe('草稿');

    // Refuses one send only; the next falls back to true and empties the field.
    onSend.mockReturnValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onSend).toHaveBeenLastCalledWith('草稿');
    expect(field().value).toBe('草稿');

    type('今天好累');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('今天好累');
    expect(field().value).toBe('');
  });

  it('keeps what is typed when the bar moves to two rows and back', () => {
    renderBar({ onSend: () => true });
    expect(screen.queryByTestId('input-two-rows')).not.toBeInTheDocument();
    type('想出去走走');
    const typedInto = field();

    // 120 - 144 - 28 = -52, less than any hint width, so two rows are used. At 390 the room is
    // 218.
    width = 120;
    act(() => resized?.());
    expect(screen.getByTestId('input-two-rows')).toBeInTheDocument();
    // The same node, not just equal text: a remounted field would start again from its initial
    // text.
    expect(field()).toBe(typedInto);
    expect(field().value).toBe('想出去走走');

    width = 390;
    act(() => resized?.());
    expect(screen.queryByTestId('input-two-rows')).not.toBeInTheDocument();
    expect(field().value).toBe('想出去走走');
  });
});
