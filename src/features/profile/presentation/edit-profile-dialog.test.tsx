/*
 * Drives the profile dialog through its rendered form and checks what comes out of it: the user
 * handed to the spied updateUser, the arguments given to onClose, and the texts sent to the
 * stubbed snack bar. Setup gives each test a fake platform, a fake photo picker and an updateUser
 * that succeeds at once; tests of failure replace that behaviour themselves. Saving is
 * asynchronous, so a test waits for the call or the close before it reads the saved user.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { AsyncValue } from '@/shared/async-value';
import { refuseRequests } from '@/features/auth/presentation/screens/test-support';
import { showSnackBar } from '@/features/auth/presentation/widgets/snack-bar';
import { disposeApiClient } from '@/core/network/api-client';
import { installFakePlatform } from '@/platform/fake';
import { installPhotoPicker } from '@/platform/photo-picker';
import { FakePhotoPicker } from '@/platform/photo-picker/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { EditProfileDialog, IDENTITY_ROUTE } from './edit-profile-dialog';

// Vitest hoists this call above the imports, so the dialog and this test both get the same stubbed
// showSnackBar.
vi.mock('@/features/auth/presentation/widgets/snack-bar', () => ({ showSnackBar: vi.fn() }));

let picker: FakePhotoPicker;
let update: MockInstance<typeof authController.updateUser>;

/**
 * No avatar is given, so the dialog falls back to "O". The theme preference is there to show that
 * saving keeps keys the dialog does not edit.
 */
const user = User.fromJson({
  id: 'u1',
  phone: '13800000000',
  nickname: '小岚',
  signature: '慢慢来',
  preferences: { theme: 'dark' },
});

beforeEach(() => {
  installFakePlatform();
  picker = new FakePhotoPicker();
  installPhotoPicker(picker);
  update = vi.spyOn(authController, 'updateUser').mockResolvedValue();
});

// The snack bar stub is made once for the whole module, so its recorded calls are cleared here;
// otherwise one test's message could satisfy the next one's expectation.
afterEach(() => {
  cleanup();
  installPhotoPicker(null);
  vi.restoreAllMocks();
  disposeApiClient();
  vi.mocked(showSnackBar).mockClear();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The button's name comes from its aria-label, so this still finds it while a spinner stands in
 * for the text.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * The user passed to the latest update. It throws when nothing was sent yet, so wait for the call
 * first.
 */
const saved = () => update.mock.calls.at(-1)![0];

describe('EditProfileDialog', () => {
  it('starts from the user, with the profile’s letter for a missing avatar, and saves O back', async () => {
    const onClose = vi.fn();
    renderUi(<EditProfileDialog user={user} onClose={onClose} />);
    expect(screen.getByRole('heading', { name: '编辑个人资料' })).toBeInTheDocument();
    expect(field('昵称').value).toBe('小岚');
    expect(field('手机号').value).toBe('13800000000');
    expect(field('个性签名').value).toBe('慢慢来');
    // "O" is a single character and therefore no picture, so the circle shows the first character
    // of the nickname.
    expect(screen.getByTestId('avatar')).toHaveTextContent('小');
    expect(screen.getByText('生日 (Birthday)')).toBeInTheDocument();

    // The two emptied fields differ: an empty phone falls back to the old number, while an empty
    // nickname is sent as it stands.
    fireEvent.change(field('手机号'), { target: { value: '' } });
    fireEvent.change(field('昵称'), { target: { value: '' } });
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith());
    expect(saved()).toMatchObject({ phone: '13800000000', nickname: '', avatar: 'O', signature: '慢慢来' });
    expect(saved().preferences).toEqual({ theme: 'dark' });
  });

  it('previews a picked photo and saves it inline', async () => {
    // The bytes 1, 2, 3 encode to "AQID", and the ".png" ending of the path selects the image
    // type.
    picker.next = { path: '/storage/DCIM/me.png', bytes: new Uint8Array([1, 2, 3]) };
    renderUi(<EditProfileDialog user={user} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await waitFor(() =>
      expect(screen.getByTestId('avatar').querySelector('img')).toHaveAttribute(
        'src',
        'data:image/png;base64,AQID',
      ),
    );
    expect(picker.calls).toEqual([{ imageQuality: 80, maxWidth: 500, maxHeight: 500 }]);
    // Picking changes only the form's own state; nothing is sent until the save.
    expect(update).not.toHaveBeenCalled();
    save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(saved().avatar).toBe('data:image/png;base64,AQID');
  });

  it('changes nothing when the pick is cancelled or fails', async () => {
    const avatarUser = user.copyWith({ avatar: 'https://cdn.example.com/me.png' });
    renderUi(<EditProfileDialog user={avatarUser} onClose={() => {}} />);
    const img = () => screen.getByTestId('avatar').querySelector('img');
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    // The first tap ran with no picture set, the second meets an error; neither may replace the
    // avatar already shown.
    picker.next = new Error('denied');
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    expect(img()).toHaveAttribute('src', 'https://cdn.example.com/me.png');
  });

  it('sends one update for two quick taps, and keeps the dialog with its values on failure', async () => {
    let fail!: (e: unknown) => void;
    // Keeps the save pending until the test calls fail, so the time between tap and answer can be
    // examined.
    update.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    const onClose = vi.fn();
    renderUi(<EditProfileDialog user={user} onClose={onClose} />);
    fireEvent.change(field('个性签名'), { target: { value: '新的签名' } });
    save();
    save();
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();

    // Inside act, the rejection and the state updates that follow it are finished before the
    // expectations run.
    await act(async () => fail(new Error('昵称太长了')));
    expect(showSnackBar).toHaveBeenCalledWith('Error: 昵称太长了');
    expect(onClose).not.toHaveBeenCalled();
    expect(field('个性签名').value).toBe('新的签名');
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  // The three bodies show the order of choice: message wins over detail, a detail that is text
  // comes next, and a structured detail gives the general failure text.
  it.each([
    [{ message: '昵称包含敏感词', detail: 'ignored' }, 'Error: 昵称包含敏感词'],
    [{ detail: '手机号格式不正确' }, 'Error: 手机号格式不正确'],
    [{ detail: [{ loc: ['body', 'phone'] }] }, 'Error: 保存失败'],
  ])('shows the server’s words for a refused save (%j)', async (body, text) => {
    // Brings back the real updateUser, so the refusal passes through the controller's own error
    // handling.
    update.mockRestore();
    authControllerProvider.setState(AsyncValue.data<User | null>(user), true);
    refuseRequests(422, body);
    renderUi(<EditProfileDialog user={user} onClose={() => {}} />);
    save();
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(text));
    // Compares identity: a refused save must leave the very same user object in the store.
    expect(authControllerProvider.getState().value).toBe(user);
  });

  it('limits the signature to 30 characters, an emoji counting as one', () => {
    renderUi(<EditProfileDialog user={user} onClose={() => {}} />);
    // Each of these emoji takes two UTF-16 units, so 29 of them plus one character are 30 code
    // points but 59 units. A limit on string length would cut this text.
    const emoji = '🌿'.repeat(29);
    fireEvent.change(field('个性签名'), { target: { value: `${emoji}好` } });
    expect(field('个性签名').value).toBe(`${emoji}好`);
    expect(screen.getByText('30/30')).toBeInTheDocument();
    // These are 32 code points, so the last two are dropped.
    fireEvent.change(field('个性签名'), { target: { value: `${emoji}好🌙多` } });
    expect(field('个性签名').value).toBe(`${emoji}好`);
  });

  it('shows the letter the profile shows, following the nickname', () => {
    renderUi(<EditProfileDialog user={user.copyWith({ avatar: 'O' })} onClose={() => {}} />);
    expect(screen.getByTestId('avatar')).toHaveTextContent('小');
    // The letter follows the nickname being typed, not the stored one: "lan" gives "L", and an
    // empty field gives "U".
    fireEvent.change(field('昵称'), { target: { value: 'lan' } });
    expect(screen.getByTestId('avatar')).toHaveTextContent('L');
    fireEvent.change(field('昵称'), { target: { value: '' } });
    expect(screen.getByTestId('avatar')).toHaveTextContent('U');
  });

  it('shows a stored birthday and carries it on save; the identity row closes towards its page', async () => {
    const withBirthday = user.copyWith({ preferences: { birthday: '1990-05-03' } });
    const onClose = vi.fn();
    renderUi(<EditProfileDialog user={withBirthday} onClose={onClose} />);
    expect(screen.getByTestId('edit-profile-birthday')).toHaveTextContent('1990-05-03');
    fireEvent.click(screen.getByRole('button', { name: /身份认证/ }));
    expect(onClose).toHaveBeenCalledWith(IDENTITY_ROUTE);
    // The mocked onClose does not unmount the dialog, so it can still be saved after the identity
    // row was tapped.
    save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(saved().preferences).toEqual({ birthday: '1990-05-03' });
  });
});
