/*
 * Drives the registration and password-reset screens through their visible labels and buttons,
 * with spies on the auth controller standing in for the server calls. A recording navigator from
 * setUpScreen and a mocked snack bar capture what the user would see next. The registration tests
 * follow the chain of code check, registration, consent and navigation, and break or pause it at
 * chosen points. The code-sending tests run on fake timers, so the countdown can be moved by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '@/core/network/api-exception';
import { authController } from '../auth-controller';
import { showSnackBar } from '../widgets/snack-bar';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { RegisterScreen } from './register-screen';
import { deferred, renderScreen, setUpScreen, tearDownScreen, type FakeNavigator } from './test-support';

// Vitest hoists this call above the imports, so RegisterScreen receives the mock as well when it
// imports showSnackBar.
vi.mock('../widgets/snack-bar', () => ({ showSnackBar: vi.fn() }));
const snack = vi.mocked(showSnackBar);

let navigator: FakeNavigator;
beforeEach(() => {
  // The parentheses are required: without them the leading brace would open a block instead of a
  // destructuring assignment to the outer variable.
  ({ navigator } = setUpScreen());
  // The mock is created once for the whole file, so calls left from an earlier test could satisfy
  // a later assertion.
  snack.mockClear();
});
afterEach(tearDownScreen);

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Matches both faces of the button, since its name changes from 获取验证码 to a remaining time such as
 * 58s during the countdown.
 */
const sendButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+s)$/ });

/**
 * The default password has exactly 8 characters, the shortest the screen accepts. The consent box
 * stays unticked, so a test must tick it before the register button works.
 */
function fillRegistration(password = 'abc12345') {
  type('手机号', '13912345678');
  type('验证码', '123456');
  type('密码', password);
}

/**
 * The three steps succeed by default, so a test overrides only the one it wants to fail or hold
 * back. The spies sit on the shared controller until tearDownScreen restores it.
 */
function stubRegistration() {
  return {
    verify: vi.spyOn(authController, 'verifySmsCode').mockResolvedValue(),
    register: vi.spyOn(authController, 'register').mockResolvedValue(),
    consent: vi.spyOn(authController, 'recordTermsConsent').mockResolvedValue(),
  };
}

describe('RegisterScreen', () => {
  it('cannot register until the consent box is ticked', () => {
    renderScreen(<RegisterScreen />);
    const register = screen.getByRole('button', { name: '注册' });
    // The screen gives the button a null handler while consent is missing, and unticking brings
    // the null back.
    expect(register).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(register).toBeEnabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(register).toBeDisabled();
  });

  // The fill and spoil steps are functions because the fields exist only after the render. The
  // single space trims to an empty code, and abc1234 has 7 characters, one short of the minimum.
  it.each([
    ['an empty code', () => fillRegistration(), () => type('验证码', ' '), '请填写所有字段'],
    ['a 7-character password', () => fillRegistration('abc1234'), () => {}, '密码至少 8 位'],
  ])('refuses %s before any request', (_name, fill, spoil, message) => {
    const calls = stubRegistration();
    renderScreen(<RegisterScreen />);
    fill();
    spoil();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(snack).toHaveBeenLastCalledWith(message);
    expect(calls.verify).not.toHaveBeenCalled();
  });

  it('checks the code, registers, records the consent and goes to the birthday step', async () => {
    const calls = stubRegistration();
    renderScreen(<RegisterScreen />);
    fillRegistration(' abc12345 ');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/register/birthday'));
    expect(calls.verify).toHaveBeenCalledWith('13912345678', '123456');
    expect(calls.register).toHaveBeenCalledWith('13912345678', 'abc12345');
    expect(calls.consent).toHaveBeenCalled();
  });

  it('still records the consent when the page was left while registering', async () => {
    const calls = stubRegistration();
    const registered = deferred<void>();
    // Holding this promise open keeps the screen between registration and consent, so the unmount
    // lands exactly in that gap.
    calls.register.mockReturnValue(registered.promise);
    const view = renderScreen(<RegisterScreen />);
    fillRegistration();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(calls.register).toHaveBeenCalled());
    view.unmount();
    registered.resolve();
    await waitFor(() => expect(calls.consent).toHaveBeenCalled());
    // The mounted flag guards the navigation but not the consent call, which is why one happens
    // here and the other does not.
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // Status 409 gets a sentence of its own. The other failures get the prefix 注册失败, and a plain
  // error loses its leading "Exception: ".
  it.each([
    [
      'a phone already registered (409)',
      new ApiException('该手机号已注册', 409),
      '该手机号已注册,请直接登录',
    ],
    ['a wrong code', new ApiException('验证码错误', 400), '注册失败: 验证码错误'],
    ['a failure without words', new Error('Exception: 验证失败'), '注册失败: 验证失败'],
  ])('words %s', async (_name, failure, message) => {
    const calls = stubRegistration();
    // Failing the first step also proves that a refused code stops the chain before an account is
    // requested.
    calls.verify.mockRejectedValue(failure);
    renderScreen(<RegisterScreen />);
    fillRegistration();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(message));
    expect(calls.register).not.toHaveBeenCalled();
  });
});

describe('sending a code', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('needs an 11-character phone', () => {
    const send = vi.spyOn(authController, 'sendSmsCode');
    renderScreen(<RegisterScreen />);
    type('手机号', '1391234567');
    fireEvent.click(sendButton());
    expect(snack).toHaveBeenLastCalledWith('请输入正确的手机号');
    expect(send).not.toHaveBeenCalled();
  });

  it('counts down from 60s after a sent code and stops when the page goes', async () => {
    const send = vi.spyOn(authController, 'sendSmsCode').mockResolvedValue();
    const view = renderScreen(<RegisterScreen />);
    type('手机号', ' 13912345678 ');
    fireEvent.click(sendButton());
    // The empty async act lets the settled promise and its state updates run without moving the
    // fake clock, so the count still stands at 60.
    await act(async () => {});
    expect(send).toHaveBeenCalledWith('13912345678', 'register');
    expect(snack).toHaveBeenLastCalledWith('验证码已发送');
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(2000));
    expect(sendButton()).toHaveTextContent('58s');
    view.unmount();
    // Unmounting has to clear the countdown's timer, or it would keep ticking for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for a reset code on the reset page and words a refusal', async () => {
    const send = vi
      .spyOn(authController, 'sendSmsCode')
      .mockRejectedValue(new ApiException('该手机号未注册', 404));
    renderScreen(<ForgotPasswordScreen />);
    type('手机号', '13912345678');
    fireEvent.click(sendButton());
    await act(async () => {});
    expect(send).toHaveBeenCalledWith('13912345678', 'reset_password');
    expect(snack).toHaveBeenLastCalledWith('发送失败: 该手机号未注册');
    // A refused send starts no countdown, so the user can try again at once.
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
  });
});

describe('ForgotPasswordScreen', () => {
  function fillReset(password: string) {
    type('手机号', '13912345678');
    type('验证码', '123456');
    type('新密码', password);
  }

  it('needs every field but leaves the new password’s length to the server', async () => {
    const reset = vi.spyOn(authController, 'resetPassword').mockResolvedValue();
    renderScreen(<ForgotPasswordScreen />);
    fireEvent.click(screen.getByRole('button', { name: '重置密码' }));
    expect(snack).toHaveBeenLastCalledWith('请填写所有字段');
    // One character passes here, unlike on the registration screen, which insists on 8.
    fillReset('x');
    fireEvent.click(screen.getByRole('button', { name: '重置密码' }));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(reset).toHaveBeenCalledWith('13912345678', '123456', 'x');
    expect(snack).toHaveBeenLastCalledWith('密码重置成功，请登录');
  });

  it('stays open with its fields after a refusal', async () => {
    vi.spyOn(authController, 'resetPassword').mockRejectedValue(new ApiException('验证码错误', 400));
    renderScreen(<ForgotPasswordScreen />);
    fillReset('new-pass-1');
    fireEvent.click(screen.getByRole('button', { name: '重置密码' }));
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith('重置失败: 验证码错误'));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('新密码')).toHaveValue('new-pass-1');
  });
});
