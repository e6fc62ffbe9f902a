/*
 * Shows a link card that pushes the weekly letter's route when tapped. It loads nothing and keeps
 * no state; its title comes from the caller or the translations.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, mailUnreadOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { useAppNavigator } from '@/routing/navigation';
import { EMOTION_TEXTS as T } from '../emotion-texts';

/** Opens the weekly letter. Its texts are fixed: it does not tell whether a letter is waiting. */
export function WeeklyReportCard({ title }: { title?: string | null }) {
  // The translated title is used when the caller passes null or nothing. An empty string counts as
  // a title and is shown as it is.
  const t = useL10n();
  const navigator = useAppNavigator();
  return (
    <button type="button" className="oru-emotion-link oru-weekly-card" onClick={() => navigator.push('/emotion/detail')}>
      <span className="oru-weekly-card__badge" aria-hidden="true">
        <IonIcon icon={mailUnreadOutline} />
      </span>
      <span className="oru-emotion-link__text">
        <span className="oru-emotion-link__title">
          {title ?? t.weeklyReport}
          <span className="oru-weekly-card__tag">{T.weeklyTag}</span>
        </span>
        <span className="oru-emotion-link__line">{t.lblTmWeeklySyncDone}</span>
      </span>
      <IonIcon icon={chevronForward} className="oru-emotion-link__chevron" aria-hidden="true" />
    </button>
  );
}
