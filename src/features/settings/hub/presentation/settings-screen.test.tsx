import { cleanup, fireEvent, screen } from '@testing-library/react';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { showEditEmergencyContactDialog } from '@/features/settings/emergency-prompt';
import { installFakePlatform } from '@/platform/fake';
import { rootNavigatorKey } from '@/routing/navigation';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { displayNameOf, emergencySummary, initialOf } from './settings-hub-model';
import { SettingsScreen } from './settings-screen';

vi.mock('@/features/settings/memory/presentation/memory-in-chat-tile', () => ({
  MemoryInChatTile: () => <p>memory-in-chat</p>,
}));
vi.mock('@/features/settings/emergency-prompt', async (original) => ({
  ...(await original<typeof import('@/features/settings/emergency-prompt')>()),
  showEditEmergencyContactDialog: vi.fn(() => Promise.resolve()),
}));

const user = (json: Record<string, unknown>) => User.fromJson({ id: 'u1', phone: '13800000000', ...json });

let pushed: string[];

beforeEach(() => {
  installFakePlatform();
  pushed = [];
  rootNavigatorKey.current = { go: () => {}, push: (l) => pushed.push(l), pop: () => {}, canPop: () => true };
});
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
  vi.mocked(showEditEmergencyContactDialog).mockClear();
});

describe('settings hub model', () => {
  it.each<[string, string | null, string | null, string]>([
    ['no user', null, null, 'U'],
    ['a nickname', 'lan', '13800000000', 'L'],
    ['an empty nickname and a phone', '', '13800000000', '1'],
    ['an emoji family', '👨‍👩‍👧小岚', '', '👨‍👩‍👧'],
    ['a combined letter', 'e\u0301lan', '', 'E\u0301'],
    ['nothing present', '', '', 'U'],
  ])('initial of %s', (_name, nickname, phone, initial) => {
    expect(initialOf(nickname, phone)).toBe(initial);
  });

  it('names the user by nickname, even an empty one, else by phone', () => {
    expect([displayNameOf(null), displayNameOf(user({ nickname: '' })), displayNameOf(user({}))]).toEqual([
      'User',
      '',
      '13800000000',
    ]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['a whole contact', { emergency_contact_name: '林妈妈', emergency_contact_phone: '139' }, '林妈妈 (139)'],
    ['an empty name with a phone', { emergency_contact_name: '', emergency_contact_phone: '139' }, '未设置'],
    ['a name without a phone', { emergency_contact_name: '林妈妈', emergency_contact_phone: ' ' }, '未设置'],
    ['no user', null, '未设置'],
  ])('emergency summary for %s', (_name, json, text) => {
    expect(emergencySummary(json ? user(json) : null)).toBe(text);
  });
});

describe('SettingsScreen', () => {
  it('with nobody signed in shows the placeholders and the emergency row opens nothing', () => {
    renderUi(<SettingsScreen />);
    expect(screen.getByText('User')).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /紧急联系人/ }));
    expect(showEditEmergencyContactDialog).not.toHaveBeenCalled();
    expect(screen.getByText('未设置')).toBeInTheDocument();
  });

  it('follows the signed-in user and opens the dialog for them', () => {
    const signedIn = user({
      nickname: '小岚',
      emergency_contact_name: '林妈妈',
      emergency_contact_phone: '139',
    });
    authControllerProvider.setState(AsyncValue.data<User | null>(signedIn), true);
    renderUi(<SettingsScreen />);
    expect(screen.getByText('林妈妈 (139)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /紧急联系人/ }));
    expect(showEditEmergencyContactDialog).toHaveBeenCalledWith(signedIn);
  });

  it('opens every settings page by path, shows one checked language and signs out', () => {
    const logout = vi.spyOn(authController, 'logout').mockResolvedValue();
    renderUi(<SettingsScreen />);
    const taps: [RegExp, string][] = [
      [/^管理记忆/, '/profile/memory'],
      [/^理清记忆里的矛盾/, '/profile/memory/conflicts'],
      [/^通知设置/, '/settings/notifications'],
      [/^主动提醒/, '/settings/proactive-reminders'],
      [/^隐私协议/, '/profile/privacy'],
      [/^用户协议/, '/profile/agreement'],
      [/^用户使用手册/, '/profile/manual'],
      [/^隐私与同意/, '/settings/consent'],
      [/^导出我的数据/, '/settings/export-data'],
      [/^删除账户/, '/settings/delete-account'],
    ];
    for (const [name] of taps) fireEvent.click(screen.getByRole('button', { name }));
    expect(pushed).toEqual(taps.map(([, path]) => path));
    expect(screen.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['简体中文', 'true'],
    ]);
    expect(screen.getByText('memory-in-chat')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(taps.length);
    logout.mockRestore();
  });
});
