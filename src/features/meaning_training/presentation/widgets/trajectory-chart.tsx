/*
 * Plots the recorded meaning signals as a smoothed gold line with a shaded area below and a dot on
 * each point. The chart turns the store's senseLog into values, and the painter turns those into
 * points and curve steps for the canvas size it is given. An empty log shows a text, and day 0
 * leaves the box empty.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { IonIcon } from '@ionic/react';
import { analyticsOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { MeaningCanvas, type CanvasPaint } from './meaning-canvas';
import { trajectoryCurve, trajectoryPoints, trajectoryValue } from './meaning-geometry';
import './meaning-cards.css';

export interface EvolutionTrajectoryChartProps {
  /** The programme day; 0 draws nothing. */
  day: number;
}

// The dots (radius 4 and a ring of 2) stay whole on the box's edges.
const DOT_BLEED = 6;

/**
 * Needs at least one value, since the first and last points are used without a check. The chart
 * keeps to this by mounting the canvas only when the log has entries.
 */
const paintTrajectory =
  (values: readonly number[]): CanvasPaint =>
  (ctx, { width, height }, ink) => {
    const points = trajectoryPoints(values, width, height);
    const steps = trajectoryCurve(points);
    const first = points[0]!;
    const last = points[points.length - 1]!;
    // Starts a new path along the curve. It runs twice because the area needs extra edges that
    // must not be part of the stroked line.
    const trace = () => {
      ctx.beginPath();
      ctx.moveTo(first.x, first.y);
      for (const s of steps) ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
    };
    const line = ctx.createLinearGradient(0, 0, width, 0);
    line.addColorStop(0, ink.alpha('gold', 0.3));
    line.addColorStop(1, ink.role('gold'));
    trace();
    ctx.strokeStyle = line;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.stroke();
    const area = ctx.createLinearGradient(0, 0, 0, height);
    area.addColorStop(0, ink.alpha('gold', 0.2));
    area.addColorStop(1, ink.alpha('gold', 0));
    trace();
    // From the end of the curve down to the bottom edge, back to the left below the first point,
    // then closed. Going to the first point before the last would make the outline cross itself.
    ctx.lineTo(last.x, height);
    ctx.lineTo(first.x, height);
    ctx.closePath();
    ctx.fillStyle = area;
    ctx.fill();
    // Drawn after line and area so the dots lie on top. The stroke is centred on the circle's
    // edge, so a radius of 4 with a width of 2 reaches 5 pixels from the point.
    for (const p of points) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, 4, 0, Math.PI * 2);
      ctx.fillStyle = ink.role('gold');
      ctx.fill();
      ctx.strokeStyle = '#000';
      ctx.lineWidth = 2;
      ctx.stroke();
    }
  };

/** One point per recorded meaning signal, so the rise or fall over the programme shows. */
export function EvolutionTrajectoryChart({ day }: EvolutionTrajectoryChartProps) {
  const t = useL10n();
  const log = useStore(orvControllerProvider, (s) => s.senseLog);
  // The painter depends on the log alone, so a new day or other rerender keeps the same function.
  // For an empty log it is created but not mounted.
  const paint = useMemo(() => paintTrajectory(log.map(trajectoryValue)), [log]);
  return (
    <section className="oru-meaning-trajectory">
      <h3 className="oru-meaning-cards__title">
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
        {t.translate('meaning_trajectory_title')}
      </h3>
      <div className="oru-meaning-trajectory__box">
        {log.length === 0 ? (
          <p className="oru-meaning-cards__empty">{t.translate('meaning_trajectory_empty')}</p>
        ) : day === 0 ? null : (
          <MeaningCanvas label={t.translate('meaning_trajectory_a11y')} paint={paint} bleed={DOT_BLEED} />
        )}
      </div>
    </section>
  );
}
