/*
 * Shows the registration form and runs its submission as one guarded sequence. Text lives in three
 * controllers that are read only when the button is pressed; the phone and code controllers are
 * also handed to the SMS row, which works on the same values. A submission validates locally, then
 * awaits the code check, the registration and the consent record in that order, and finally
 * navigates. A rejection at any of these awaits skips the rest and becomes a snack bar message.
 */
import { useRef, useState } from 'react';
import { useL10n } from '@/core/i18n';
import { ApiException } from '@/core/network/api-exception';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { QuorinButton } from '@/shared/components/quorin-button';
import { QuorinTextField, useTextEditingController } from '@/shared/components/quorin-text-field';
import { authController, prefixedFailureText } from '../auth-controller';
import { LOGIN_ROUTE } from './login-screen';
import { FIRST_ONBOARDING_ROUTE } from '../pending-onboarding';
import { LegalConsentText } from '../widgets/legal-consent-text';
import { goUnlessThere, useMountedRef } from '../widgets/page-life';
import { SmsCodeRow, useAuthLoading } from '../widgets/sms-code-row';
import { showSnackBar } from '../widgets/snack-bar';
import './auth.css';

/**
 * The field hint and the error message spell out the 8 themselves, so they must change together
 * with this value.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** The message for a failed registration step. */
export function registerFailureText(error: unknown): string {
  // Only an ApiException with status 409 takes this branch. One with status 400 and the text 验证码错误
  // becomes "注册失败: 验证码错误" below.
  if (error instanceof ApiException && error.statusCode === 409) return '该手机号已注册,请直接登录';
  return prefixedFailureText('注册失败', error);
}

/**
 * Creates an account from phone, SMS code and password, then starts the onboarding at the birthday
 * step and records the consent to the terms.
 */
export function RegisterScreen() {
  const t = useL10n();
  const phone = useTextEditingController();
  const code = useTextEditingController();
  const password = useTextEditingController();
  const [agreed, setAgreed] = useState(false);
  // The code check runs before the auth holder turns busy: the button is busy from the first tap.
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while state is seen only after the next render, so a second tap in
  // between is still turned away.
  const running = useRef(false);
  const loading = useAuthLoading();
  const mounted = useMountedRef();

  const register = async () => {
    if (running.current) return;
    const number = phone.text.trim();
    const smsCode = code.text.trim();
    // The trimmed password is the one measured and sent: " abc12345 " counts as 8 characters and
    // passes, while "abc1234" has 7 and is refused.
    const secret = password.text.trim();
    if (number === '' || smsCode === '' || secret === '') {
      void showSnackBar('请填写所有字段');
      return;
    }
    if (secret.length < MIN_PASSWORD_LENGTH) {
      void showSnackBar('密码至少 8 位');
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      // The code goes first, so a wrong one ends the sequence before an account is created.
      await authController.verifySmsCode(number, smsCode);
      // Signs in with the first onboarding step set in the same update.
      await authController.register(number, secret);
      // Runs even if the page was left during registration; only the navigation and the messages
      // depend on the page still being mounted.
      await authController.recordTermsConsent();
      if (mounted.current) goUnlessThere(FIRST_ONBOARDING_ROUTE);
    } catch (e) {
      if (mounted.current) void showSnackBar(registerFailureText(e));
    } finally {
      // Released after success and failure alike, or a failed attempt would block every later tap.
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The button stays disabled through its null handler until the box is ticked, and it shows as
  // busy for either the shared auth state or this page's own submission.
  return (
    <AppScaffold
      backHome={LOGIN_ROUTE}
      className="oru-auth-page"
      body={
        <div className="oru-auth-form">
          <h1 className="oru-auth-form__title">{t.createAccount}</h1>
          <p className="oru-auth-form__subtitle">Join Quorin today</p>
          <GlassCard className="oru-auth-card">
            <QuorinTextField
              label={t.phoneNumber}
              hint="138xxxxxxxx"
              controller={phone}
              keyboardType="phone"
              autofillHints={['telephoneNumber']}
            />
            <SmsCodeRow phone={phone} code={code} type="register" />
            <QuorinTextField
              label={t.password}
              hint="设置密码(至少 8 位)"
              controller={password}
              obscureText
              autofillHints={['newPassword']}
            />
            <LegalConsentText withCheckbox agreed={agreed} onChanged={(value) => setAgreed(value)} />
            <QuorinButton
              text={t.registerBtn}
              isLoading={loading || submitting}
              onPressed={agreed ? () => void register() : null}
            />
          </GlassCard>
        </div>
      }
    />
  );
}
