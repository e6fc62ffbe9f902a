/*
 * Collects a birth date, a two-hour period and a gender in a sheet, and saves the result from the
 * row that opens it. The sheet keeps its choices to itself and hands them over once, through its
 * close handle; closing without a value means skipped. The row waits for that value, saves it, and
 * then invalidates the talent sources that depend on it. Dates travel as numbers with months from
 * 1 to 12 and become padded text for the input and the backend.
 */
import { useRef, useState } from 'react';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward, checkmarkCircle, chevronForward, createOutline, ellipseOutline, giftOutline } from 'ionicons/icons';
import { platform } from '@/platform';
import { QuorinButton } from '@/shared/components/quorin-button';
import { showQuorinSheet, type QuorinSheetHandle } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { invalidateTalentSources, TALENT_INVALIDATIONS } from '../../data/talent-sources';
import { talentRepositoryProvider } from '../../data/talent-repository';
import { BIRTH_HOURS, BIRTH_TEXTS as T } from './report-card-texts';
import { talentFailureText } from '../failure-text';
import './report-cards.css';

export type BirthGender = 'male' | 'female';

/**
 * The hour is left out when the user is unsure of it. Zero is a real value, so test for undefined
 * and not for truthiness.
 */
export interface BirthInfo {
  year: number;
  month: number;
  day: number;
  hour?: number;
  gender: BirthGender;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date as the backend takes it: YYYY-MM-DD. */
export const birthDateText = (info: BirthInfo): string => `${info.year}-${pad(info.month)}-${pad(info.day)}`;

/** The date as the sheet shows it, without leading zeros. */
const shownDate = (info: { year: number; month: number; day: number }) => `${info.year}-${info.month}-${info.day}`;

/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * from the user's. getMonth counts from 0, hence the + 1.
 */
const inputValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`oru-birth-chip${selected ? ' is-selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

type Day = { year: number; month: number; day: number };

/**
 * Checks the shape only: '1990-03-07' gives 1990, 3 and 7, while the empty string of a cleared
 * input gives null.
 */
function parseDay(value: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/** Birth date, two-hour period and gender, all optional; returns them to the opener, sends nothing. */
export function BirthInfoSheet({ sheet }: { sheet: QuorinSheetHandle<BirthInfo> }) {
  // Stays null until a valid date is picked, and the confirm button is disabled for as long as it
  // is.
  const [date, setDate] = useState<Day | null>(null);
  // Null stands for unsure and is the starting choice. On confirm it's compared with null, so hour
  // 0 is passed on and an unsure hour is left out of the result.
  const [hour, setHour] = useState<number | null>(null);
  const [gender, setGender] = useState<BirthGender>('male');
  const picker = useRef<HTMLInputElement>(null);
  // Serves as the input's upper limit and in the check on change. Both sides are YYYY-MM-DD, so
  // comparing them as strings orders them by date.
  const today = inputValue(new Date(platform().clock.now()));

  return (
    <div className="oru-birth">
      <h3 className="oru-birth__title">{T.title}</h3>
      <p className="oru-birth__explain">{T.explain}</p>
      <div className="oru-birth__date">
        <IonIcon icon={giftOutline} aria-hidden="true" />
        <span className={date ? 'is-chosen' : ''}>{date ? shownDate(date) : T.pickDate}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
        {/* The platform's own calendar picker, laid over the row so a tap anywhere opens it. */}
        <input
          ref={picker}
          type="date"
          aria-label={T.pickDate}
          min="1940-01-01"
          max={today}
          value={date ? `${date.year}-${pad(date.month)}-${pad(date.day)}` : ''}
          onClick={() => {
            // The catch also covers a web view that has no showPicker method at all.
            try {
              picker.current?.showPicker();
            } catch {
              // Some web views refuse it outside a direct tap; the input opens on its own then.
            }
          }}
          onChange={(e) => {
            // The range is checked again here because min and max don't stop a typed date from
            // being reported. '1939-12-31' parses, but sorts before '1940-01-01' and is ignored,
            // so the earlier choice stays.
            const picked = parseDay(e.target.value);
            // Clearing the field is the picker's cancel: the chosen date stays.
            if (picked && e.target.value >= '1940-01-01' && e.target.value <= today) setDate(picked);
          }}
        />
      </div>
      <p className="oru-birth__label">{T.hourLabel}</p>
      <div className="oru-birth__chips">
        <Chip label={T.unsure} selected={hour === null} onTap={() => setHour(null)} />
        {BIRTH_HOURS.map((h) => (
          <Chip key={h.hour} label={h.label} selected={hour === h.hour} onTap={() => setHour(h.hour)} />
        ))}
      </div>
      <div className="oru-birth__gender">
        <span className="oru-birth__label">{T.gender}</span>
        <Chip label={T.male} selected={gender === 'male'} onTap={() => setGender('male')} />
        <Chip label={T.female} selected={gender === 'female'} onTap={() => setGender('female')} />
      </div>
      <div className="oru-birth__actions">
        <button type="button" className="oru-talent-text" onClick={() => sheet.close()}>
          {T.skip}
        </button>
        <QuorinButton
          text={T.confirm}
          onPressed={date ? () => sheet.close({ ...date, ...(hour === null ? {} : { hour }), gender }) : null}
        />
      </div>
    </div>
  );
}

/** The awaiting view's row for birth information: opens the sheet and saves the date and period. */
export function BirthRow({ filled, userId }: { filled: boolean; userId: string }) {
  const [saving, setSaving] = useState(false);
  // A ref next to the state: it changes at once, so a second tap is turned away even before the
  // row has rendered again as saving.
  const busy = useRef(false);
  const shown = useMountedRef();

  const edit = async () => {
    if (userId === '' || busy.current) return;
    const info = await showQuorinSheet<BirthInfo>({ builder: (sheet) => <BirthInfoSheet sheet={sheet} /> });
    // Skipping gives no value. If the row was unmounted while the sheet was open, nothing is saved
    // either.
    if (!info || !shown.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The gender stays on the device. A missing hour is sent as null, while hour 0 passes
      // through ?? unchanged.
      await talentRepositoryProvider().saveBirthInfo(birthDateText(info), info.hour ?? null, userId);
      // Awaited before the message, so the user is told of success only after the invalidation has
      // finished.
      await invalidateTalentSources(userId, TALENT_INVALIDATIONS.birthSaved);
      if (shown.current) void showSnackBar(T.saved);
    } catch (e) {
      if (shown.current) void showSnackBar(`${T.saveFailed}${talentFailureText(e)}`);
    } finally {
      // Runs after success and failure alike, otherwise one refused save would block the row for
      // good. The ref can be reset after an unmount; the state is only touched while mounted.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const lead = saving ? (
    <IonSpinner name="crescent" className="oru-talent-spinner" />
  ) : (
    <IonIcon icon={filled ? checkmarkCircle : ellipseOutline} />
  );
  // Screen readers get the label and the busy state, since the content is hidden from them. The
  // button isn't disabled while saving; the ref check in edit ignores the taps.
  return (
    <button
      type="button"
      className={`oru-birth-row${filled ? ' is-filled' : ''}`}
      aria-label={filled ? T.filledLabel : T.emptyLabel}
      aria-busy={saving}
      onClick={() => void edit()}
    >
      <span className="oru-birth-row__mark" aria-hidden="true">
        {lead}
      </span>
      <span className="oru-birth-row__text" aria-hidden="true">
        {filled ? T.filled : T.empty}
      </span>
      <IonIcon icon={filled ? createOutline : arrowForward} aria-hidden="true" className="oru-birth-row__mark" />
    </button>
  );
}
