/*
 * Renders one dimension as a labelled bar that, given enough history, works as a button opening a
 * sparkline beneath it. Whether it is open is decided by the parent, which passes the flag and
 * receives the toggle; the row only keeps the state of its opening bar animation. The sparkline is
 * painted on a canvas in an effect, from points computed for the width the canvas has at that
 * moment.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useColors } from '@/core/theme';
import { percentOf, sparklinePoints, type DimensionRow as Row } from '../energy-report-model';
import { ENERGY_REPORT_TEXTS as T } from '../energy-report-texts';
import { bandColor, bandStyle } from './band';
import { paintSparkline, prepareCanvas } from './energy-painters';

/**
 * In CSS pixels. The canvas and the point layout must share this height, or the line would not fit
 * its surface.
 */
const SPARK_HEIGHT = 36;

function Sparkline({ series, row }: { series: readonly number[]; row: Row }) {
  const colors = useColors();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const color = bandColor(colors, row.band);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      // Width is read on every paint because points are spread across it. Setting the canvas size
      // also clears it, so a repaint does not draw over the old line.
      const width = el.clientWidth;
      const ctx = prepareCanvas(el, width, SPARK_HEIGHT);
      if (ctx) paintSparkline(ctx, sparklinePoints(series, width, SPARK_HEIGHT), color);
    };
    paint();
    // Without ResizeObserver the line is still painted, but a later change of width does not
    // redraw it.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [series, color]);
  return (
    <canvas
      ref={canvas}
      className="oru-energy__spark"
      role="img"
      aria-label={`${row.label}近7天走势`}
      data-testid="dim-sparkline"
    />
  );
}

/** One dimension: label, bar, percent and level; with a history it opens onto its sparkline. */
export function DimensionRow({
  row,
  series,
  expanded,
  onToggle,
}: {
  row: Row;
  series: readonly number[];
  expanded: boolean;
  onToggle: () => void;
}) {
  // A line needs two points; the painter draws nothing for fewer.
  const canExpand = series.length >= 2;
  // The parent may still hold this row as expanded when a new history is too short, so both
  // conditions count.
  const open = canExpand && expanded;
  // The bar fills once from empty when the row first shows.
  const [filled, setFilled] = useState(false);
  // The first render has a width of 0%, and the next frame sets the real one, which gives a style
  // transition two values to run between.
  useEffect(() => {
    const handle = requestAnimationFrame(() => setFilled(true));
    return () => cancelAnimationFrame(handle);
  }, []);
  // Null means no reading and is kept apart from a measured zero, which still gets a percentage
  // and a bar of no width.
  const percent = row.value === null ? '—' : `${percentOf(row.value)}%`;
  // The visible pieces are hidden from assistive technology, so this label has to carry them all.
  // Trimming drops the space left by an empty level.
  const label = row.value === null ? `${row.label}${T.noDimReading}` : `${row.label} ${percent} ${row.level}`.trim();
  const body = (
    <>
      <span className="oru-energy__dim-label" aria-hidden="true">
        {row.label}
      </span>
      <span className="oru-energy__dim-track" aria-hidden="true">
        {row.value !== null ? (
          <span className="oru-energy__dim-fill" style={{ width: filled ? `${row.value * 100}%` : '0%' }} />
        ) : null}
      </span>
      <span className="oru-energy__dim-percent" aria-hidden="true">
        {percent}
      </span>
      <span className="oru-energy__dim-level" aria-hidden="true">
        {row.level}
      </span>
      {canExpand ? (
        <IonIcon icon={open ? chevronUp : chevronDown} className="oru-energy__dim-chevron" aria-hidden="true" />
      ) : null}
    </>
  );
  return (
    <div className="oru-energy__dim" style={bandStyle(row.band)} data-testid="dim-row" data-dim={row.key}>
      {canExpand ? (
        <button
          type="button"
          className="oru-energy__dim-row"
          aria-label={label}
          aria-expanded={open}
          title={open ? T.collapse : T.expand}
          onClick={onToggle}
        >
          {body}
        </button>
      ) : (
        <div className="oru-energy__dim-row" role="group" aria-label={label}>
          {body}
        </div>
      )}
      {open ? <Sparkline series={series} row={row} /> : null}
    </div>
  );
}
