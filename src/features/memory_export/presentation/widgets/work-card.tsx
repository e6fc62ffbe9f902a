/*
 * Draws one genre as a single large button with its icon, name and description, coloured by the
 * genre's series. The card keeps no state: the caller says whether a work is being started and
 * handles the tap.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { bookOutline, chevronForward, flameOutline, globeOutline } from 'ionicons/icons';
import type { ExportKind } from '../../domain/export-models';

/**
 * Keyed by the same wire value that the button carries as data-kind.
 */
const ICONS: Record<ExportKind['wire'], string> = {
  biography: bookOutline,
  timetravel: globeOutline,
  legend: flameOutline,
};

/** One genre: the whole card starts a work; while one is being started it is dimmed and ignores taps. */
export function WorkCard({
  kind,
  generating,
  onTap,
}: {
  kind: ExportKind;
  /**
   * Sets the native disabled attribute, which is what stops clicks, and also removes the ripple.
   */
  generating: boolean;
  onTap: () => void;
}) {
  // The variables are numbered from 0 and series from 1: series 1 uses --oru-series-0-ink.
  const ink = `var(--oru-series-${kind.series - 1}-ink)`;
  return (
    <button
      type="button"
      className="oru-book-card ion-activatable"
      data-kind={kind.wire}
      disabled={generating}
      aria-label={`${kind.name}，${kind.description}`}
      onClick={onTap}
    >
      <span className="oru-book-card__tile" style={{ color: ink }} aria-hidden="true">
        <IonIcon icon={ICONS[kind.wire]} />
      </span>
      <span className="oru-book-card__text">
        <span className="oru-book-card__name">{kind.name}</span>
        <span className="oru-book-card__description">{kind.description}</span>
      </span>
      <IonIcon icon={chevronForward} className="oru-book-card__chevron" aria-hidden="true" />
      {generating ? null : <IonRippleEffect />}
    </button>
  );
}
