import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { platform } from '@/platform';
import { QuorinButton } from '@/shared/components/quorin-button';
import { classNames } from '@/shared/components/style-utils';
import { pendingOnboarding } from '../pending-onboarding';
import { cakeOutline } from '../widgets/icons';
import { NumberWheel } from '../widgets/number-wheel';
import { pushUnlessThere, reportUncaught, useMountedRef } from '../widgets/page-life';
import { showSnackBar } from '../widgets/snack-bar';
import {
  birthdayStart,
  clampBirthday,
  daysInMonth,
  FIRST_WHEEL_YEAR,
  formatBirthDate,
  storeBirthday,
  uploadBirthDate,
  type BirthdayParts,
  type Gender,
} from './birthday-step';
import './auth.css';

export const EMERGENCY_ROUTE = '/register/emergency';

const GENDERS = [
  { value: 'male', symbol: '♂', label: '男' },
  { value: 'female', symbol: '♀', label: '女' },
] as const;

/** The first onboarding step: date of birth for the age check, and gender; both stay on the phone. */
export function BirthdayInputScreen() {
  const [date, setDate] = useState<BirthdayParts>(() => birthdayStart(platform().clock.now()));
  const [gender, setGender] = useState<Gender>('');
  const [saving, setSaving] = useState(false);
  // Also covers the local writes before the saving flag shows, so a second tap does nothing.
  const running = useRef(false);
  const mounted = useMountedRef();
  const thisYear = new Date(platform().clock.now()).getFullYear();

  // A year or month with fewer days pulls the day back to the month's last one.
  const change = (parts: Partial<BirthdayParts>) => setDate((d) => clampBirthday({ ...d, ...parts }));

  const onContinue = async () => {
    if (running.current) return;
    if (gender === '') {
      void showSnackBar('请选择性别');
      return;
    }
    running.current = true;
    try {
      const text = formatBirthDate(date);
      try {
        await storeBirthday(text, gender);
      } catch (e) {
        reportUncaught(e);
        return;
      }
      setSaving(true);
      try {
        await uploadBirthDate(text);
      } catch {
        if (mounted.current) {
          setSaving(false);
          void showSnackBar('生日没能保存,请检查网络后重试');
        }
        return;
      }
      if (mounted.current) setSaving(false);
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
            max={thisYear}
            value={date.year}
            onChanged={(year) => change({ year })}
          />
          <div className="oru-step__wheels">
            <NumberWheel
              label="月"
              min={1}
              max={12}
              value={date.month}
              onChanged={(month) => change({ month })}
            />
            <NumberWheel
              label="日"
              min={1}
              max={daysInMonth(date.year, date.month)}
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
