import { AxiosError } from 'axios';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { authController, authControllerProvider } from '../auth-controller';
import { pendingOnboarding, pendingOnboardingProvider } from '../pending-onboarding';
import { showSnackBar } from '../widgets/snack-bar';
import { BirthdayInputScreen } from './birthday-input-screen';
import * as birthdayStep from './birthday-step';
import { birthdayStart, clampBirthday, daysInMonth, formatBirthDate } from './birthday-step';
import { EmergencyContactScreen } from './emergency-contact-screen';
import { OnboardingScreen } from './onboarding-screen';
import {
  axiosRefusal,
  deferred,
  refuseRequests,
  renderScreen,
  setUpScreen,
  signIn,
  tearDownScreen,
  type FakeNavigator,
} from './test-support';
import type { FakePlatform } from '@/platform/fake';

vi.mock('../widgets/snack-bar', () => ({ showSnackBar: vi.fn() }));
vi.mock('./birthday-step', async (original) => ({
  ...(await original<typeof import('./birthday-step')>()),
  uploadBirthDate: vi.fn(),
}));
const snack = vi.mocked(showSnackBar);
const upload = vi.mocked(birthdayStep.uploadBirthDate);

let fakes: FakePlatform;
let navigator: FakeNavigator;
beforeEach(() => {
  ({ fakes, navigator } = setUpScreen());
  snack.mockClear();
  upload.mockReset();
});
afterEach(tearDownScreen);

const pending = () => pendingOnboardingProvider.getState().route;
const wheel = (label: string) => screen.getByRole('listbox', { name: label });
const shown = (label: string) => within(wheel(label)).getByRole('option', { selected: true }).textContent;
const choose = (label: string, value: string) =>
  fireEvent.click(within(wheel(label)).getByRole('option', { name: value }));

describe('birthday dates', () => {
  it('starts 25 years back, this month, on today’s day but at most the 28th', () => {
    expect(birthdayStart(new Date(2026, 2, 30, 12).getTime())).toEqual({ year: 2001, month: 3, day: 28 });
    expect(birthdayStart(new Date(2026, 0, 9, 12).getTime())).toEqual({ year: 2001, month: 1, day: 9 });
  });

  it.each([
    [2001, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2001, 4, 30],
    [2001, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  const today = { year: 2026, month: 3, day: 10 };
  const parts = ([year, month, day]: number[]) => ({ year: year!, month: month!, day: day! });
  // prettier-ignore
  it.each([
    [[2001, 2, 31], [2001, 2, 28]],
    [[2001, 1, 31], [2001, 1, 31]],
    [[2001, 12, 31], [2001, 12, 31]],
    [[2026, 3, 28], [2026, 3, 10]],
    [[2026, 11, 5], [2026, 3, 5]],
    [[2026, 2, 31], [2026, 2, 28]],
  ])('holds %j within its month and before tomorrow: %j', (chosen, held) => {
    expect(clampBirthday(parts(chosen), today)).toEqual(parts(held));
  });

  it('writes two-digit months and days', () => {
    expect(formatBirthDate({ year: 1987, month: 3, day: 8 })).toBe('1987-03-08');
  });
});

describe('BirthdayInputScreen', () => {
  beforeEach(() => {
    fakes.clock.ms = new Date(2026, 2, 30, 12).getTime();
    signIn();
  });

  it('offers 1950 to this year, and only the days of the chosen month', () => {
    renderScreen(<BirthdayInputScreen />);
    expect([shown('年'), shown('月'), shown('日')]).toEqual(['2001', '3', '28']);
    const years = within(wheel('年')).getAllByRole('option');
    expect([years[0]!.textContent, years.at(-1)!.textContent]).toEqual(['1950', '2026']);
    choose('日', '31');
    choose('月', '2');
    expect(within(wheel('日')).getAllByRole('option')).toHaveLength(28);
    expect(shown('日')).toBe('28');
    choose('年', '2000');
    expect(within(wheel('日')).getAllByRole('option')).toHaveLength(29);
    choose('日', '29');
    choose('年', '2001');
    expect(shown('日')).toBe('28');
  });

  it('offers no date after today in the current year', () => {
    renderScreen(<BirthdayInputScreen />);
    const last = (label: string) => within(wheel(label)).getAllByRole('option').at(-1)!.textContent;
    choose('月', '12');
    choose('日', '31');
    choose('年', '2026');
    expect([shown('月'), shown('日')]).toEqual(['3', '30']);
    expect([last('月'), last('日')]).toEqual(['3', '30']);
    choose('月', '2');
    expect(last('日')).toBe('28');
    choose('年', '2025');
    expect(last('月')).toBe('12');
  });

  it('needs a gender before anything is stored or sent', () => {
    renderScreen(<BirthdayInputScreen />);
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    expect(snack).toHaveBeenLastCalledWith('请选择性别');
    expect(fakes.deviceStore.data.size).toBe(0);
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps date and gender on the phone, sends the date and moves on to the emergency step', async () => {
    upload.mockResolvedValue();
    renderScreen(<BirthdayInputScreen />);
    choose('月', '2');
    choose('日', '8');
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    expect(screen.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/register/emergency'));
    expect(upload).toHaveBeenCalledWith('2001-02-08');
    expect(Object.fromEntries(fakes.deviceStore.data)).toEqual({
      'user_birth_date:u1': '2001-02-08',
      'user_gender:u1': 'female',
    });
    // The account's own store never holds them.
    expect([...fakes.secureStore.data.keys()].some((k) => k.startsWith('user_birth_date'))).toBe(false);
    expect(pending()).toBe('/register/emergency');
  });

  it('stays on the step after a failed upload, the local copy kept, and a second tap tries again', async () => {
    const first = deferred<void>();
    upload.mockReturnValueOnce(first.promise).mockResolvedValueOnce();
    renderScreen(<BirthdayInputScreen />);
    fireEvent.click(screen.getByRole('radio', { name: '男' }));
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '保存中…' })).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: '保存中…' }));
    await act(async () => first.reject(new Error('offline')));
    expect(snack).toHaveBeenLastCalledWith('生日没能保存,请检查网络后重试');
    expect(fakes.deviceStore.data.get('user_birth_date:u1')).toBe('2001-03-28');
    expect(pending()).toBeNull();
    expect(navigator.push).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/register/emergency'));
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the server’s words for a refusal',
      axiosRefusal(400, { detail: '出生日期不能晚于今天' }),
      '出生日期不能晚于今天',
    ],
    [
      'the network hint when offline',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      '生日没能保存,请检查网络后重试',
    ],
    [
      'the network hint for a bare server error',
      axiosRefusal(502, '<html>bad gateway</html>'),
      '生日没能保存,请检查网络后重试',
    ],
  ])('shows %s', async (_, failure, text) => {
    upload.mockRejectedValueOnce(failure);
    renderScreen(<BirthdayInputScreen />);
    fireEvent.click(screen.getByRole('radio', { name: '男' }));
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith(text));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('EmergencyContactScreen', () => {
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: '完成安全设置' }));

  beforeEach(async () => {
    signIn({ privacy_settings: { agreed_terms: { version: 'v' } } });
    await pendingOnboarding.advance('/register/emergency');
  });

  it('needs both name and phone; blanks count as empty', () => {
    const update = vi.spyOn(authController, 'updateUser');
    renderScreen(<EmergencyContactScreen />);
    type('联系人姓名', '   ');
    type('手机号码', '13900000001');
    save();
    expect(snack).toHaveBeenLastCalledWith('请填写完整的联系信息');
    expect(update).not.toHaveBeenCalled();
  });

  it('takes a phone only by the sign-up rule', () => {
    const update = vi.spyOn(authController, 'updateUser');
    renderScreen(<EmergencyContactScreen />);
    type('联系人姓名', '王小明');
    type('手机号码', '123');
    save();
    expect(snack).toHaveBeenLastCalledWith('请输入正确的手机号');
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByLabelText('手机号码')).toHaveValue('123');
  });

  it('saves "Family" when no chip was tapped, then moves on; a second tap does nothing', async () => {
    const saved = deferred<void>();
    const update = vi.spyOn(authController, 'updateUser').mockReturnValue(saved.promise);
    renderScreen(<EmergencyContactScreen />);
    expect(
      screen.getAllByRole('radio').filter((chip) => chip.getAttribute('aria-checked') === 'true'),
    ).toEqual([]);
    type('联系人姓名', ' 林妈妈 ');
    type('手机号码', ' 13900000001 ');
    save();
    save();
    fireEvent.click(screen.getByRole('button', { name: '暂时跳过' }));
    expect(update).toHaveBeenCalledTimes(1);
    const user = update.mock.calls[0]![0];
    expect([user.emergencyContactName, user.emergencyContactPhone, user.emergencyContactRole]).toEqual([
      '林妈妈',
      '13900000001',
      'Family',
    ]);
    expect(user.privacySettings).toEqual({ agreed_terms: { version: 'v' } });
    // Nothing moves on before the save is through.
    expect(pending()).toBe('/register/emergency');
    await act(async () => saved.resolve());
    expect(pending()).toBe('/register/onboarding');
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith('/register/onboarding');
  });

  it.each([
    ['the server’s words', { detail: '服务暂不可用' }, '保存失败: 服务暂不可用'],
    ['the bare words when the server gives none', {}, '保存失败'],
  ])('stays on the step with %s after a refused save; skipping still moves on', async (_, body, text) => {
    refuseRequests(500, body);
    renderScreen(<EmergencyContactScreen />);
    fireEvent.click(screen.getByRole('radio', { name: '父母' }));
    type('联系人姓名', '林妈妈');
    type('手机号码', '13900000001');
    save();
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith(text));
    expect(pending()).toBe('/register/emergency');
    expect(navigator.push).not.toHaveBeenCalled();
    expect(screen.getByLabelText('联系人姓名')).toHaveValue('林妈妈');
    expect(screen.getByRole('radio', { name: '父母' })).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(screen.getByRole('button', { name: '暂时跳过' }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/register/onboarding'));
    expect(pending()).toBe('/register/onboarding');
    expect(authControllerProvider.getState().value?.emergencyContactName).toBeNull();
  });
});

describe('OnboardingScreen', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    signIn();
    await pendingOnboarding.advance('/register/onboarding');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads "Get Started" on the last page, which ends the onboarding and goes home', () => {
    renderScreen(<OnboardingScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(pending()).toBeNull();
    // Home comes after the restart that the finished onboarding sets off.
    expect(navigator.go).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(navigator.go).toHaveBeenCalledWith('/home');
  });

  it('ends the onboarding from the first page with "Skip"', async () => {
    renderScreen(<OnboardingScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    act(() => vi.runAllTimers());
    expect(navigator.go).toHaveBeenCalledWith('/home');
    await vi.waitFor(() => expect(fakes.secureStore.data.has('pending_onboarding')).toBe(false));
    pendingOnboarding.reset();
    await pendingOnboarding.restore();
    expect(pending()).toBeNull();
  });
});
