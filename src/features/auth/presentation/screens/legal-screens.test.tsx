/*
 * Renders the agreement, privacy policy and identity screens and checks what a reader sees, and
 * tests the filling-in of the legal texts directly. signIn puts a user into the auth store, which
 * is where the privacy screen takes its switch values from. The saving tests put a spy in place of
 * authController.updateUser, so the store changes just when a test writes to it. That lets them
 * tell the value that was sent from the value that is stored.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CrashLogger } from '@/core/services/crash-logger';
import { authController, authControllerProvider } from '../auth-controller';
import { legalSettings, withLegalSettings } from '../legal/legal-settings';
import { LEGAL_TEXTS_ZH_CN } from '@/core/i18n/legal-texts-zh-cn';
import { FaceAuthScreen, IdentityAuthDashboard, VoiceAuthScreen } from './identity-screens';
import { PrivacyPolicyScreen, UserAgreementScreen } from './legal-screens';
import { deferred, renderScreen, setUpScreen, signIn, tearDownScreen } from './test-support';
import type { User } from '@/shared/models/user';

beforeEach(() => {
  setUpScreen();
});
afterEach(tearDownScreen);

/**
 * queryAllByRole gives an empty array when nothing matches, where getAllByRole would throw, so
 * tests can assert that there are no switches.
 */
const switches = () => screen.queryAllByRole('switch');

describe('UserAgreementScreen', () => {
  it('shows exactly eight sections numbered 一 to 八, then the contact line', () => {
    renderScreen(<UserAgreementScreen />);
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toHaveLength(8);
    // The text before the first 、 is the section's displayed number, so "一、…" gives "一". This
    // catches a gap or a swap in the numbering that the reader would notice.
    expect(headings.map((h) => h!.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八']);
    expect(screen.getByText(/本协议由.+负责解释/)).toBeInTheDocument();
  });
});

describe('legal texts', () => {
  it('put in the build’s operator and addresses, and name no address of their own when none is set', () => {
    const set = legalSettings({
      VITE_LEGAL_OPERATOR_NAME: '示例科技有限公司',
      VITE_LEGAL_PRIVACY_EMAIL: 'privacy@example.org',
    });
    expect(withLegalSettings(LEGAL_TEXTS_ZH_CN.privacy_policy_contact_info, set)).toBe(
      '本政策由示例科技有限公司发布。如对本政策或你的个人信息处理有任何疑问，请发送邮件至 privacy@example.org。',
    );
    const unset = legalSettings({});
    for (const text of Object.values(LEGAL_TEXTS_ZH_CN)) {
      const shown = withLegalSettings(text, unset);
      // A leftover brace would be a placeholder that was not filled in, and an @ would be an
      // address written into the text itself. Both must be absent even with empty settings.
      expect(shown).not.toMatch(/[{}@]/);
    }
  });
});

describe('PrivacyPolicyScreen', () => {
  it('has no switches on the public route or when signed out', () => {
    signIn();
    const publicView = renderScreen(<PrivacyPolicyScreen publicView />);
    expect(switches()).toHaveLength(0);
    // Section 6 holds the switches and goes away with them, while the later sections keep their
    // numbers: 9 is still 9.
    expect(screen.queryByText('6. 专属保护模式')).toBeNull();
    expect(screen.getByText('9. 未成年人保护')).toBeInTheDocument();
    // The first page must be gone before the second is rendered, or the next count of switches
    // would cover both.
    publicView.unmount();
    // A loaded state with a null value stands for signed out. The second argument makes the store
    // replace its state instead of merging into it.
    authControllerProvider.setState({ status: 'data', hasValue: true, value: null }, true);
    renderScreen(<PrivacyPolicyScreen publicView={false} />);
    expect(switches()).toHaveLength(0);
  });

  it('shows the stored modes, only a boolean true counting as on', () => {
    // The string 'true' is there on purpose: a truthiness check would show minor mode as on, the
    // strict comparison shows it as off.
    signIn({ privacy_settings: { minor_mode: 'true', elder_mode: true } });
    renderScreen(<PrivacyPolicyScreen publicView={false} />);
    expect(screen.getByText('6. 专属保护模式')).toBeInTheDocument();
    expect(switches().map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')])).toEqual([
      ['未成年人保护模式', 'false'],
      ['长辈安全模式', 'true'],
    ]);
  });

  it('saves a turned switch with every other setting kept, and shows it once the save is through', async () => {
    signIn({ privacy_settings: { minor_mode: 'true', agreed_terms: { version: 'v' } } });
    // The test holds this promise open, so it can look at the switch while the save is still
    // running.
    const saved = deferred<void>();
    const update = vi.spyOn(authController, 'updateUser').mockReturnValue(saved.promise);
    renderScreen(<PrivacyPolicyScreen publicView={false} />);
    const elder = screen.getByRole('switch', { name: '长辈安全模式' });
    fireEvent.click(elder);
    const sent: User = update.mock.calls[0]![0];
    expect(sent.privacySettings).toEqual({
      minor_mode: 'true',
      agreed_terms: { version: 'v' },
      elder_mode: true,
    });
    // The switch has no state of its own, so it stays off until the store holds the new user.
    expect(elder).toHaveAttribute('aria-checked', 'false');
    await act(async () => {
      // The spied updateUser leaves the store alone, so the test stores the sent user itself
      // before it resolves the save.
      authControllerProvider.setState({ status: 'data', hasValue: true, value: sent }, true);
      saved.resolve();
    });
    expect(screen.getByRole('switch', { name: '长辈安全模式' })).toHaveAttribute('aria-checked', 'true');

    // The second tap starts from the user now in the store, so elder_mode stays true, and the
    // string 'true' is overwritten with a boolean.
    fireEvent.click(screen.getByRole('switch', { name: '未成年人保护模式' }));
    expect(update.mock.calls[1]![0].privacySettings).toMatchObject({ minor_mode: true, elder_mode: true });
  });

  it('sends a failed save to the crash log and keeps showing the stored value', async () => {
    signIn();
    const record = vi.spyOn(CrashLogger, 'record').mockResolvedValue();
    const failure = new Error('save refused');
    vi.spyOn(authController, 'updateUser').mockRejectedValue(failure);
    renderScreen(<PrivacyPolicyScreen publicView={false} />);
    fireEvent.click(screen.getByRole('switch', { name: '长辈安全模式' }));
    // The rejection is handled after the click has returned, so the assertion is retried until the
    // log call arrives.
    await vi.waitFor(() => expect(record).toHaveBeenCalledWith(failure, failure.stack));
    expect(screen.getByRole('switch', { name: '长辈安全模式' })).toHaveAttribute('aria-checked', 'false');
  });
});

describe('identity screens', () => {
  it('show the features as not open yet', () => {
    const face = renderScreen(<FaceAuthScreen />);
    expect(screen.getByRole('heading', { name: '人脸快捷标记' })).toBeInTheDocument();
    expect(screen.getByText('暂未开放')).toBeInTheDocument();
    face.unmount();
    const voice = renderScreen(<VoiceAuthScreen />);
    expect(screen.getByRole('heading', { name: '语音快捷标记' })).toBeInTheDocument();
    voice.unmount();
    renderScreen(<IdentityAuthDashboard />);
    expect(screen.getByRole('heading', { name: '身份认证' })).toBeInTheDocument();
    const hub = screen.getByText('安全中心').parentElement!;
    expect(within(hub).getAllByText('暂未开放')).toHaveLength(2);
  });
});
