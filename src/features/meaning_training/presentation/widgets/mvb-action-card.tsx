/*
 * Draws one training task as a card with its ability, text and duration, and ends it with either a
 * report button or a completed notice. It keeps no state: the parent supplies the task, decides
 * when it counts as completed and handles the press.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, layersOutline, sparkles, timerOutline } from 'ionicons/icons';
import { fillPlaceholders, useL10n } from '@/core/i18n';
import type { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { GlassCard } from '@/shared/components/glass-card';
import '../dashboard.css';

export interface MVBActionCardProps {
  task: MicroTrainingTask;
  /**
   * Runs when the report button is pressed. The card doesn't change by itself afterwards; the
   * button stays until the parent passes completed as true.
   */
  onSubmit: () => void;
  /**
   * Swaps the button for a notice with the status role, a live region, so that assistive
   * technology can announce the change without moving the focus.
   */
  completed: boolean;
}

/** The active MVB experiment, with the report button until it has been completed. */
export function MVBActionCard({ task, onSubmit, completed }: MVBActionCardProps) {
  const t = useL10n();
  return (
    <GlassCard className="oru-meaning-mvb" padding={20} borderRadius={20}>
      <div className="oru-meaning-mvb__head">
        <span className="oru-meaning-badge">
          <IonIcon icon={sparkles} aria-hidden="true" />
          {t.translate('meaning_mvb_badge')}
        </span>
        <span className="oru-meaning-gold">{task.ability}</span>
      </div>
      <p className="oru-meaning-mvb__task">{task.task}</p>
      <div className="oru-meaning-mvb__meta">
        <IonIcon icon={layersOutline} aria-hidden="true" />
        <span>{fillPlaceholders(t.translate('meaning_mvb_entry_point'), { ability: task.ability })}</span>
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <span>{task.duration}</span>
      </div>
      {completed ? (
        <div className="oru-meaning-mvb__done" role="status">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {t.translate('meaning_mvb_completed')}
        </div>
      ) : (
        <button type="button" className="oru-meaning-gold-button" onClick={onSubmit}>
          {t.translate('meaning_mvb_submit')}
        </button>
      )}
      <p className="oru-meaning-mvb__footnote">{t.translate('meaning_mvb_footnote')}</p>
    </GlassCard>
  );
}
