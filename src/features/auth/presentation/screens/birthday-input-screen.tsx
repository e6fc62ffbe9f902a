/*
 * Lets a new user pick a birth date and gender and, on continue, takes them through a fixed
 * sequence: write both to the device under the signed-in account, upload the date alone, record
 * the next onboarding step, then open it. A failure in either of the first two stops the sequence,
 * so the step is left only after the upload went through. Wheel changes pass through
 * clampBirthday, which keeps the date inside the limits the wheels show. A ref bars overlapping
 * runs, while state drives the button.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiException } from '@/core/network/api-exception';
import { isJsonMap } from '@/core/utils/json';
import { platform } from '@/platform';
import { QuorinButton } from '@/shared/components/quorin-button';
import { classNames } from '@/shared/components/style-utils';
import { authControllerProvider } from '../auth-controller';
import { pendingOnboarding } from '../pending-onboarding';
import { signedInUserId } from '../signed-in-user';
import { cakeOutline } from '../widgets/icons';
import { NumberWheel } from '../widgets/number-wheel';
import { pushUnlessThere, reportUncaught, useMountedRef } from '../widgets/page-life';
import { showSnackBar } from '../widgets/snack-bar';
import {
  birthdayStart,
  clampBirthday,
  FIRST_WHEEL_YEAR,
  formatBirthDate,
  lastDay,
  lastMonth,
  storeBirthday,
  todayParts,
  uploadBirthDate,
  type BirthdayParts,
  type Gender,
} from './birthday-step';
import './auth.css';

/**
 * Has to be one of ONBOARDING_ROUTES: restore ignores any other stored path, so a different one
 * would not be resumed after a restart.
 */
export const EMERGENCY_ROUTE = '/register/emergency';

const UPLOAD_FAILED = '生日没能保存,请检查网络后重试';

/** A refusal that the server words (a birthday in the future, say) shows its words, not a network hint. */
function uploadFailureText(error: unknown): string {
  // Needs a reply whose body is a JSON map; a timeout, a lost connection or an HTML error page
  // falls through to the general text.
  if (isAxiosError(error) && error.response && isJsonMap(error.response.data)) {
    return ApiException.fromTransportError(error, UPLOAD_FAILED).message;
  }
  return UPLOAD_FAILED;
}

const GENDERS = [
  { value: 'male', symbol: '♂', label: '男' },
  { value: 'female', symbol: '♀', label: '女' },
] as const;

/** The first onboarding step: date of birth for the age check, and gender; both stay on the phone. */
export function BirthdayInputScreen() {
  // The initializer's result counts for the first render alone. On 31 March 2026 it gives
  // 2001-03-28, since the start day is capped at 28.
  const [date, setDate] = useState<BirthdayParts>(() => birthdayStart(platform().clock.now()));
  const [gender, setGender] = useState<Gender>('');
  const [saving, setSaving] = useState(false);
  // Also covers the local writes before the saving flag shows, so a second tap does nothing.
  const running = useRef(false);
  const mounted = useMountedRef();
  // Read on every render, so a page left open over midnight offers the new day.
  const today = todayParts(platform().clock.now());

  // A year or month with fewer days, or one that reaches today, pulls the day back.
  const change = (parts: Partial<BirthdayParts>) =>
    setDate((d) => clampBirthday({ ...d, ...parts }, todayParts(platform().clock.now())));

  const onContinue = async () => {
    if (running.current) return;
    if (gender === '') {
      void showSnackBar('请选择性别');
      return;
    }
    // Set after the gender check, so that early return has nothing to release; from here on the
    // finally block clears it on each way out.
    running.current = true;
    try {
      // Formatted once, before any await, so the device and the backend get the same date even if
      // a wheel moves meanwhile.
      const text = formatBirthDate(date);
      try {
        const userId = signedInUserId(authControllerProvider.getState());
        // With no user id there is no account key to store under, so the local write is left out
        // and the upload still goes ahead. After a failed upload the stored pair stays, and the
        // next attempt overwrites it.
        if (userId !== '') await storeBirthday(userId, text, gender);
      } catch (e) {
        // Ends the run before the upload. The saving flag is not set yet, so the button still
        // reads as usual.
        reportUncaught(e);
        return;
      }
      setSaving(true);
      try {
        await uploadBirthDate(text);
      } catch (e) {
        if (mounted.current) {
          setSaving(false);
          void showSnackBar(uploadFailureText(e));
        }
        return;
      }
      if (mounted.current) setSaving(false);
      // Runs even if the page is gone by now, so a restart can resume at the next step. A refused
      // store write does not reject here, so navigation still follows.
      await pendingOnboarding.advance(EMERGENCY_ROUTE);
      if (mounted.current) pushUnlessThere(EMERGENCY_ROUTE);
    } finally {
      running.current = false;
    }
  };

  return (
    <IonPage className="oru-auth-page">
      <IonContent className="oru-auth-page__content">
        <div className="oru-step">
          <div className="oru-step__badge" aria-hidden="true">
            <IonIcon icon={cakeOutline} />
          </div>
          <h1 className="oru-step__title">你的生日是？</h1>
          <p className="oru-step__lead">{'Oru 会用你的生日来更好地了解你\n不会用于其他用途'}</p>
          <NumberWheel
            label="年"
            min={FIRST_WHEEL_YEAR}
            max={today.year}
            value={date.year}
            onChanged={(year) => change({ year })}
          />
          <div className="oru-step__wheels">
            <NumberWheel
              label="月"
              min={1}
              max={lastMonth(date.year, today)}
              value={date.month}
              onChanged={(month) => change({ month })}
            />
            <NumberWheel
              label="日"
              min={1}
              max={lastDay(date.year, date.month, today)}
              value={date.day}
              onChanged={(day) => change({ day })}
            />
          </div>
          <span className="oru-step__label" id="oru-gender-label">
            性别
          </span>
          <div className="oru-gender" role="radiogroup" aria-labelledby="oru-gender-label">
            {GENDERS.map((g) => (
              <button
                key={g.value}
                type="button"
                role="radio"
                aria-checked={gender === g.value}
                aria-label={g.label}
                className={classNames('oru-gender__tile', gender === g.value && 'is-selected')}
                onClick={() => setGender(g.value)}
              >
                <span className="oru-gender__symbol" aria-hidden="true">
                  {g.symbol}
                </span>
                <span className="oru-gender__text">{g.label}</span>
              </button>
            ))}
          </div>
          <QuorinButton
            className="oru-step__continue"
            text={saving ? '保存中…' : '继续'}
            onPressed={saving ? null : () => void onContinue()}
          />
          <p className="oru-step__footnote">
            出生日期用于年龄核验,按《AI 拟人化互动服务管理办法》要求必须填写
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
