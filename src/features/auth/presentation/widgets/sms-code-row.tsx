import { INVALID_PHONE_TEXT, isMobilePhone } from '@/core/utils/phone';
import { useStore } from 'zustand';
import { QuorinTextField, type TextEditingController } from '@/shared/components/quorin-text-field';
import type { SmsCodeType } from '../../data/auth-repository';
import { authController, authControllerProvider, prefixedFailureText } from '../auth-controller';
import { useMountedRef } from './page-life';
import { sendCodeLabel, useSmsCountdown } from './sms-countdown';
import { showSnackBar } from './snack-bar';


/** The auth holder is busy with a sign-in, registration or save. */
export function useAuthLoading(): boolean {
  return useStore(authControllerProvider, (s) => s.status === 'loading');
}

/**
 * The code field with its send button. Sending checks the phone's length, asks for a code of the
 * given kind and starts the 60 s wait; the button is off while the wait runs or the auth holder is busy.
 */
export function SmsCodeRow({
  phone,
  code,
  type,
}: {
  phone: TextEditingController;
  code: TextEditingController;
  type: SmsCodeType;
}) {
  const mounted = useMountedRef();
  const { countdown, state } = useSmsCountdown();
  const loading = useAuthLoading();

  const send = async () => {
    const number = phone.text.trim();
    if (!isMobilePhone(number)) {
      void showSnackBar(INVALID_PHONE_TEXT);
      return;
    }
    try {
      await authController.sendSmsCode(number, type);
    } catch (e) {
      if (mounted.current) void showSnackBar(prefixedFailureText('发送失败', e));
      return;
    }
    // The wait belongs to the page: a page already gone starts no timer.
    if (!mounted.current) return;
    countdown.start();
    void showSnackBar('验证码已发送');
  };

  const enabled = !state.counting && !loading;
  return (
    <div className="oru-code-row">
      <QuorinTextField
        className="oru-code-row__field"
        label="验证码"
        hint="4-6位数字"
        controller={code}
        keyboardType="number"
        autofillHints={['oneTimeCode']}
      />
      <button
        type="button"
        className="oru-code-row__send"
        disabled={!enabled}
        onClick={enabled ? () => void send() : undefined}
      >
        {sendCodeLabel(state)}
      </button>
    </div>
  );
}
