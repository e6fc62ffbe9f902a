/*
 * Takes a phone number, an SMS code and a new password, sends them through
 * authController.resetPassword and leaves the page on success. The phone and code controllers are
 * shared with SmsCodeRow, so that row works with the same number and code that are submitted here.
 * After a failure the page stays open with a message, and the form can be submitted again.
 */
import { useRef, useState } from 'react';
import { appNavigator } from '@/routing/navigation';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { QuorinButton } from '@/shared/components/quorin-button';
import { QuorinTextField, useTextEditingController } from '@/shared/components/quorin-text-field';
import { authController, prefixedFailureText } from '../auth-controller';
import { useMountedRef } from '../widgets/page-life';
import { SmsCodeRow, useAuthLoading } from '../widgets/sms-code-row';
import { showSnackBar } from '../widgets/snack-bar';
import { LOGIN_ROUTE } from './login-screen';
import './auth.css';

/** Sets a new password with an SMS code; on success it closes, back to the sign-in page. */
export function ForgotPasswordScreen() {
  const phone = useTextEditingController();
  const code = useTextEditingController();
  const newPassword = useTextEditingController();
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second submit before the submitting state has been rendered.
  const running = useRef(false);
  // Joined with submitting for the button, which shows as loading while either is true.
  const loading = useAuthLoading();
  const mounted = useMountedRef();

  const reset = async () => {
    if (running.current) return;
    const number = phone.text.trim();
    const smsCode = code.text.trim();
    // Trimmed like the other two: " abc " is sent as "abc", and spaces alone count as empty.
    const secret = newPassword.text.trim();
    // The length of the new password is the server's to judge.
    if (number === '' || smsCode === '' || secret === '') {
      void showSnackBar('请填写所有字段');
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      await authController.resetPassword(number, smsCode, secret);
      // If the page was closed during the request, popping now would act on whatever page is on
      // top instead. The finally block still runs after this return.
      if (!mounted.current) return;
      void showSnackBar('密码重置成功，请登录');
      const navigator = appNavigator();
      // Opened straight from an address, there is no sign-in page below to return to.
      if (navigator.canPop()) navigator.pop();
      else navigator.go(LOGIN_ROUTE);
    } catch (e) {
      if (mounted.current) void showSnackBar(prefixedFailureText('重置失败', e));
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AppScaffold
      backHome={LOGIN_ROUTE}
      className="oru-auth-page"
      title="找回密码"
      body={
        <div className="oru-auth-form">
          <GlassCard className="oru-auth-card">
            <QuorinTextField
              label="手机号"
              hint="138xxxxxxxx"
              controller={phone}
              keyboardType="phone"
              autofillHints={['telephoneNumber']}
            />
            <SmsCodeRow phone={phone} code={code} type="reset_password" />
            <QuorinTextField
              label="新密码"
              hint="设置新密码"
              controller={newPassword}
              obscureText
              autofillHints={['newPassword']}
            />
            <QuorinButton text="重置密码" isLoading={loading || submitting} onPressed={() => void reset()} />
          </GlassCard>
        </div>
      }
    />
  );
}
