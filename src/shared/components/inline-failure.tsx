/*
 * Renders the notice for a failed part of a page, either as a stacked block or in a compact form.
 * Both forms share one retry button, built before the form is chosen. No state is kept here, so
 * the notice stays until the parent stops rendering it.
 */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { classNames, type StyleProps } from './style-utils';
import './components.css';

export interface InlineFailureProps extends StyleProps {
  title: string;
  /** None shows the retry control disabled. */
  onRetry?: (() => void) | null;
  /**
   * Leaves out the explanatory body text and shows the title and retry button alone beside the
   * icon.
   */
  compact?: boolean;
}

/** One section of a page failed to load; the rest of the page stays. */
export function InlineFailure({ title, onRetry, compact = false, className, style }: InlineFailureProps) {
  const t = useL10n();
  // The click handler wraps `onRetry` so that the callback gets no click event as an argument.
  const retry = (
    <button
      type="button"
      className={compact ? 'oru-inline-failure__text-button' : 'oru-inline-failure__pill'}
      disabled={onRetry == null}
      onClick={onRetry ? () => onRetry() : undefined}
    >
      {t.retry}
    </button>
  );
  if (compact) {
    return (
      <div className={classNames('oru-inline-failure oru-inline-failure--compact', className)} style={style}>
        <IonIcon icon={warningOutline} className="oru-inline-failure__icon" aria-hidden="true" />
        <span className="oru-inline-failure__compact-title">{title}</span>
        {retry}
      </div>
    );
  }
  return (
    <div className={classNames('oru-inline-failure', className)} style={style}>
      <IonIcon icon={warningOutline} className="oru-inline-failure__icon" aria-hidden="true" />
      <div className="oru-inline-failure__title">{title}</div>
      <div className="oru-inline-failure__body">{t.partialFailBody}</div>
      {retry}
    </div>
  );
}
