/*
 * Tests the sign-in page in two layers: first the mapping from a refusal's text to the offered
 * action, then the rendered form. The snack bar is mocked, so its recorded arguments show what the
 * user would be told. authController.login is spied on and resolves to a refusal text, or to null
 * for success. The fake navigator records where buttons and actions lead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { l10n } from '@/core/i18n';
import { authController } from '../auth-controller';
import { showSnackBar } from '../widgets/snack-bar';
import { LoginScreen, loginFailureAction } from './login-screen';
import { deferred, renderScreen, setUpScreen, tearDownScreen, type FakeNavigator } from './test-support';

vi.mock('../widgets/snack-bar', () => ({ showSnackBar: vi.fn() }));
const snack = vi.mocked(showSnackBar);

let navigator: FakeNavigator;
beforeEach(() => {
  ({ navigator } = setUpScreen());
  // The mock is created once for the whole module, so calls left from an earlier test would upset
  // the counts and the "not called" checks.
  snack.mockClear();
});
afterEach(tearDownScreen);

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tapSignIn = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));

describe('the action a refused sign-in offers', () => {
  // "40101: 密码错误" carries both markers and must lead to registration, which pins the order of the
  // checks. The last two rows have no marker and get no action.
  it.each([
    ['账号不存在 (40101)', '去注册', '/register'],
    ['错误码 40100', '找回密码', '/forgot-password'],
    ['手机号或密码错误', '找回密码', '/forgot-password'],
    ['40101: 密码错误', '去注册', '/register'],
    ['网络连接超时，请检查网络', null, null],
    ['登录失败', null, null],
  ])('%s → %s', (text, label, route) => {
    const action = loginFailureAction(text, l10n());
    if (label === null) {
      expect(action).toBeUndefined();
      return;
    }
    expect(action?.label).toBe(label);
    // The action navigates when pressed, not when created, so the test has to press it before
    // looking at the navigator.
    action?.onPressed();
    expect(navigator.push).toHaveBeenCalledWith(route);
  });
});

describe('LoginScreen', () => {
  it('names the empty field, blanks counting as empty, and sends nothing', () => {
    const login = vi.spyOn(authController, 'login');
    renderScreen(<LoginScreen />);
    // With both fields blank the phone is the one named, since it is checked first.
    type('手机号', '   ');
    tapSignIn();
    expect(snack).toHaveBeenLastCalledWith('手机号 不能为空');
    type('手机号', '13800000000');
    type('密码', '  ');
    tapSignIn();
    expect(snack).toHaveBeenLastCalledWith('密码 不能为空');
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed fields and shows a refusal with its next step', async () => {
    const login = vi.spyOn(authController, 'login').mockResolvedValue('手机号或密码错误');
    renderScreen(<LoginScreen />);
    type('手机号', ' 13800000000 ');
    type('密码', ' secret99 ');
    tapSignIn();
    await waitFor(() => expect(snack).toHaveBeenCalled());
    expect(login).toHaveBeenCalledWith('13800000000', 'secret99');
    const [message, action] = snack.mock.calls[0]!;
    expect(message).toBe('手机号或密码错误');
    expect(action?.label).toBe('找回密码');
  });

  it('shows a plain refusal without an action and nothing after a success', async () => {
    const login = vi.spyOn(authController, 'login').mockResolvedValueOnce('网络连接超时，请检查网络');
    renderScreen(<LoginScreen />);
    type('手机号', '13800000000');
    type('密码', 'secret99');
    tapSignIn();
    await waitFor(() => expect(snack).toHaveBeenCalledWith('网络连接超时，请检查网络', undefined));
    // null is the success answer, so the second tap must leave the snack bar count at one.
    login.mockResolvedValueOnce(null);
    tapSignIn();
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    // Gives the code after the awaited login a turn to run; without it the count below could be
    // read too early and pass for the wrong reason.
    await Promise.resolve();
    expect(snack).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the page was left while the request ran', async () => {
    const answer = deferred<string | null>();
    vi.spyOn(authController, 'login').mockReturnValue(answer.promise);
    const view = renderScreen(<LoginScreen />);
    type('手机号', '13800000000');
    type('密码', 'secret99');
    tapSignIn();
    // The page goes away while login is still pending, and the refusal arrives afterwards. The
    // mounted check is what keeps it from being shown.
    view.unmount();
    answer.resolve('手机号或密码错误');
    await answer.promise;
    await Promise.resolve();
    expect(snack).not.toHaveBeenCalled();
  });

  it('leads to registration, password recovery and the legal pages', () => {
    renderScreen(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: '还没有账户？注册' }));
    fireEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // Comparing the whole list of calls checks the order and also that each tap navigated exactly
    // once.
    expect(navigator.push.mock.calls.map(([to]) => to)).toEqual([
      '/register',
      '/forgot-password',
      '/legal/agreement',
      '/legal/privacy',
    ]);
    expect(screen.getByText('登录即代表你已阅读并同意', { exact: false })).toBeInTheDocument();
    // On this page consent is a statement beside the button, not a box to tick, so signing in is
    // not tied to one.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
