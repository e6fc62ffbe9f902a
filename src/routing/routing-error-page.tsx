/*
 * Draws the not-found page from localized texts, with an icon hidden from screen readers; its
 * button only calls `onHome`, so the parent decides where home is and does the navigation.
 */
import { IonIcon } from '@ionic/react';
import { useL10n } from '@/core/i18n';
import { searchOffOutline } from '@/shared/components/icons';

/** The page for a location that matches no route; it covers the whole shell. */
export function RoutingErrorPage({ onHome }: { onHome: () => void }) {
  const t = useL10n();
  return (
    <div className="oru-routing-error">
      <div className="oru-routing-error__column">
        <IonIcon icon={searchOffOutline} className="oru-routing-error__icon" aria-hidden="true" />
        <h1 className="oru-routing-error__title">{t.routingErrorTitle}</h1>
        <p className="oru-routing-error__body">{t.routingErrorBody}</p>
        <button type="button" className="oru-routing-error__home" onClick={onHome}>
          {t.backHome}
        </button>
      </div>
    </div>
  );
}
