/*
 * Shows the phone and password form and turns a refused sign-in into a message with a fitting next
 * step. Both the button and the keyboard's submit run signIn, which trims and checks the fields,
 * awaits authController.login and passes any refusal text through loginFailureAction to the snack
 * bar. The loading flag comes from a shared hook, while the mounted ref tells signIn whether the
 * page is still there when the answer arrives.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { appNavigator } from '@/routing/navigation';
import { GlassCard } from '@/shared/components/glass-card';
import { QuorinButton } from '@/shared/components/quorin-button';
import { QuorinTextField, useTextEditingController } from '@/shared/components/quorin-text-field';
import { authController } from '../auth-controller';
import { LegalConsentText } from '../widgets/legal-consent-text';
import { LogoMark } from '../widgets/logo-mark';
import { useMountedRef } from '../widgets/page-life';
import { useAuthLoading } from '../widgets/sms-code-row';
import { showSnackBar, type SnackBarAction } from '../widgets/snack-bar';
import './auth.css';

export const LOGIN_ROUTE = '/login';
export const REGISTER_ROUTE = '/register';
export const FORGOT_PASSWORD_ROUTE = '/forgot-password';

/**
 * The next step a refused sign-in offers, read from the markers in the refusal's text: "40101" (no
 * such account) leads to registration; "40100" or "密码错误" to password recovery. First match wins.
 */
export function loginFailureAction(text: string, t: AppLocalizations): SnackBarAction | undefined {
  // This test has to come first: "40101: 密码错误" also matches the check below, which would send
  // someone without an account to password recovery.
  if (text.includes('40101')) {
    // The navigator is looked up when the action is pressed, not when the message is built.
    return { label: t.loginRegisterCta, onPressed: () => appNavigator().push(REGISTER_ROUTE) };
  }
  if (text.includes('40100') || text.includes('密码错误')) {
    return { label: t.loginResetPwdCta, onPressed: () => appNavigator().push(FORGOT_PASSWORD_ROUTE) };
  }
  // No marker, as in a timeout message: the text is then shown without a button.
  return undefined;
}

/** The sign-in page. A successful sign-in navigates nowhere: the router's redirect moves the user on. */
export function LoginScreen() {
  const t = useL10n();
  const phone = useTextEditingController();
  const password = useTextEditingController();
  const loading = useAuthLoading();
  const mounted = useMountedRef();

  const signIn = async () => {
    // The trimmed values are both checked and sent, so ' 13800000000 ' goes out as '13800000000'
    // and a field of blanks counts as empty. The password is treated the same way, so spaces
    // around it are not sent.
    const number = phone.text.trim();
    const secret = password.text.trim();
    // The phone is checked before the password and each check returns, so one message is shown at
    // a time and no request leaves with an empty field.
    if (number === '') {
      void showSnackBar(`${t.phoneNumber} ${t.loginFieldEmpty}`);
      return;
    }
    if (secret === '') {
      void showSnackBar(`${t.password} ${t.loginFieldEmpty}`);
      return;
    }
    // login resolves to null on success and to the text to show on a refusal.
    const failure = await authController.login(number, secret);
    // The user may have left while the request ran, and a refusal shown then would turn up on
    // another page. The check must stay after the await, as the ref can change during it.
    if (failure === null || !mounted.current) return;
    void showSnackBar(failure, loginFailureAction(failure, t));
  };

  return (
    <IonPage className="oru-auth-page">
      <IonContent className="oru-auth-page__content">
        <div className="oru-login">
          <LogoMark size={120} />
          <h1 className="oru-login__title">岚汀AI</h1>
          <p className="oru-login__prompt">{t.signInPrompt}</p>
          <GlassCard className="oru-auth-card">
            <QuorinTextField
              label={t.phoneNumber}
              hint="138xxxxxxxx"
              controller={phone}
              keyboardType="phone"
              autofillHints={['telephoneNumber']}
              textInputAction="next"
            />
            <QuorinTextField
              label={t.password}
              hint="请输入密码"
              controller={password}
              obscureText
              autofillHints={['password']}
              textInputAction="done"
              onSubmitted={() => {
                // Submitting from the keyboard does not go through the button, so it needs its own
                // loading check, or a second submit would start another request.
                if (!loading) void signIn();
              }}
            />
            <div className="oru-login__forgot">
              <button
                type="button"
                className="oru-text-link"
                onClick={() => appNavigator().push(FORGOT_PASSWORD_ROUTE)}
              >
                {t.loginForgotPwd}
              </button>
            </div>
            <QuorinButton text={t.signIn} isLoading={loading} onPressed={() => void signIn()} />
          </GlassCard>
          <button
            type="button"
            className="oru-text-link oru-text-link--bold"
            onClick={() => appNavigator().push(REGISTER_ROUTE)}
          >
            {t.dontHaveAccount}
          </button>
          <LegalConsentText withCheckbox={false} />
        </div>
      </IonContent>
    </IonPage>
  );
}
