/*
 * Tests the emergency contact prompt in three layers: the pure 7-day comparison, the decision
 * whether to open the dialog, and the dialog's own saving. The decision runs with the default
 * storage and clock on top of a fake platform, so tests move time and break storage there. The
 * dialog is rendered without its modal, with a plain variable standing for whether it is still
 * open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { StorageKeys } from '@/core/storage/storage-service';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { EditEmergencyContactDialog } from './edit-emergency-contact-dialog';
import {
  EMERGENCY_PROMPT_INTERVAL_MS,
  askedWithinInterval,
  defaultEmergencyPromptDeps,
  maybePromptForEmergencyContact,
  type EmergencyPromptDeps,
} from './emergency-prompt';

/**
 * Hoisted so that it exists when the mock factory runs. The one mock serves the whole file, so its
 * calls are cleared before each dialog test.
 */
const showSnackBar = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/features/auth/presentation/widgets/snack-bar', () => ({ showSnackBar }));

const HOUR = 3_600_000;
/**
 * Months count from zero here, so 4 is May: 1 May 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 0, 0);

/**
 * The name has a default, so a test passing only a phone varies just that. An explicit null name
 * stays null, because a default replaces only undefined.
 */
const userWith = (phone: string | null, name: string | null = '林妈妈') =>
  User.fromJson({
    id: 'u1',
    phone: '13800000000',
    emergency_contact_name: name,
    emergency_contact_phone: phone,
  });

describe('the 7-day rule', () => {
  // Quiet means now minus the stored time is strictly below 604,800,000 ms. One millisecond short
  // gives 604,799,999 and stays quiet, while exactly 7 days asks again. A future time gives a
  // negative difference, which is below the limit too. The fraction fails the whole-number pattern
  // and so counts as never asked.
  it.each([
    ['never asked', null, false],
    ['an unreadable time', 'yesterday', false],
    ['a fraction', `${NOW - HOUR}.5`, false],
    ['6 days 23 hours ago', String(NOW - 7 * 24 * HOUR + HOUR), true],
    ['1 ms short of 7 days', String(NOW - EMERGENCY_PROMPT_INTERVAL_MS + 1), true],
    ['exactly 7 days ago', String(NOW - EMERGENCY_PROMPT_INTERVAL_MS), false],
    ['8 days ago', String(NOW - 8 * 24 * HOUR), false],
    ['a day in the future (clock set back)', String(NOW + 24 * HOUR), true],
    ['8 days in the future', String(NOW + 8 * 24 * HOUR), true],
  ])('%s: quiet = %s', (_case, stored, quiet) => {
    expect(askedWithinInterval(stored, NOW)).toBe(quiet);
  });
});

describe('maybePromptForEmergencyContact', () => {
  let fakes: FakePlatform;
  let openDialog: ReturnType<typeof vi.fn<(user: User) => Promise<void>>>;
  let user: User | null;
  let deps: EmergencyPromptDeps;

  beforeEach(() => {
    fakes = installFakePlatform();
    fakes.clock.ms = NOW;
    openDialog = vi.fn(async (_user: User) => {});
    user = userWith(null);
    // Storage and clock keep their defaults and reach the fakes. The user is read through a
    // closure, so a test may reassign it after this line.
    deps = { ...defaultEmergencyPromptDeps, currentUser: () => user, openDialog };
  });

  // Gives undefined for a key that was never written, which the failed-write test relies on.
  const stored = (key: string) => fakes.secureStore.data.get(key);

  // The trimmed phone alone decides; a missing name does not cause a prompt.
  it.each([
    ['no phone', null, true],
    ['a phone of spaces', '   ', true],
    ['an empty phone', '', true],
    ['a phone without a name', '13900000000', false],
  ])('a user with %s is prompted: %s', async (_case, phone, prompted) => {
    user = userWith(phone, null);
    await maybePromptForEmergencyContact(() => true, deps);
    expect(openDialog).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('records the ask before opening, and stays quiet the next time', async () => {
    fakes.secureStore.data.set(StorageKeys.emergencyPromptAskCount, '2');
    // Filled from inside the dialog's opening, because values read after the call could not tell
    // whether the record came before or after it.
    const seenAtOpen: (string | undefined)[] = [];
    openDialog.mockImplementation(async () => {
      seenAtOpen.push(
        stored(StorageKeys.emergencyPromptLastAskedMs),
        stored(StorageKeys.emergencyPromptAskCount),
      );
    });
    await maybePromptForEmergencyContact(() => true, deps);
    expect(seenAtOpen).toEqual([String(NOW), '3']);
    // One minute later is well inside the interval, so the second call must leave the open count
    // at one.
    fakes.clock.advance(60_000);
    await maybePromptForEmergencyContact(() => true, deps);
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(openDialog).toHaveBeenCalledWith(user);

    // Now 7 days and one minute have passed since the recorded ask, so the prompt opens again and
    // the count goes from 3 to 4.
    fakes.clock.advance(EMERGENCY_PROMPT_INTERVAL_MS);
    await maybePromptForEmergencyContact(() => true, deps);
    expect(openDialog).toHaveBeenCalledTimes(2);
    expect(stored(StorageKeys.emergencyPromptAskCount)).toBe('4');
  });

  it('starts the count at 1 over an unreadable one', async () => {
    // This text does not parse, so the count is taken as 0 and stored as 0 + 1.
    fakes.secureStore.data.set(StorageKeys.emergencyPromptAskCount, 'many');
    await maybePromptForEmergencyContact(() => true, deps);
    expect(stored(StorageKeys.emergencyPromptAskCount)).toBe('1');
  });

  it('asks despite a failed read of the time or failed writes', async () => {
    // A time equal to now would silence the prompt if it were readable, so the opened dialog
    // proves that the failed read counted as never asked.
    fakes.secureStore.data.set(StorageKeys.emergencyPromptLastAskedMs, String(NOW));
    fakes.secureStore.failingReads.add(StorageKeys.emergencyPromptLastAskedMs);
    fakes.secureStore.failWrites = true;
    await expect(maybePromptForEmergencyContact(() => true, deps)).resolves.toBeUndefined();
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(stored(StorageKeys.emergencyPromptAskCount)).toBeUndefined();
  });

  it('neither records nor opens once the screen is gone, nor for a signed-out user', async () => {
    // The user still lacks a phone here, so only the screen check can stop this call; the next one
    // is stopped by the missing user.
    await maybePromptForEmergencyContact(() => false, deps);
    user = null;
    await maybePromptForEmergencyContact(() => true, deps);
    expect(openDialog).not.toHaveBeenCalled();
    expect(fakes.secureStore.data.size).toBe(0);
  });

  it('checks the screen again after recording', async () => {
    let calls = 0;
    // True for the first call only: the check before recording passes and the one after it stops
    // the dialog. The time therefore stays stored although nothing was opened.
    await maybePromptForEmergencyContact(() => ++calls === 1, deps);
    expect(stored(StorageKeys.emergencyPromptLastAskedMs)).toBe(String(NOW));
    expect(openDialog).not.toHaveBeenCalled();
  });

  it('never fails to its caller', async () => {
    // The rejection comes from the last awaited step, so this also shows that the outer catch
    // covers the dialog itself.
    openDialog.mockRejectedValue(new Error('no overlay'));
    await expect(maybePromptForEmergencyContact(() => true, deps)).resolves.toBeUndefined();
  });
});

describe('EditEmergencyContactDialog', () => {
  let open: boolean;
  let onSaved: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    installFakePlatform();
    // The dialog reads this through a function, so changing it in the middle of a test acts like
    // closing the modal during a save.
    open = true;
    onSaved = vi.fn<() => void>();
    showSnackBar.mockClear();
    authControllerProvider.setState(AsyncValue.data<User | null>(userWith('139')), true);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
  });

  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const show = (user: User) =>
    renderUi(<EditEmergencyContactDialog user={user} isOpen={() => open} onSaved={onSaved} />);

  it('saves the name as typed and the phone trimmed, empty ones included, and closes', async () => {
    const update = vi.spyOn(authController, 'updateUser').mockResolvedValue();
    show(userWith(' 139 ', '阿青'));
    expect(screen.getByRole('heading', { name: '紧急联系人' })).toBeInTheDocument();
    expect(field('联系人姓名').value).toBe('阿青');
    expect(field('联系人电话').value).toBe(' 139 ');

    // An emptied name is sent as an empty string rather than left out, which is how a contact gets
    // cleared.
    fireEvent.change(field('联系人姓名'), { target: { value: '' } });
    fireEvent.change(field('联系人电话'), { target: { value: ' 13900000000 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The argument is the whole user copied with the new contact, so the unchanged id is checked
    // along with the two edited fields.
    const saved = update.mock.calls[0]![0];
    expect(saved.emergencyContactName).toBe('');
    expect(saved.emergencyContactPhone).toBe('13900000000');
    expect(saved.id).toBe('u1');
  });

  // The last number has its spaces inside, where trimming does not reach, so it is refused rather
  // than repaired.
  it.each(['123', '1390000000', '23900000000', '139 0000 0000'])(
    'refuses the phone %s with the sign-up rule, sending nothing and keeping what was typed',
    async (phone) => {
      const update = vi.spyOn(authController, 'updateUser').mockResolvedValue();
      show(userWith(null, '王小明'));
      fireEvent.change(field('联系人电话'), { target: { value: phone } });
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      // No waiting is needed: the save handler runs synchronously up to this refusal, before its
      // first await.
      expect(showSnackBar).toHaveBeenCalledWith('请输入正确的手机号');
      expect(update).not.toHaveBeenCalled();
      expect(onSaved).not.toHaveBeenCalled();
      expect(field('联系人电话').value).toBe(phone);
    },
  );

  it('keeps the dialog and the typed text after a failed save, with the error at the bottom', async () => {
    // Holding the reject function keeps the save pending, so the disabled button can be seen
    // before the failure arrives.
    let fail!: (e: unknown) => void;
    vi.spyOn(authController, 'updateUser').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    show(userWith(null, null));
    fireEvent.change(field('联系人电话'), { target: { value: '13900000110' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // A spinner has replaced the button's text by now; it is still found by name because the label
    // is set while saving.
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    fail(new Error('服务暂不可用'));
    await waitFor(() => expect(screen.getByRole('button', { name: '保存' })).toBeEnabled());
    expect(showSnackBar).toHaveBeenCalledWith('Error: 服务暂不可用');
    expect(onSaved).not.toHaveBeenCalled();
    expect(field('联系人电话').value).toBe('13900000110');
  });

  it('shows nothing for a save that ends after the dialog was closed', async () => {
    let fail!: (e: unknown) => void;
    vi.spyOn(authController, 'updateUser').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    // With no phone the field is empty, which skips the number check, so the click reaches the
    // update without anything typed.
    show(userWith(null));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Closed between click and failure: the handler asks again after the await, so it neither
    // shows the error nor touches the saving state.
    open = false;
    fail(new Error('late'));
    // Lets the rejection handlers run first; checking at once would pass even if the message were
    // about to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
