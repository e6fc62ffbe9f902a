/*
 * Runs the account deletion form against a spied auth controller and a mocked snack bar. The tests
 * cover input refused before sending, a deletion held pending and then finished, and failures that
 * reopen the form. The browser path matters as much as the mocks, because the success message
 * waits until that path changes.
 */
import type { MockInstance } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '@/core/network/api-exception';
import { authController } from '@/features/auth/presentation/auth-controller';
import { showSnackBar } from '@/shared/components/snack-bar';
import { renderUi } from '@/shared/components/test-support/render';
import { DeleteAccountScreen } from './delete-account-screen';

vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Takes the text of every call in order, so comparing the whole list also proves that no other
 * message was shown.
 */
const messages = () => vi.mocked(showSnackBar).mock.calls.map((c) => c[0]);

let deleteAccount: MockInstance<typeof authController.deleteAccount>;

beforeEach(() => {
  deleteAccount = vi.spyOn(authController, 'deleteAccount');
  // The screen remembers the path at submit and waits for a different one, so each test has to
  // start from the same known path.
  window.history.replaceState(null, '', '/settings/delete-account');
});
afterEach(() => {
  cleanup();
  deleteAccount.mockRestore();
  vi.mocked(showSnackBar).mockClear();
});

function fill(password: string, confirm: boolean) {
  renderUi(<DeleteAccountScreen />);
  fireEvent.change(screen.getByLabelText('请输入密码以确认身份'), { target: { value: password } });
  if (confirm) fireEvent.click(screen.getByRole('checkbox', { name: '我已了解此操作不可撤销,数据无法恢复' }));
  fireEvent.click(screen.getByRole('button', { name: '永久删除我的账户' }));
}

describe('DeleteAccountScreen', () => {
  // Three spaces are not empty as typed but trim to nothing. Both cases also check that the field
  // keeps its text untrimmed.
  it.each<[string, string, boolean, string]>([
    ['a password of spaces', '   ', true, '请输入密码'],
    ['an unticked box', 'oru123456', false, '请先勾选确认项'],
  ])('refuses %s without sending anything', async (_name, password, confirm, text) => {
    fill(password, confirm);
    await flush();
    expect(messages()).toEqual([text]);
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByLabelText('请输入密码以确认身份')).toHaveValue(password);
  });

  it('sends the trimmed password, locks the form meanwhile and announces the deletion once the page is left', async () => {
    // Keeping the resolver outside the promise holds the deletion pending while the locked form is
    // inspected.
    let finish!: () => void;
    deleteAccount.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    fill('  oru123456 ', true);
    await flush();
    expect(deleteAccount).toHaveBeenCalledWith('oru123456');
    expect(screen.getByRole('button', { name: /正在删除账户…/ })).toBeDisabled();
    expect(screen.getByLabelText('请输入密码以确认身份')).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    finish();
    await flush();
    // The deletion has succeeded here, but the path is still the settings one, so the message is
    // held back.
    expect(messages()).toEqual([]);
    window.history.replaceState(null, '', '/login');
    // The path is polled every 50 ms, so 100 ms leaves room for the next check to notice the move.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(messages()).toEqual(['账户已删除']);
  });

  // The second case loses its prefix on the way to the screen; the third has an empty message and
  // so falls back to the general text.
  it.each<[string, Error, string]>([
    ['the server refusal', new ApiException('密码错误，账户未删除', 403), '密码错误，账户未删除'],
    ['a leading "Exception:"', new Error('Exception: 服务不可用'), '服务不可用'],
    ['a failure without text', new ApiException('', 500), '删除失败,请稍后重试'],
  ])('shows %s and opens the form again', async (_name, error, text) => {
    deleteAccount.mockRejectedValueOnce(error);
    fill('oru123456', true);
    await flush();
    expect(messages()).toEqual([text]);
    expect(screen.getByRole('button', { name: '永久删除我的账户' })).toBeEnabled();
    expect(screen.getByLabelText('请输入密码以确认身份')).toHaveValue('oru123456');
  });
});
