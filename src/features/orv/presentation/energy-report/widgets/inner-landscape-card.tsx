/*
 * Lays out a prepared view of the current moment as a small card with a heading, a hint and
 * pattern tags. It keeps no state and makes no requests.
 */
import { IonIcon } from '@ionic/react';
import { moonOutline } from 'ionicons/icons';
import type { InnerLandscape } from '../energy-report-model';
import { ENERGY_REPORT_TEXTS as T } from '../energy-report-texts';

/** The current double-hour: its name and boosted dimension, a hint and up to three patterns. */
export function InnerLandscapeCard({ view }: { view: InnerLandscape }) {
  // Chip, hint and patterns are each left out when empty, so a sparse view leaves no blank boxes;
  // the heading remains. Whether the card appears at all is the parent's choice.
  return (
    <section className="oru-energy__card" aria-label={T.innerLandscape}>
      <div className="oru-energy__card-head">
        <IonIcon icon={moonOutline} className="oru-energy__moon" aria-hidden="true" />
        <span className="oru-energy__caption">{T.innerLandscape}</span>
        <span className="oru-energy__flex" />
        {view.chip ? <span className="oru-energy__period">{view.chip}</span> : null}
      </div>
      {view.hint !== '' ? <p className="oru-energy__hint">{view.hint}</p> : null}
      {view.patterns.length > 0 ? (
        <div className="oru-energy__patterns">
          {view.patterns.map((p, i) => (
            <span key={i} className="oru-energy__pattern">
              {p}
            </span>
          ))}
        </div>
      ) : null}
    </section>
  );
}
