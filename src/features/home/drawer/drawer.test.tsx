import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { queryClient } from '@/core/network/query-client';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { ConversationInfo } from '@/features/companion/domain/chat-models';
import {
  companionController,
  companionControllerProvider,
  resetCompanionController,
} from '@/features/companion/presentation/companion-controller';
import { EmotionRepository } from '@/features/emotion/data/emotion-repository';
import { UNREAD_LETTER_COUNT_KEY } from '@/features/proactive';
import { installFakePlatform } from '@/platform/fake';
import { rootNavigatorKey, type AppNavigator } from '@/routing/navigation';
import { AsyncValue } from '@/shared/async-value';
import { LONG_PRESS_MS } from '@/shared/components/chat-bubbles/long-press';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { avatarLetter, DrawerContent, drawerName } from './app-drawer';
import { deleteQuestion } from './drawer-dialogs';
import { unreadBadgeShape, unreadBadgeText } from './unread-badge';

const dialogs = vi.hoisted(() => ({
  confirmDeleteConversation: vi.fn(async (_title: string, _onDelete: () => void) => {}),
  showCharmDialog: vi.fn(async () => {}),
  showEchoMessageDialog: vi.fn(async () => {}),
}));
vi.mock('./drawer-dialogs', async (original) => ({
  ...(await original<typeof import('./drawer-dialogs')>()),
  ...dialogs,
}));

const userNamed = (nickname: string | null) => User.fromJson({ id: 'u1', phone: '13800000000', nickname });
const conversation = (i: number, title: string | null = `对话 ${i}`) =>
  new ConversationInfo(`c${i}`, title, new Date(2026, 4, i));
const conversations = (n: number) => Array.from({ length: n }, (_, i) => conversation(i + 1));

let navigator: { [K in keyof AppNavigator]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  installFakePlatform();
  navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => false) };
  rootNavigatorKey.current = navigator as unknown as AppNavigator;
  authControllerProvider.setState(AsyncValue.data<User | null>(userNamed('小岚')), true);
});

afterEach(() => {
  // Unmounted first, so nothing still shown fetches once the spies are gone.
  cleanup();
  rootNavigatorKey.current = null;
  resetCompanionController();
  queryClient.clear();
  vi.restoreAllMocks();
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
});

function showDrawer(list: ConversationInfo[] | Promise<ConversationInfo[]>, unread = 0) {
  vi.spyOn(EmotionRepository.prototype, 'unreadReportCount').mockResolvedValue(unread);
  return renderUi(
    <QueryClientProvider client={queryClient}>
      <DrawerContent conversations={Promise.resolve(list)} />
    </QueryClientProvider>,
  );
}

const history = () => screen.getByRole('list', { name: '历史对话' });

describe('header', () => {
  it.each([
    ['小岚', '小', '小岚'],
    [null, 'O', 'Oru 用户'],
    ['', 'O', ''],
    ['😊开心', '😊', '😊开心'],
  ])('nickname %j shows %s and %j', (nickname, letter, name) => {
    expect(avatarLetter(userNamed(nickname))).toBe(letter);
    expect(drawerName(userNamed(nickname))).toBe(name);
  });

  it('reads "Oru 用户" and "O" with no user at all', () => {
    expect(avatarLetter(null)).toBe('O');
    expect(drawerName(null)).toBe('Oru 用户');
  });
});

describe('unread badge', () => {
  it.each([
    [1, '1', 'circle'],
    [9, '9', 'circle'],
    [10, '10', 'pill'],
    [99, '99', 'pill'],
    [100, '99+', 'pill'],
    [120, '99+', 'pill'],
  ])('%i reads %s as a %s', (count, text, shape) => {
    expect(unreadBadgeText(count)).toBe(text);
    expect(unreadBadgeShape(count)).toBe(shape);
  });

  it('marks "发现自我" and "Oru 的来信" only while letters wait', async () => {
    showDrawer([], 0);
    await waitFor(() => expect(queryClient.getQueryData(UNREAD_LETTER_COUNT_KEY)).toBe(0));
    expect(screen.queryByRole('img', { name: '有未读来信' })).toBeNull();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('shows the dot and the count, heard as "n 封未读"', async () => {
    showDrawer([], 120);
    const dot = await screen.findByRole('img', { name: '有未读来信' });
    const group = screen.getByRole('button', { name: /发现自我/ });
    expect(group).toContainElement(dot);
    expect(group).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(group);
    expect(group).toHaveAttribute('aria-expanded', 'true');
    const letters = screen.getByRole('button', { name: /Oru 的来信/ });
    expect(within(letters).getByRole('img', { name: '120 封未读' })).toHaveTextContent('99+');
    fireEvent.click(letters);
    expect(navigator.push).toHaveBeenCalledWith('/emotion/inbox');
  });
});

describe('entries', () => {
  it('starts a new conversation and closes', async () => {
    const start = vi.spyOn(companionController, 'startNewSession').mockResolvedValue();
    showDrawer([]);
    fireEvent.click(screen.getByRole('button', { name: '新建对话' }));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('opens the coming-soon entries anyway and the stand-in dialogs', async () => {
    showDrawer([]);
    fireEvent.click(screen.getByRole('button', { name: '快乐星球' }));
    const daydream = screen.getByRole('button', { name: /^发个呆/ });
    const pet = screen.getByRole('button', { name: /^逗个宠/ });
    expect(daydream).toHaveTextContent('即将上线');
    expect(pet).toHaveTextContent('即将上线');
    expect(screen.getByRole('button', { name: '记个事' })).not.toHaveTextContent('即将上线');
    fireEvent.click(daydream);
    fireEvent.click(pet);
    fireEvent.click(screen.getByRole('button', { name: '记个事' }));
    fireEvent.click(screen.getByRole('button', { name: '求个签' }));
    fireEvent.click(screen.getByRole('button', { name: '传个话' }));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByRole('button', { name: '关于' }));
    expect(navigator.push.mock.calls.map((c) => c[0])).toEqual([
      '/meditation/five-tone',
      '/meditation/pet-interaction',
      '/emotion/podcast-history',
      '/settings',
      '/profile/about',
    ]);
    expect(dialogs.showCharmDialog).toHaveBeenCalledTimes(1);
    expect(dialogs.showEchoMessageDialog).toHaveBeenCalledTimes(1);
    await screen.findByText(/聊过的每一段/);
  });
});

describe('conversation list', () => {
  it('shows a spinner while the list is requested, then the empty text', async () => {
    let answer!: (list: ConversationInfo[]) => void;
    showDrawer(new Promise<ConversationInfo[]>((resolve) => (answer = resolve)));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => answer([]));
    expect(screen.getByText(/聊过的每一段都会留在这儿/)).toBeInTheDocument();
  });

  it('shows exactly ten without a view-all row', async () => {
    showDrawer(conversations(10));
    await screen.findByRole('list', { name: '历史对话' });
    expect(within(history()).getAllByRole('button')).toHaveLength(10);
    expect(screen.queryByRole('button', { name: /查看全部/ })).toBeNull();
  });

  it('shows ten of eleven and offers the whole list', async () => {
    showDrawer(conversations(11));
    await screen.findByRole('list', { name: '历史对话' });
    expect(within(history()).getAllByRole('button')).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: '查看全部 11 条对话...' }));
    expect(within(history()).getAllByRole('button')).toHaveLength(11);
  });

  it('marks the current conversation and names an untitled one "新的对话"', async () => {
    act(() =>
      companionControllerProvider.setState(
        companionControllerProvider.getState().copyWith({ conversationId: 'c2' }),
        true,
      ),
    );
    showDrawer([conversation(1, ''), conversation(2, '周末的散步')]);
    await screen.findByRole('list', { name: '历史对话' });
    expect(screen.getByRole('button', { name: '新的对话' })).not.toHaveAttribute('aria-current');
    expect(screen.getByRole('button', { name: '周末的散步' })).toHaveAttribute('aria-current', 'true');
  });

  it('opens a conversation with a tap and asks before deleting one on a long press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const load = vi.spyOn(companionController, 'loadConversation').mockResolvedValue();
      const remove = vi.spyOn(companionController, 'deleteConversation').mockResolvedValue();
      showDrawer([conversation(1, ''), conversation(2)]);
      await act(async () => {});
      fireEvent.click(screen.getByRole('button', { name: '对话 2' }));
      expect(load).toHaveBeenCalledWith('c2');
      // The page opens right after the history has been asked for.
      expect(navigator.push).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(0));
      expect(navigator.push).toHaveBeenCalledWith('/companion/chat');

      const untitled = screen.getByRole('button', { name: '新的对话' });
      fireEvent.pointerDown(untitled, { button: 0, clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 10));
      fireEvent.pointerUp(untitled);
      expect(dialogs.confirmDeleteConversation).toHaveBeenCalledWith('新的对话', expect.any(Function));
      expect(remove).not.toHaveBeenCalled();
      dialogs.confirmDeleteConversation.mock.calls[0]![1]();
      expect(remove).toHaveBeenCalledWith('c1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('names the conversation in the delete question', () => {
    expect(deleteQuestion('新的对话')).toBe('确定要删除「新的对话」吗？\n删除后无法恢复。');
  });
});
