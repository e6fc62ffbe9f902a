/*
 * Renders a static page inside the shared scaffold: a paw icon, the localized name and subtitle,
 * and a boxed notice. It keeps no state, so what appears depends on the l10n strings and
 * MEDITATION_TEXTS alone. The icons are hidden from screen readers because the text beside them
 * carries the message.
 */
import { IonIcon } from '@ionic/react';
import { constructOutline, pawOutline } from 'ionicons/icons';
import { l10n } from '@/core/i18n/app-localizations';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { MEDITATION_TEXTS } from './meditation-texts';
import './meditation.css';

/** Stands in for the pet interaction while its hardware link is built; no controls, no calls. */
export function PetInteractionScreen() {
  const t = l10n();
  return (
    <AppScaffold
      title={t.petInteraction}
      body={
        <div className="oru-pet">
          <span className="oru-pet__avatar" aria-hidden="true">
            <IonIcon icon={pawOutline} />
          </span>
          <h2>{t.petInteraction}</h2>
          <p>{t.petInteractionSub}</p>
          <div className="oru-pet__box">
            <IonIcon icon={constructOutline} aria-hidden="true" />
            <strong>{MEDITATION_TEXTS.inDevelopment}</strong>
            <p>{MEDITATION_TEXTS.syncingHardware}</p>
          </div>
        </div>
      }
    />
  );
}
