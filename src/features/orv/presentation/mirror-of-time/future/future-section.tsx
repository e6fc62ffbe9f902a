/*
 * Renders the future part of the mirror screen from two maps that its parent has loaded. Both go
 * through futureView once per change, and each block is drawn only when its part of the resulting
 * view is filled. The tiles at the end depend on the life node itself, not on the view: with a
 * node they open the destiny sheet, the sandbox chat and the capsule composer, and without one a
 * placeholder text takes their place. The section keeps no state of its own and fetches nothing.
 */
import { useMemo, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, compassOutline } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { showCapsuleComposer } from '@/features/emotion/presentation/capsule-composer';
import { useAppNavigator } from '@/routing/navigation';
import { showDestinySheet } from './destiny-sheet';
import { futureView, percent, SANDBOX_ROUTE, type StageMeaning } from './future-model';
import { FUTURE_TEXTS as T } from './future-texts';
import './future.css';

export interface MirrorFutureSectionProps {
  /**
   * Used only to open the destiny sheet, together with the life node; nothing in the section is
   * looked up by it.
   */
  userId: string;
  /** The screen's mirror state, or null when it failed. */
  mirrorState: JsonMap | null;
  /** The screen's life node, or null without a birth date or after a failed request. */
  lifeNode: JsonMap | null;
}

/**
 * Binds one tile's ink to a theme variable: series(6) sets --series-ink to
 * var(--oru-series-6-ink), which the stylesheet can read. The cast is needed because CSSProperties
 * does not know custom properties.
 */
const series = (i: number) => ({ '--series-ink': `var(--oru-series-${i}-ink)` }) as CSSProperties;

/**
 * The confidence arrives as a finished whole percentage, so it is printed without further
 * rounding. The divergence line is left out when it is null.
 */
function StageMeaningCard({ meaning }: { meaning: StageMeaning }) {
  return (
    <section className="oru-future__meaning" aria-label={T.meaningTitle}>
      <div className="oru-future__meaning-head">
        <IonIcon icon={compassOutline} aria-hidden="true" />
        <h3>{T.meaningTitle}</h3>
        <span className="oru-future__confidence">{`${T.confidence}${meaning.confidencePercent}%`}</span>
      </div>
      <p className="oru-future__meaning-line">{T.heading(meaning.label)}</p>
      {meaning.divergence ? <p className="oru-future__divergence">{meaning.divergence}</p> : null}
    </section>
  );
}

/**
 * The emoji and the arrow are hidden from assistive technology, which leaves the title as the
 * button's accessible name. The index picks the ink colour and has no bearing on the order of the
 * tiles.
 */
function Tile({ emoji, title, index, onTap }: { emoji: string; title: string; index: number; onTap: () => void }) {
  return (
    <button type="button" className="oru-future__tile" style={series(index)} onClick={onTap}>
      <span aria-hidden="true">{emoji}</span>
      <span className="oru-future__tile-title">{title}</span>
      <IonIcon icon={chevronForward} className="oru-future__tile-arrow" aria-hidden="true" />
    </button>
  );
}

/** Where the user is heading: meaning, luck period, transformation window, tendencies and the three doors onward. */
export function MirrorFutureSection({ userId, mirrorState, lifeNode }: MirrorFutureSectionProps) {
  const navigator = useAppNavigator();
  // The memo compares the two maps by identity, so new data must arrive as new objects; a map
  // changed in place would leave the old view on screen. In the vector rows built from this view,
  // a null value draws a dash and no bar, and the row takes the img role with a label saying there
  // is no reading. A value of 0 is a real reading and shows an empty bar with its percentage. Bar
  // widths are clamped, so 1.2 fills the track and goes no further.
  const view = useMemo(() => futureView(mirrorState, lifeNode), [mirrorState, lifeNode]);
  return (
    <section className="oru-future" data-testid="mirror-future">
      {view.meaning ? <StageMeaningCard meaning={view.meaning} /> : null}
      {view.period ? (
        <div className="oru-future__period">
          <h3>{view.period.title}</h3>
          {view.period.phaseName ? <p className="oru-future__phase">{view.period.phaseName}</p> : null}
          {view.period.ageRange ? <p className="oru-future__age">{view.period.ageRange}</p> : null}
        </div>
      ) : null}
      {view.window ? (
        <div className="oru-future__window">
          <p className="oru-future__window-head">
            <span aria-hidden="true">⚡</span> {T.windowTitle}
          </p>
          {view.window.reasons.length ? (
            <ul>
              {view.window.reasons.map((reason, i) => (
                <li key={i}>{`• ${reason}`}</li>
              ))}
            </ul>
          ) : null}
          {view.window.guidance ? <p className="oru-future__guidance">{view.window.guidance}</p> : null}
        </div>
      ) : null}
      {view.vector.length ? (
        <div className="oru-future__vector">
          <p className="oru-future__vector-heading">{T.vectorHeading}</p>
          {view.vector.map((row) => (
            <div
              key={row.key}
              className="oru-future__vector-row"
              role={row.value === null ? 'img' : undefined}
              aria-label={row.value === null ? `${row.label}${T.noReading}` : undefined}
            >
              <span className="oru-future__vector-label">{row.label}</span>
              <span className="oru-future__vector-track">
                {row.value !== null ? (
                  <span
                    className="oru-future__vector-fill"
                    style={{ width: `${Math.min(1, Math.max(0, row.value)) * 100}%` }}
                  />
                ) : null}
              </span>
              <span className="oru-future__vector-value">{row.value === null ? '—' : `${percent(row.value)}%`}</span>
            </div>
          ))}
        </div>
      ) : null}
      {lifeNode ? (
        <div className="oru-future__tiles">
          <Tile emoji="🔮" title={T.destinyTile} index={6} onTap={() => void showDestinySheet({ userId, lifeNode })} />
          <Tile emoji="🏝️" title={T.sandboxTile} index={1} onTap={() => navigator.push(SANDBOX_ROUTE)} />
          <Tile emoji="⏳" title={T.capsuleTile} index={5} onTap={() => void showCapsuleComposer()} />
        </div>
      ) : (
        <p className="oru-future__placeholder">{T.placeholder}</p>
      )}
    </section>
  );
}
