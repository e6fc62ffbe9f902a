/*
 * Renders a ranked list in which each carrier gets a row with its position, name, first reason and
 * a small SVG ring for the match score. The rows keep the order of the incoming array, so ranking
 * must be done before the data arrives here. Row colour comes from the position too: it cycles
 * through eight CSS series variables, so the ninth row reuses the first colour.
 */
import type { CSSProperties } from 'react';
import type { TCMEResult } from '../../domain/talent-models';
import './insight-card.css';

const RING = 44;
const STROKE = 3;

function ScoreRing({ score }: { score: number }) {
  // SVG centres a stroke on the circle's edge, so half the stroke width must fit inside the box:
  // (44 - 3) / 2 gives 20.5.
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  // Only the arc is clamped; the printed number and the aria label show the truncated score as
  // given. A score of 75 fills 0.75 of a circumference of about 128.8, a dash of about 96.6, while
  // 130 draws a full ring and still prints 130.
  const filled = Math.max(0, Math.min(1, score / 100));
  return (
    <span className="oru-talent-carrier__ring" role="img" aria-label={`匹配度 ${Math.trunc(score)}`}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle className="oru-talent-carrier__track" cx={RING / 2} cy={RING / 2} r={r} strokeWidth={STROKE} fill="none" />
        <circle
          className="oru-talent-carrier__value"
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${length * filled} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span className="oru-talent-carrier__score">{Math.trunc(score)}</span>
    </span>
  );
}

/** The ranked carriers of the older report: one coloured row each, with its score in a ring. */
export function CarrierMatchCard({ carriers }: { carriers: readonly TCMEResult[] }) {
  // Returning null keeps an empty list element out of the page.
  if (carriers.length === 0) return null;
  return (
    <ol className="oru-talent-carriers">
      {carriers.map((carrier, i) => (
        <li
          key={`${carrier.carrierId}-${i}`}
          className="oru-talent-carrier"
          style={{ ['--series-color' as string]: `var(--oru-series-${i % 8}-ink)` } as CSSProperties}
        >
          <span className="oru-talent-carrier__rank">{`#${i + 1}`}</span>
          <span className="oru-talent-carrier__text">
            <span className="oru-talent-carrier__name">{carrier.carrierName || carrier.carrierId}</span>
            {carrier.reasoning.length > 0 ? <span className="oru-talent-carrier__reason">{carrier.reasoning[0]}</span> : null}
          </span>
          <ScoreRing score={carrier.matchScore} />
        </li>
      ))}
    </ol>
  );
}
