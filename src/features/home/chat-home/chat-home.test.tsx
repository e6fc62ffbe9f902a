/*
 * Tests the chat tab from its parts up to the whole screen: the top bar with its mode sheet, the
 * welcome header, the runner that starts openers, and the screen that joins them. The parts render
 * against the app's shared query client and companion store, with the unread count spied on and
 * the drawer, call and emergency prompt mocked. The runner is tested alone with its own store and
 * a fake controller. Because much of the state lives in modules, the teardown resets it after each
 * test, and the order of its first steps matters.
 */
import type { MockInstance } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { l10n } from '@/core/i18n';
import { queryClient } from '@/core/network/query-client';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { ChatCapabilitiesRepository } from '@/features/companion/data/chat-capabilities-repository';
import { ChatCapabilities } from '@/features/companion/domain/chat-capabilities';
import { ChatMessage } from '@/features/companion/domain/chat-models';
import {
  companionControllerProvider,
  installCompanionDeps,
  resetCompanionController,
  type CompanionController,
} from '@/features/companion/presentation/companion-controller';
import { CompanionState } from '@/features/companion/presentation/companion-state';
import {
  fakeCompanionRepository,
  type FakeRepository,
} from '@/features/companion/presentation/testing/fake-companion-repository';
import { EmotionRepository } from '@/features/emotion/data/emotion-repository';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { rootNavigatorKey, type AppNavigator } from '@/routing/navigation';
import { AsyncValue } from '@/shared/async-value';
import { QuorinSheetHost, resetQuorinSheets } from '@/shared/components/quorin-sheet';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { ChatHomeScreen } from './chat-home-screen';
import { ChatTopBar } from './chat-top-bar';
import { EXPLORE_CARDS, OpenerRunner, cardOpener, OPENER_CHIPS } from './openers';
import { WelcomeHeader } from './welcome-header';

/**
 * Vitest lifts vi.mock above the imports, so the factories below may run before ordinary constants
 * are initialised. vi.hoisted creates these functions early enough for them.
 */
const mocks = vi.hoisted(() => ({
  openAppDrawer: vi.fn(async () => true),
  openVoiceCall: vi.fn(),
  maybePromptForEmergencyContact: vi.fn(async (_stillShown: () => boolean) => {}),
}));
// The returned object is the whole module as far as importers can tell, so another export used by
// the code under test has to be added here.
vi.mock('@/features/home/drawer/drawer-menu', () => ({ openAppDrawer: mocks.openAppDrawer }));
vi.mock('@/features/companion/presentation/call', () => ({ openVoiceCall: mocks.openVoiceCall }));
vi.mock('@/features/settings/emergency-prompt', () => ({
  maybePromptForEmergencyContact: mocks.maybePromptForEmergencyContact,
}));

/**
 * Mapped over AppNavigator, so a method added to that interface fails type checking until
 * beforeEach supplies a mock for it.
 */
let navigator: { [K in keyof AppNavigator]: ReturnType<typeof vi.fn> };
let unread: MockInstance<EmotionRepository['unreadReportCount']>;

beforeEach(() => {
  installFakePlatform();
  navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => false) };
  rootNavigatorKey.current = navigator as unknown as AppNavigator;
  // Spied on the prototype, so it covers whichever repository instance the code creates. Tests
  // that need letters override the default of 0 before rendering.
  unread = vi.spyOn(EmotionRepository.prototype, 'unreadReportCount').mockResolvedValue(0);
  // mockClear forgets past calls but keeps the implementations, so openAppDrawer still resolves to
  // true.
  Object.values(mocks).forEach((m) => m.mockClear());
});

afterEach(() => {
  // Unmounted first, so nothing still shown fetches once the spies are gone.
  cleanup();
  act(() => resetQuorinSheets());
  // Ionic moves a presented modal out of React's tree; a closed one would linger into the next test.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  rootNavigatorKey.current = null;
  resetCompanionController();
  installCompanionDeps(null);
  // This is the app's own client, so a count cached by one test would otherwise be served to the
  // next.
  queryClient.clear();
  vi.restoreAllMocks();
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
});

/**
 * The sheet host is mounted beside the component because the mode sheet is rendered there and not
 * inside the top bar. Using the shared client lets invalidations made by the code under test reach
 * the rendered queries.
 */
const withQuery = (ui: React.ReactElement) =>
  renderUi(
    <QueryClientProvider client={queryClient}>
      <QuorinSheetHost />
      {ui}
    </QueryClientProvider>,
  );

/**
 * Writes the mode straight into the shared store without going through switchMode, so a test can
 * start from a mode the sheet does not offer.
 */
const setMode = (activeMode: string) =>
  act(() =>
    companionControllerProvider.setState(
      companionControllerProvider.getState().copyWith({ activeMode }),
      true,
    ),
  );

describe('ChatTopBar', () => {
  // The dot marks that there are letters, not how many: 1 and 42 both give one dot and the same
  // label.
  it.each([
    [0, '会话历史', 0],
    [1, '会话历史，有未读来信', 1],
    [42, '会话历史，有未读来信', 1],
  ])('with %i unread letters the menu button reads %s', async (count, tooltip, dots) => {
    unread.mockResolvedValue(count);
    withQuery(<ChatTopBar />);
    await waitFor(() => expect(unread).toHaveBeenCalled());
    // The count arrives after the first render, so findByRole keeps looking until the label has
    // caught up.
    const button = await screen.findByRole('button', { name: tooltip });
    expect(button).toHaveAttribute('title', tooltip);
    expect(within(button).queryAllByTestId('unread-dot')).toHaveLength(dots);
  });

  it('fetches the count again, then opens the drawer', async () => {
    withQuery(<ChatTopBar />);
    // The first fetch comes from mounting. Waiting for it gives a baseline, so the second call can
    // be put down to the click.
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: '会话历史' }));
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(2));
    expect(mocks.openAppDrawer).toHaveBeenCalledTimes(1);
  });

  it('starts a call', () => {
    withQuery(<ChatTopBar />);
    fireEvent.click(screen.getByRole('button', { name: '和 Oru 通话' }));
    expect(mocks.openVoiceCall).toHaveBeenCalledTimes(1);
  });

  it('shows a mode outside the sheet as "陪伴", with no row marked', async () => {
    // This mode has no row in the sheet, so the chip falls back to 陪伴 while the 陪伴 row itself must
    // stay unmarked.
    setMode('SHADIAO');
    withQuery(<ChatTopBar />);
    fireEvent.click(screen.getByRole('button', { name: '当前模式：陪伴，点击切换' }));
    expect(await screen.findByRole('heading', { name: '换一种相处方式' })).toBeInTheDocument();
    const rows = ['陪伴模式', '大能模式', '镜像模式', '复盘模式', '自定义模式'];
    // A string name has to match in full, so a row marked as current, whose name ends in "，当前",
    // would not even be found here.
    for (const name of rows) expect(screen.getByRole('button', { name })).not.toHaveAttribute('aria-current');
  });

  it('switches to the chosen mode and announces it', async () => {
    withQuery(<ChatTopBar />);
    fireEvent.click(screen.getByRole('button', { name: '当前模式：陪伴，点击切换' }));
    expect(await screen.findByRole('button', { name: '陪伴模式，当前' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '大能模式' }));
    // The chip's new label shows that the switch has reached the UI; only then are the stored mode
    // and the last message read.
    expect(await screen.findByRole('button', { name: '当前模式：大能，点击切换' })).toBeInTheDocument();
    const state = companionControllerProvider.getState();
    expect(state.activeMode).toBe('MASTER');
    // Compared with the translation and not a typed copy, so rewording the announcement does not
    // break the test.
    expect(state.messages.at(-1)?.content).toBe(l10n().translate('mode_switch_master'));
  });

  it('opens the custom set-up, announcing the custom mode only once', async () => {
    withQuery(<ChatTopBar />);
    // The chip's label proves the starting point of each round: the first switches from 陪伴 to 自定义,
    // the second picks 自定义 while it is already active.
    for (const [i, chip] of ['当前模式：陪伴，点击切换', '当前模式：自定义，点击切换'].entries()) {
      // The sheet chosen from before leaves with an animation; until it is gone its rows are still
      // found, and a tap on one of them would close nothing.
      await waitFor(() => expect(screen.queryByTestId('quorin-sheet-panel')).toBeNull());
      fireEvent.click(await screen.findByRole('button', { name: chip }));
      // Matched by prefix because a row's name gains "，当前" once its mode is active, as it is in
      // the second round.
      fireEvent.click(await screen.findByRole('button', { name: /^自定义模式/ }));
      // Each choice is seen by its own push, not by a mode the first one already set.
      await waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(i + 1));
    }
    expect(companionControllerProvider.getState().activeMode).toBe('CUSTOM');
    expect(navigator.push).toHaveBeenCalledWith('/orv/engine?persona=1');
    // Two choices and two pushes, but one message: picking the active mode again opens the set-up
    // without another announcement.
    expect(companionControllerProvider.getState().messages).toHaveLength(1);
  });
});

describe('WelcomeHeader', () => {
  it('greets with four explore cards and two opener chips that start their openers', () => {
    const onOpener = vi.fn();
    withQuery(<WelcomeHeader onOpener={onOpener} />);
    expect(screen.getByRole('heading', { name: '今天想说点什么？' })).toBeInTheDocument();
    expect(screen.getByText('随便说一句就行。也可以只停一会儿，什么都不做。')).toBeInTheDocument();
    // Button names are built from the card data, so changed card texts need no change here.
    for (const card of EXPLORE_CARDS) {
      fireEvent.click(screen.getByRole('button', { name: `${card.title}：${card.subtitle}` }));
    }
    fireEvent.click(screen.getByRole('button', { name: '开场白：放松一下' }));
    fireEvent.click(screen.getByRole('button', { name: '开场白：一起复盘' }));
    // Compares the first argument of each call in click order: the cards, then the two chips. One
    // chip carries only a message and the other only a mode, so an opener may have either part
    // alone.
    expect(onOpener.mock.calls.map((c) => c[0])).toEqual([
      ...EXPLORE_CARDS.map(cardOpener),
      { message: '我想放松一下，陪我随便聊聊吧。' },
      { mode: 'REFLECTION' },
    ]);
  });

  // Each case holds a function because the table is built while tests are collected, before
  // beforeEach has assigned the spy; touching `unread` directly there would fail.
  it.each([
    ['0', () => unread.mockResolvedValue(0)],
    ['a failed request', () => unread.mockRejectedValue(new Error('offline'))],
    ['a count still loading', () => unread.mockReturnValue(new Promise<number>(() => {}))],
  ])('shows no letter card for %s', async (_case, arrange) => {
    arrange();
    withQuery(<WelcomeHeader onOpener={() => {}} />);
    await waitFor(() => expect(unread).toHaveBeenCalled());
    // Lets the settled answer and its render go through before absence is checked. Without it the
    // test could pass merely because nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /有一封信/ })).toBeNull();
  });

  it('announces unread letters and opens the inbox', async () => {
    unread.mockResolvedValue(3);
    withQuery(<WelcomeHeader onOpener={() => {}} />);
    // The card's name includes the count, so finding it also proves that the 3 came through.
    fireEvent.click(await screen.findByRole('button', { name: 'Oru 有一封信，3 封未读' }));
    expect(navigator.push).toHaveBeenCalledWith('/emotion/inbox');
  });
});

describe('OpenerRunner', () => {
  // Gives the runner its own store and a fake controller, so the wait on isLoading can be driven
  // by hand without a real conversation.
  function setup(isLoading: boolean) {
    const store = createStore<CompanionState>()(() => CompanionState.initial().copyWith({ isLoading }));
    const controller = { switchMode: vi.fn(), sendMessage: vi.fn(async () => {}) };
    const runner = new OpenerRunner(controller as unknown as CompanionController, store);
    // The `true` replaces the state instead of merging. Zustand's merge would produce a plain
    // object without the class's prototype, and later copyWith calls depend on a real
    // CompanionState.
    const finishLoad = () => store.setState(store.getState().copyWith({ isLoading: false }), true);
    return { store, controller, runner, finishLoad };
  }
  const t = l10n();
  // This card carries both a mode, MIRROR, and a first message, so it exercises both halves of an
  // opener.
  const relations = cardOpener(EXPLORE_CARDS[2]!);

  it('switches at once and sends a card opened during the first load once the load ends, once', () => {
    const { store, controller, runner, finishLoad } = setup(true);
    runner.start(relations, t);
    // The mode does not wait for the load; only the message does.
    expect(controller.switchMode).toHaveBeenCalledWith('MIRROR', t);
    expect(controller.sendMessage).not.toHaveBeenCalled();
    finishLoad();
    // A repeated state with isLoading still false, then a complete second load from true to false:
    // neither may send again, so the waiting message has to be used up by the first send.
    finishLoad();
    store.setState(store.getState().copyWith({ isLoading: true }), true);
    store.setState(store.getState().copyWith({ isLoading: false }), true);
    expect(controller.sendMessage).toHaveBeenCalledTimes(1);
    expect(controller.sendMessage).toHaveBeenCalledWith(EXPLORE_CARDS[2]!.firstMessage);
  });

  it('sends at once when the chat is ready; a mode alone sends nothing', () => {
    const { controller, runner } = setup(false);
    runner.start(OPENER_CHIPS[1]!.opener, t);
    expect(controller.switchMode).toHaveBeenCalledWith('REFLECTION', t);
    expect(controller.sendMessage).not.toHaveBeenCalled();
    runner.start(OPENER_CHIPS[0]!.opener, t);
    // Still one call, left over from REFLECTION, since the second opener has no mode.
    expect(controller.switchMode).toHaveBeenCalledTimes(1);
    expect(controller.sendMessage).toHaveBeenCalledWith('我想放松一下，陪我随便聊聊吧。');
  });

  it('drops a waiting message when disposed', () => {
    const { controller, runner, finishLoad } = setup(true);
    runner.start(relations, t);
    // Disposed while the message is still waiting, as happens when ChatHomeScreen unmounts during
    // the first load.
    runner.dispose();
    finishLoad();
    expect(controller.sendMessage).not.toHaveBeenCalled();
  });
});

describe('ChatHomeScreen', () => {
  let fakes: FakePlatform;
  let repo: FakeRepository;
  // Holds the resolver of the pending history request, so a test decides when the first load ends
  // by calling it.
  let history: (messages: ChatMessage[]) => void;

  beforeEach(() => {
    // Installed again after the outer beforeEach to keep a handle on the fake, which the resume
    // test needs.
    fakes = installFakePlatform();
    repo = fakeCompanionRepository();
    repo.getMessages.mockReturnValue(new Promise<ChatMessage[]>((resolve) => (history = resolve)));
    installCompanionDeps({ repository: () => repo as never, growLeaf: () => {} });
    vi.spyOn(ChatCapabilitiesRepository.prototype, 'fetch').mockResolvedValue(
      new ChatCapabilities(true, true, ['jpeg']),
    );
    authControllerProvider.setState(
      AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '13800000000' })),
      true,
    );
  });

  it('shows the welcome header during the first load; a chip tapped then is sent after it', async () => {
    withQuery(<ChatHomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '开场白：放松一下' }));
    // Gives a premature send the chance to happen, so the check that follows means something.
    await act(async () => {});
    expect(repo.sendMessageStream).not.toHaveBeenCalled();
    // An empty history ends the load, which releases the message held since the tap.
    await act(async () => history([]));
    await waitFor(() => expect(repo.sendMessageStream).toHaveBeenCalledTimes(1));
    expect(repo.streamCalls[0]!.text).toBe('我想放松一下，陪我随便聊聊吧。');
    // The header is the conversation's empty view, so it disappears once the sent message is
    // there.
    expect(screen.queryByTestId('welcome-header')).toBeNull();
  });

  it('asks for the emergency contact after the first frame and refetches the count on resume', async () => {
    const view = withQuery(<ChatHomeScreen />);
    // The prompt is requested from an animation frame after mounting, so the call has to be waited
    // for.
    await waitFor(() => expect(mocks.maybePromptForEmergencyContact).toHaveBeenCalledTimes(1));
    // The callback passed to the prompt reads the effect's `shown` flag, so a prompt still in
    // progress can tell whether the screen is there.
    const stillShown = mocks.maybePromptForEmergencyContact.mock.calls[0]![0];
    expect(stillShown()).toBe(true);
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(1));

    // Resuming runs the lifecycle listener, which invalidates the count; the mounted query then
    // fetches a second time.
    act(() => fakes.lifecycle.resume());
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(2));

    view.unmount();
    expect(stillShown()).toBe(false);
    // Zero proves that unmounting also ran the unsubscribe function returned by onResume.
    expect(fakes.lifecycle.listenerCount).toBe(0);
  });
});
