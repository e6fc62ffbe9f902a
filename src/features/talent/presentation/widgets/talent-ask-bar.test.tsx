/*
 * Mounts the ask box over the real companion store, with the controller's sending watched or
 * replaced by spies, and checks what is sent, what stays in the field and which messages appear.
 * The store is shared module state, so it is reset before and after each test; otherwise one
 * test's messages would leak into the next. Messages are matched by id, so the fixtures' ids
 * matter more than their texts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/features/companion/domain/chat-models';
import {
  companionController,
  companionControllerProvider,
  resetCompanionController,
} from '@/features/companion/presentation/companion-controller';
import { renderUi } from '@/shared/components/test-support/render';
import { TalentAskBar } from './talent-ask-bar';

const at = new Date('2026-12-26T10:00:00');
const message = (id: string, role: string, content: string) => new ChatMessage({ id, role, content, timestamp: at });
/**
 * Passing true to setState replaces the whole state, which is why the new one is built with
 * copyWith from the current one. With isSending fixed at false, the store looks busy through
 * isLoading alone.
 */
const setChat = (messages: ChatMessage[], busy = false) =>
  companionControllerProvider.setState(companionControllerProvider.getState().copyWith({ messages, isLoading: busy, isSending: false }), true);

let navigate: ReturnType<typeof vi.fn<(route: string) => void>>;

beforeEach(() => {
  resetCompanionController();
  setChat([message('old', 'assistant', '早先的聊天')]);
  navigate = vi.fn<(route: string) => void>();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetCompanionController();
});

const field = () => screen.getByRole('textbox', { name: '想问点什么' });
const sendButton = () => screen.getByRole('button', { name: '发送' });

describe('talent ask bar', () => {
  it('sends the trimmed question with the talent topic, and shows only what came after it', async () => {
    const topic = vi.spyOn(companionController, 'setEntryTopic');
    let finish!: () => void;
    const send = vi.spyOn(companionController, 'sendMessage').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          setChat([message('old', 'assistant', '早先的聊天'), message('q', 'user', '短板怎么补'), message('r', 'assistant', '够用就好')]);
          finish = resolve;
        }),
    );
    renderUi(<TalentAskBar navigate={navigate} />);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    expect(send).not.toHaveBeenCalled();
    expect(field()).toHaveValue('   ');

    fireEvent.change(field(), { target: { value: '  短板怎么补 ' } });
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(topic).toHaveBeenCalledWith('talent');
    expect(send).toHaveBeenCalledWith('短板怎么补');
    expect(screen.queryByText('早先的聊天')).toBeNull();
    expect(screen.getByText('够用就好')).toBeInTheDocument();
    // The identity line goes under the companion's bubble only.
    expect(screen.getAllByText('AI 生成 · 非自然人')).toHaveLength(1);

    // A second question waits in the field while the first is answered.
    fireEvent.change(field(), { target: { value: '怎么验证' } });
    // The store reports no activity here, so it is the box's own sending flag that disables the
    // button.
    expect(sendButton()).toBeDisabled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    // Settling the send re-enables the button and leaves the waiting text alone, because the field
    // is cleared when a send starts and not when it ends.
    await act(async () => finish());
    expect(field()).toHaveValue('怎么验证');
    expect(sendButton()).toBeEnabled();
  });

  it('keeps a question typed while the chat is busy elsewhere', () => {
    setChat([], true);
    const send = vi.spyOn(companionController, 'sendMessage');
    renderUi(<TalentAskBar navigate={navigate} />);
    fireEvent.change(field(), { target: { value: '问一句' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(send).not.toHaveBeenCalled();
    expect(field()).toHaveValue('问一句');
  });

  it('opens the full chat with the talent topic without a question asked', () => {
    renderUi(<TalentAskBar navigate={navigate} />);
    fireEvent.click(screen.getByRole('button', { name: '打开完整对话' }));
    expect(navigate).toHaveBeenCalledWith('/companion/chat?entry_topic=talent');
  });
});
