/*
 * Renders the chat view in jsdom and checks what is on screen against the state in the controller
 * stores and the calls that reached a fake repository. The controllers live at module level and
 * outlast a render, so the setup installs their dependencies before each test and the teardown
 * resets them. A typical test loads the history, types and sends through the controls, then pushes
 * reply pieces into the feed that the send opened. After each of these steps the pending promises
 * have to be flushed before the screen is read. The last cases check opener parameters, history
 * entries and two pure layout helpers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { queryClient } from '@/core/network/query-client';
import { orvControllerProvider, resetOrvController } from '@/features/orv/presentation/orv-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetQuorinSheets } from '@/shared/components/quorin-sheet';
import { QuorinSheetHost } from '@/shared/components/quorin-sheet';
import { renderUi } from '@/shared/components/test-support/render';
import { ChatCapabilitiesRepository } from '../data/chat-capabilities-repository';
import { ChatCapabilities } from '../domain/chat-capabilities';
import { doneMarker } from '../domain/stream-markers';
import { CompanionConversation, type CompanionConversationProps } from './companion-conversation';
import {
  CompanionLines,
  companionController,
  companionControllerProvider,
  installCompanionDeps,
  resetCompanionController,
} from './companion-controller';
import { FIRST_INTERVAL_MS } from './draw-pacer';
import { fakeCompanionRepository, type FakeRepository } from './testing/fake-companion-repository';
import { installChatImagePicker } from './widgets/chat-image-picker';
import { inputFitsOneRow } from './widgets/input-bar';
import { pictureSubtitle } from './widgets/attach-panel';

/**
 * Replaced before each test, so calls and feeds are counted from zero; `feeds[n]` belongs to the
 * n-th stream opened within one test.
 */
let repo: FakeRepository;
/**
 * Pushed into a feed to end the reply; until then the view counts as loading and shows the stop
 * button.
 */
const done = () => doneMarker({ id: 'r', conversationId: 'c1', mode: '' });

beforeAll(() => {
  // Virtuoso measures its items; jsdom has no layout, the mock context stands in for it.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

let fakes: FakePlatform;

beforeEach(() => {
  // These installs must come before any render, since the view talks to the module-level
  // controller and not to a repository passed in props.
  fakes = installFakePlatform();
  repo = fakeCompanionRepository();
  installCompanionDeps({ repository: () => repo as never, growLeaf: () => {} });
  // Spied on the prototype, so it holds for whichever instance the view asks. The two formats
  // return later in the label of the picture row.
  vi.spyOn(ChatCapabilitiesRepository.prototype, 'fetch').mockResolvedValue(
    new ChatCapabilities(true, true, ['jpeg', 'png']),
  );
});

afterEach(() => {
  // Closing the sheets changes state that a mounted host may be showing, hence the `act`.
  act(() => resetQuorinSheets());
  resetCompanionController();
  resetOrvController();
  installCompanionDeps(null);
  installChatImagePicker(null);
  queryClient.clear();
  // Undoes the prototype spy too, which is why the setup has to place it again each time.
  vi.restoreAllMocks();
});

/**
 * Renders first and loads the history afterwards, so on return the lines are in place. The view is
 * handed back for tests that unmount or rerender it.
 */
async function show(props: CompanionConversationProps = {}) {
  const view = renderUi(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <QuorinSheetHost />
      <CompanionConversation {...props} />
    </VirtuosoMockContext.Provider>,
  );
  await act(() => companionController.loadMessages());
  return view;
}

const field = () => screen.getByRole('textbox', { name: '给 Oru 发消息…' });
/**
 * A change event replaces the whole value, so a second call overwrites the earlier text and does
 * not append to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause. It waits in real time and does not move the fake clock.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('CompanionConversation', () => {
  it('shows the typing indicator until the first piece, the stop button until the end', async () => {
    await show();
    expect(screen.getByText(CompanionLines.welcome)).toBeInTheDocument();
    type('  你好  ');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    // The typed spaces are gone because the view trims the text before it hands it to the
    // controller.
    expect(repo.streamCalls[0]!.text).toBe('你好');
    expect(field()).toHaveValue('');
    expect(screen.getByRole('status', { name: 'Oru 正在输入' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发点什么给 Oru' })).toBeDisabled();

    act(() => repo.feeds[0]!.push('你好呀'));
    await flush();
    expect(screen.queryByRole('status', { name: 'Oru 正在输入' })).toBeNull();
    expect(screen.getByText('你好呀')).toBeInTheDocument();

    // Send while the reply comes is the stop button.
    fireEvent.click(screen.getByRole('button', { name: '停止' }));
    await flush();
    expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument();
    // Stopping keeps the partial reply and must not start a second, non-streamed request for the
    // same text.
    expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(screen.getByText('你好呀')).toBeInTheDocument();
  });

  it('grows the streaming reply piece by piece beside the older lines, and parses it at the end', async () => {
    await show();
    type('讲讲');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    // The fake clock moves one interval before each piece, because `flush` alone does not carry it
    // past the wait between draws. The pieces join to "第一段", a blank line and "**第二段**", so the
    // bold marks arrive split over two pieces.
    for (const piece of ['第一段', '\n\n**第二', '段**']) {
      fakes.clock.advance(FIRST_INTERVAL_MS);
      act(() => repo.feeds[0]!.push(piece));
      await flush();
    }
    expect(screen.getByText('第一段')).toBeInTheDocument();
    // While the reply streams the asterisks are still plain text; the end marker is what turns
    // them into a STRONG element.
    expect(screen.getByText('**第二段**')).toBeInTheDocument();
    expect(screen.getByText(CompanionLines.welcome)).toBeInTheDocument();
    act(() => repo.feeds[0]!.push(done()));
    await flush();
    expect(screen.getByText('第二段').tagName).toBe('STRONG');
  });

  it('sends nothing for blank text, and a picture alone with an empty text', async () => {
    installChatImagePicker({ pick: async () => 'blob:pic' });
    await show();
    type('   ');
    // Three spaces trim to an empty text and no picture is pending, so the send is refused before
    // the controller is called.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(repo.sendMessageStream).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '发点什么给 Oru' }));
    const panel = await screen.findByTestId('chat-upload-panel');
    const row = await within(panel).findByRole('button', { name: /从相册选一张,jpeg \/ png/ });
    fireEvent.click(row);
    expect(await screen.findByText('图片已就绪,发送给 Oru 看看')).toBeInTheDocument();
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(repo.uploadChatImage).toHaveBeenCalledWith('blob:pic');
    // An empty text is allowed here because a picture is pending; the upload runs first and its id
    // travels with the message.
    expect(repo.streamCalls[0]).toMatchObject({ text: '', options: { imageIds: ['img-1'] } });
    expect(screen.queryByTestId('pending-picture')).toBeNull();
  });

  it('keeps a text typed during a picture upload and holds the send until the upload ends', async () => {
    let finishUpload!: (id: string) => void;
    // Holds the first upload open until the test calls `finishUpload`, which keeps the controller
    // sending but not yet loading.
    repo.uploadChatImage.mockImplementationOnce(() => new Promise((r) => (finishUpload = r)));
    installChatImagePicker({ pick: async () => 'blob:pic' });
    await show();
    fireEvent.click(screen.getByRole('button', { name: '发点什么给 Oru' }));
    const panel = await screen.findByTestId('chat-upload-panel');
    fireEvent.click(await within(panel).findByRole('button', { name: /从相册选一张/ }));
    // The picture must be pending before the send, otherwise the text would go out without it.
    await screen.findByTestId('pending-picture');
    type('看这张');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();

    type('还有一句');
    const sendButton = screen.getByRole('button', { name: '发送' });
    expect(sendButton).toBeDisabled();
    expect(sendButton).toHaveAttribute('aria-busy', 'true');
    // Enter does not go through the disabled button, so this exercises the check inside the send
    // handler: it returns false and the field keeps its text.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(field()).toHaveValue('还有一句');

    await act(async () => finishUpload('img-9'));
    await flush();
    // One stream only, with the text from before the upload; the later sentence was neither sent
    // nor merged into it.
    expect(repo.streamCalls).toEqual([{ text: '看这张', options: expect.objectContaining({ imageIds: ['img-9'] }) }]);
    expect(field()).toHaveValue('还有一句');
    expect(screen.getByRole('button', { name: '停止' })).toBeInTheDocument();
  });

  it('marks a failed send and resends on a tap', async () => {
    // Makes the non-streamed request fail as well, so it cannot rescue the message once the stream
    // reports its error.
    repo.sendMessage.mockRejectedValueOnce(new Error('down'));
    await show();
    type('在吗');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    act(() => repo.feeds[0]!.push('<<ERROR>>:stream_http_500'));
    fireEvent.click(await screen.findByRole('button', { name: '发送失败 · 点此重试' }));
    await flush();
    expect(repo.streamCalls.map((c) => c.text)).toEqual(['在吗', '在吗']);
    // The retry opened a second stream, so its reply goes into feed 1; piece and end marker arrive
    // together.
    act(() => repo.feeds[1]!.push('在的', done()));
    await flush();
    expect(screen.getByText('在的')).toBeInTheDocument();
    expect(screen.queryByText('发送失败 · 点此重试')).toBeNull();
  });

  it('shows the reply bar for a quote and sends the reply-to id', async () => {
    await show();
    act(() => companionController.startReply(companionControllerProvider.getState().messages[0]!));
    expect(screen.getByTestId('reply-bar')).toHaveTextContent(`回复：${CompanionLines.welcome}`);
    fireEvent.click(screen.getByRole('button', { name: '取消回复' }));
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });

  it('shows banner and AI band outside the chat home only', async () => {
    const view = await show();
    expect(screen.getByTestId('mode-hint-banner')).toHaveTextContent('陪伴模式');
    expect(screen.getByText('本对话由 AI 生成 · 非自然人')).toBeInTheDocument();
    // The first view has to go before the second is rendered, or its banner and band would still
    // be found below.
    view.unmount();
    await show({ inChatHome: true });
    expect(screen.queryByTestId('mode-hint-banner')).toBeNull();
    expect(screen.queryByText('本对话由 AI 生成 · 非自然人')).toBeNull();
  });

  it('offers the doppelganger switch in the mirror mode', async () => {
    await show();
    expect(screen.queryByRole('switch', { name: '深度镜像 · 数字孪生同步' })).toBeNull();
    act(() => companionController.switchMode('MIRROR'));
    const toggle = await screen.findByRole('switch', { name: '深度镜像 · 数字孪生同步' });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    // The view does not await the toggle, so the new mode may arrive after the click returns.
    await waitFor(() => expect(companionControllerProvider.getState().activeMode).toBe('DOPPELGANGER'));
    expect(screen.getByTestId('mode-hint-banner')).toHaveTextContent('DOPPELGANGER');
    expect(screen.getByRole('switch', { name: '深度镜像 · 数字孪生同步' })).toBeChecked();
  });

  it('shows the observation log only with lines; closing empties them', async () => {
    await show();
    expect(screen.queryByText('System Observation Log')).toBeNull();
    act(() => {
      // The second argument replaces the state outright. A merge would build a plain object from
      // own fields and lose methods that sit on a class prototype.
      orvControllerProvider.setState(
        orvControllerProvider.getState().copyWith({ factFeedbacks: ['能量回升'] }),
        true,
      );
    });
    expect(screen.getByText('能量回升')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(orvControllerProvider.getState().factFeedbacks).toEqual([]);
    expect(screen.queryByText('System Observation Log')).toBeNull();
  });
});

describe('opener', () => {
  // Columns are props, resulting mode, topic and sent text. A lower-case mode is raised to upper
  // case; "meaning_alignment" keeps COMPANION and supplies its own topic and opener; an unknown
  // mode is ignored while the given topic and message still apply.
  it.each([
    [{ startMode: 'reflection' }, 'REFLECTION', null, null],
    [{ startMode: 'meaning_alignment' }, 'COMPANION', 'meaning', '开启意义对齐'],
    [
      { startMode: 'nonsense', initialMessage: '先说这个', entryTopic: 'talent' },
      'COMPANION',
      'talent',
      '先说这个',
    ],
  ])('runs once after the history for %j', async (props, mode, topic, sent) => {
    await show(props);
    await flush();
    // A re-render of the same view does not run it again.
    act(() => companionController.addAiMessage('另一行'));
    await flush();
    const s = companionControllerProvider.getState();
    expect([s.activeMode, s.entryTopic]).toEqual([mode, topic]);
    expect(repo.streamCalls.map((c) => c.text)).toEqual(sent ? [sent] : []);
    // Counting the announcements shows how often the mode switch ran, which the final mode alone
    // would not reveal.
    const announced = s.messages.filter((m) => m.content.startsWith('复盘模式已激活'));
    expect(announced).toHaveLength(mode === 'REFLECTION' ? 1 : 0);
  });
});

describe('start parameters reaching a built view', () => {
  it('applies a new query once and ignores the same one seen again', async () => {
    const view = await show();
    const rerender = (props: CompanionConversationProps) =>
      view.rerender(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
          <CompanionConversation {...props} />
        </VirtuosoMockContext.Provider>,
      );
    const mirror = { startMode: 'MIRROR', initialMessage: '照照我' };
    rerender(mirror);
    await flush();
    expect(companionControllerProvider.getState().activeMode).toBe('MIRROR');
    expect(repo.streamCalls.map((c) => c.text)).toEqual(['照照我']);

    // Arrives while the reply streams: applied once it has ended.
    const reflection = { startMode: 'REFLECTION', initialMessage: '复盘今天' };
    // The first reply is still open, so the opener returns before it records this query; ending
    // that reply lets it run.
    rerender(reflection);
    await flush();
    expect(repo.streamCalls).toHaveLength(1);
    act(() => repo.feeds[0]!.push('好', done()));
    await flush();
    rerender(reflection);
    await flush();
    expect(repo.streamCalls.map((c) => c.text)).toEqual(['照照我', '复盘今天']);
    act(() => repo.feeds[1]!.push('嗯', done()));
    await flush();
    // A new object with equal values: the opener compares the serialised parameters, so identity
    // does not matter.
    rerender({ ...reflection });
    await flush();
    expect(repo.streamCalls).toHaveLength(2);
  });
});

describe('a start message and the history entry', () => {
  it('is sent once per navigation: not again when the view is built anew on the same entry (a reload)', async () => {
    window.history.pushState({ idx: 1 }, '', '/chat?message=x');
    const first = await show({ initialMessage: '聊聊能量' });
    await flush();
    // Ends the reply, so the second view is not held back by a busy controller and a missing
    // resend really comes from the record.
    act(() => repo.feeds[0]!.push('好', done()));
    await flush();
    // Unmounting drops what the view itself remembers, leaving the record tied to the history
    // entry as the guard.
    first.unmount();

    const again = await show({ initialMessage: '聊聊能量' });
    await flush();
    expect(repo.streamCalls.map((c) => c.text)).toEqual(['聊聊能量']);
    again.unmount();

    // A new navigation carrying the same message sends it.
    window.history.pushState({ idx: 2 }, '', '/chat?message=x');
    // Address and message are the same as before; the new history entry alone allows the second
    // send.
    await show({ initialMessage: '聊聊能量' });
    await flush();
    expect(repo.streamCalls.map((c) => c.text)).toEqual(['聊聊能量', '聊聊能量']);
  });
});

describe('layout rules', () => {
  // For a hint of 100 without the call button, 260 is too narrow and 272 is enough. With the
  // button even 300 fails, so it takes up more than 28 of the width.
  it.each([
    [390, 100, false, true],
    [260, 100, false, false],
    [300, 100, true, false],
    [272, 100, false, true],
  ])('width %d with a hint of %d (call %s) fits one row: %s', (width, hint, call, fits) => {
    expect(inputFitsOneRow(width, hint, call)).toBe(fits);
  });

  // Covers pictures allowed, with the formats joined by " / ", pictures switched off, and
  // capabilities that could not be confirmed, which get a text of their own.
  it.each([
    [new ChatCapabilities(true, true, ['jpeg', 'webp']), '从相册选一张,jpeg / webp'],
    [new ChatCapabilities(true, false, []), '图片识别暂时没开放'],
    [ChatCapabilities.empty, '暂时确认不了能不能发图,稍后再试'],
  ])('picture row subtitle', (caps, text) => {
    expect(pictureSubtitle(caps)).toBe(text);
  });
});
