/*
 * Shows the quote and the focus for one programme day on a card, or nothing at all on day 0.
 * wakeupTexts maps the day to two text keys, which are translated here.
 */
import { IonIcon } from '@ionic/react';
import { locateOutline, partlySunnyOutline } from 'ionicons/icons';
import { fillPlaceholders, useL10n } from '@/core/i18n';
import { GlassCard } from '@/shared/components/glass-card';
import { wakeupTexts } from '../dashboard-phases';
import '../dashboard.css';

/** The programme day's quote and focus; nothing before the programme starts. */
export function WakeupCard({ day }: { day: number }) {
  const t = useL10n();
  // Comes after useL10n because React needs the same hooks on each render, also when the day later
  // moves on from 0. It also keeps 0 away from wakeupTexts.
  if (day === 0) return null;
  const texts = wakeupTexts(day);
  return (
    <GlassCard className="oru-meaning-wakeup" padding={20} borderRadius={20}>
      <div className="oru-meaning-wakeup__head">
        <IonIcon icon={partlySunnyOutline} className="oru-meaning-gold" aria-hidden="true" />
        <h3 className="oru-meaning-wakeup__title">
          {fillPlaceholders(t.translate('meaning_wakeup_insight_for_day'), { day: String(day) })}
        </h3>
      </div>
      <p className="oru-meaning-wakeup__quote">{t.translate(texts.quote)}</p>
      <div className="oru-meaning-wakeup__focus">
        <IonIcon icon={locateOutline} className="oru-meaning-gold" aria-hidden="true" />
        <div>
          <div className="oru-meaning-wakeup__focus-label">{t.translate('meaning_wakeup_today_focus')}</div>
          <div className="oru-meaning-wakeup__focus-text">{t.translate(texts.focus)}</div>
        </div>
      </div>
    </GlassCard>
  );
}
