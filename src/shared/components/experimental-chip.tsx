/*
 * Draws a static label with a fixed text and a flask icon that screen readers skip; it takes no
 * props and keeps no state.
 */
import { IonIcon } from '@ionic/react';
import { flaskOutline } from 'ionicons/icons';
import './components.css';

/** Marks an experimental feature. */
export function ExperimentalChip() {
  return (
    <span className="oru-experimental-chip">
      <IonIcon icon={flaskOutline} className="oru-experimental-chip__icon" aria-hidden="true" />
      <span className="oru-experimental-chip__text">实验</span>
    </span>
  );
}
