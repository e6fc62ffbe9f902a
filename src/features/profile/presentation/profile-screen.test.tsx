/*
 * Checks the profile tab, the about page and the manual against fake platform services. User and
 * watch states are written straight into the shared stores, and a stub navigator appends each
 * pushed path to `pushed`, so the cases can compare navigation as plain strings. Stores, navigator
 * and snack-bar mock outlive a single test, which is why the hooks put them back around each one.
 * Profile cases set the user before rendering and then read the page by role or test id.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { showSnackBar } from '@/features/auth/presentation/widgets/snack-bar';
import { WatchConnState } from '@/features/device/domain/watch-state';
import {
  resetWatchController,
  watchControllerProvider,
} from '@/features/device/presentation/watch-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { rootNavigatorKey } from '@/routing/navigation';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { AboutScreen } from './about-screen';
import { ProfileScreen } from './profile-screen';
import { UserManualScreen } from './user-manual-screen';

// Vitest hoists this call above the imports, so the screen gets the mock as well as this file. The
// calls it records are shared by all tests here and have to be cleared between them.
vi.mock('@/features/auth/presentation/widgets/snack-bar', () => ({ showSnackBar: vi.fn() }));

let fakes: FakePlatform;
let pushed: string[];

/**
 * Puts a user into the auth store without a login. `json` is spread last, so its fields override
 * the default id and phone. The `true` replaces the store's whole state instead of merging, so no
 * field of an earlier state stays behind.
 */
function signIn(json: Record<string, unknown>): void {
  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '13800000000', ...json })),
    true,
  );
}

beforeEach(() => {
  fakes = installFakePlatform();
  // The stub below reads the variable at each push and not a captured array, so assigning a new
  // array is enough to start empty.
  pushed = [];
  rootNavigatorKey.current = {
    go: () => {},
    push: (location) => pushed.push(location),
    pop: () => {},
    canPop: () => true,
  };
});

afterEach(() => {
  // Unmount before the stores are reset; otherwise a screen still mounted would re-render on the
  // reset state outside `act`.
  cleanup();
  rootNavigatorKey.current = null;
  resetWatchController();
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
  vi.mocked(showSnackBar).mockClear();
});

// Local midnight of the fake clock's day, so the day counts hold in any zone.
const todayAt = (hour: number) => {
  const now = new Date(fakes.clock.now());
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).toISOString();
};

describe('ProfileScreen header', () => {
  it('shows the letter, name, identity line and signature of the user', () => {
    // Midnight today gives 0 days, and the conversation count is 0 too. Both are known values and
    // must show, so the screen has to test for null and not for falsy values.
    signIn({ nickname: 'lan', signature: '慢慢来', created_at: todayAt(0), conversation_count: 0 });
    renderUi(<ProfileScreen />);
    expect(screen.getByRole('heading', { name: '我的', level: 1 })).toBeInTheDocument();
    expect(screen.getByTestId('avatar')).toHaveTextContent('L');
    expect(screen.getByTestId('me.name')).toHaveTextContent('lan');
    expect(screen.getByTestId('me.signature')).toHaveTextContent('慢慢来');
    const line = screen.getByTestId('me.identity.line');
    // One label for both pieces; the drawn pieces end in " ·" all but the last.
    expect(within(line).getByText('和 Oru 相处 0 天 · 0 次对话')).toBeInTheDocument();
    // `textContent` flattens the span around each number, so a drawn piece reads as one string.
    const drawn = Array.from(line.querySelectorAll('[aria-hidden="true"]')).map((p) => p.textContent);
    expect(drawn).toEqual(['和 Oru 相处 0 天 ·', '0 次对话']);
  });

  // Each row gives the user's fields, the expected letter and the expected name. An empty nickname
  // stays an empty name while the letter becomes U; a missing one falls back to the phone number
  // set by `signIn`. The avatar 'O' yields no picture, so the letter comes from the nickname.
  it.each([
    [{ nickname: '' }, 'U', ''],
    [{}, 'U', '13800000000'],
    [{ nickname: '小岚', avatar: 'O' }, '小', '小岚'],
  ])('falls back for %o', (json, letter, name) => {
    signIn(json);
    renderUi(<ProfileScreen />);
    expect(screen.getByTestId('avatar')).toHaveTextContent(letter);
    // Compared exactly, because `toHaveTextContent` accepts a substring and could not prove that
    // the name is empty.
    expect(screen.getByTestId('me.name').textContent).toBe(name);
  });

  it('shows a picture avatar, and the letter when its data cannot be decoded', () => {
    signIn({ nickname: 'a', avatar: 'https://cdn.example.com/me.png' });
    const { unmount } = renderUi(<ProfileScreen />);
    expect(screen.getByTestId('avatar').querySelector('img')).toHaveAttribute(
      'src',
      'https://cdn.example.com/me.png',
    );
    // Without this, two screens would be in the document and `getByTestId` would throw on finding
    // two avatars.
    unmount();
    signIn({ nickname: 'a', avatar: 'data:image/png;base64,%%%' });
    renderUi(<ProfileScreen />);
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
    expect(screen.getByTestId('avatar')).toHaveTextContent('A');
  });

  it('has no identity line for a future creation date without a count, nor without a user', () => {
    // 86_400_000 ms is one day, so this is 48 hours ahead of the fake clock: a later calendar date
    // in any zone. No conversation count is given either, which leaves the identity line with
    // nothing to show.
    const tomorrow = new Date(fakes.clock.now() + 2 * 86_400_000).toISOString();
    signIn({ nickname: 'a', created_at: tomorrow });
    const { unmount } = renderUi(<ProfileScreen />);
    expect(screen.queryByTestId('me.identity.line')).toBeNull();
    unmount();

    authControllerProvider.setState(AsyncValue.data<User | null>(null), true);
    renderUi(<ProfileScreen />);
    expect(screen.getByTestId('me.name')).toHaveTextContent('User');
    expect(screen.getByTestId('avatar')).toHaveTextContent('U');
    expect(screen.queryByTestId('me.identity.line')).toBeNull();
    // The edit button is drawn even without a user, but a tap must not open the dialog, which
    // needs one to edit.
    fireEvent.click(screen.getByRole('button', { name: '编辑个人资料' }));
    expect(document.querySelector('.oru-edit-profile')).toBeNull();
  });

  it('keeps the last user through a reload and a failed save', () => {
    signIn({ nickname: '小岚' });
    renderUi(<ProfileScreen />);
    // Each new state is built from the current one. The error state below therefore follows the
    // loading state, and the name has to survive both steps in a row.
    act(() =>
      authControllerProvider.setState(AsyncValue.loadingFrom(authControllerProvider.getState()), true),
    );
    expect(screen.getByTestId('me.name')).toHaveTextContent('小岚');
    act(() =>
      authControllerProvider.setState(
        AsyncValue.errorFrom(authControllerProvider.getState(), new Error('x')),
        true,
      ),
    );
    expect(screen.getByTestId('me.name')).toHaveTextContent('小岚');
  });
});

describe('ProfileScreen hub', () => {
  beforeEach(() => signIn({ nickname: '小岚' }));

  it('opens every service, row and footer link by path', () => {
    renderUi(<ProfileScreen />);
    // Accessible name and the path it must push. A string name has to match in full, so service
    // cards are listed with title and description joined by '：'.
    const taps: [string, string][] = [
      ['社区：星群与共鸣节点', '/community'],
      ['商城：设备与订单', '/commerce'],
      ['公益：让爱传递', '/fund'],
      ['设备与家人', '/device'],
      ['字号与外观', '/settings/appearance'],
      ['Oru 记得的事', '/profile/memory'],
      ['数据与隐私', '/settings/consent'],
      ['帮助与反馈', '/profile/manual'],
      ['更多设置', '/settings'],
      ['关于岚汀', '/profile/about'],
      ['使用手册', '/profile/manual'],
    ];
    for (const [name] of taps) fireEvent.click(screen.getByRole('button', { name }));
    // The stub records without leaving the page, so the buttons stay in place for the whole loop
    // and one comparison covers every path and its order.
    expect(pushed).toEqual(taps.map(([, route]) => route));
  });

  it('answers the rows that lead nowhere yet with a message', () => {
    renderUi(<ProfileScreen />);
    const pref = screen.getByRole('button', { name: '陪伴偏好，暂未开放' });
    expect(pref).toHaveTextContent('暂未开放');
    expect(pref.querySelector('.oru-me-row__chevron')).toBeNull();
    fireEvent.click(pref);
    fireEvent.click(screen.getByRole('button', { name: '第三方平台，专业机构及健康管理平台' }));
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([
      ['「陪伴偏好」暂未开放'],
      ['即将接入第三方专业服务平台'],
    ]);
    expect(pushed).toEqual([]);
  });

  it('names the watch on the device row only while it is connected', () => {
    renderUi(<ProfileScreen />);
    const row = () => screen.getByTestId('me.row.device');
    // The replace flag needs a complete state; `copyWith` supplies one in which `conn` is changed.
    act(() => watchControllerProvider.setState((s) => s.copyWith({ conn: WatchConnState.connecting }), true));
    expect(row()).not.toHaveTextContent('血压手表已连');
    act(() => watchControllerProvider.setState((s) => s.copyWith({ conn: WatchConnState.connected }), true));
    expect(row()).toHaveAccessibleName('设备与家人，血压手表已连');
    expect(row().querySelector('.oru-me-row__chevron')).not.toBeNull();
  });
});

describe('about and manual', () => {
  it('shows the fixed version, whatever the package says', () => {
    fakes.packageInfo.info = { version: '9.9.9', buildNumber: '99' };
    renderUi(<AboutScreen />);
    expect(screen.getByRole('heading', { name: '关于' })).toBeInTheDocument();
    expect(screen.getByText('Quorin')).toBeInTheDocument();
    expect(screen.getByText('v1.0.1')).toBeInTheDocument();
    expect(screen.getByText('人生阶段感知引擎')).toBeInTheDocument();
  });

  it('leads every card but the first into its feature', () => {
    renderUi(<UserManualScreen />);
    expect(screen.getByRole('heading', { name: '用户使用手册' })).toBeInTheDocument();
    // A card without a route has no button role to search by, so it is found from its title text
    // up to the enclosing card.
    const welcome = screen.getByText('欢迎使用 Quorin').closest('[data-testid="glass-card"]')!;
    expect(welcome).not.toHaveAttribute('role', 'button');
    fireEvent.click(welcome);
    for (const name of [
      '首页与呼吸训练',
      'ORV 生命周期 (P0-P5)',
      '岚汀',
      '智愈海洋与星魂图',
      '硬件连接与商城',
    ]) {
      // A card's name is its title followed by its body, so the pattern is anchored at the start
      // only. The brackets in 'ORV 生命周期 (P0-P5)' are escaped, or they would form a group and no
      // longer match the literal characters.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) }));
    }
    // Five paths for five cards: the tap on the welcome card has added nothing.
    expect(pushed).toEqual([
      '/soul-star-map',
      '/companion/chat',
      '/companion/chat',
      '/healing-ocean',
      '/commerce',
    ]);
  });
});
