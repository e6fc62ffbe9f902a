/*
 * Draws a week's scored days as a coloured curve on a canvas, with weekday labels in a list below
 * it. The days become points and labels, both memoised, and an effect hands the points to the
 * painter. The effect runs again when the points change, and an observer repaints when the canvas
 * is resized, because the bitmap has to match the size on screen.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  curveDots,
  curvePath,
  moodCurvePoints,
  weekdayLabels,
  type CurvePoint,
  type LetterDay,
} from '../domain/letter-mood-curve';
import { LETTER_TEXTS } from './letter-texts';

const CURVE_HEIGHT = 64;
// Room for the end dots' halos, which sit on the curve's edges.
const BLEED = 8;
/**
 * The custom property counts from one less than the series, so series 3 reads
 * `--oru-series-2-ink`.
 */
const seriesInk = (series: number) => `--oru-series-${series - 1}-ink`;

function paintCurve(canvas: HTMLCanvasElement, points: readonly CurvePoint[]): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // A canvas 316 CSS pixels wide leaves 300 for the curve, with 8 free on each side.
  const width = canvas.clientWidth - 2 * BLEED;
  const ratio = globalThis.devicePixelRatio || 1;
  // Setting the size wipes the bitmap and resets the context, so the transform must come after it.
  // At ratio 2, 316 by 64 CSS pixels become 632 by 128 device pixels.
  canvas.width = Math.round(canvas.clientWidth * ratio);
  canvas.height = Math.round(CURVE_HEIGHT * ratio);
  // From here on drawing uses CSS pixels, with x = 0 lying BLEED to the right of the canvas edge;
  // that is why the clear below starts at -BLEED.
  ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, 0);
  ctx.clearRect(-BLEED, 0, canvas.clientWidth, CURVE_HEIGHT);
  const style = getComputedStyle(canvas);
  // An undefined custom property reads as an empty string, which selects the brown fallback.
  const ink = (series: number) => style.getPropertyValue(seriesInk(series)).trim() || '#7b3f00';
  const dots = curveDots(points, width, CURVE_HEIGHT);
  const steps = curvePath(dots);
  if (steps.length > 0) {
    ctx.beginPath();
    ctx.moveTo(dots[0]!.x, dots[0]!.y);
    for (const s of steps) {
      if (s.kind === 'quad') ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
      else ctx.lineTo(s.x, s.y);
    }
    ctx.strokeStyle = 'rgba(123, 63, 0, 0.35)';
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
  // Dot i takes its colour from point i, so both arrays must keep the same order and length.
  dots.forEach((dot, i) => {
    const color = ink(points[i]!.series);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, points.length === 1 ? 5 : 4.5, 0, Math.PI * 2);
    ctx.fill();
    // A lone day gets a slightly larger dot and no halo.
    if (points.length === 1) return;
    // The saved state keeps the alpha and blur of this halo from reaching the next dot.
    ctx.save();
    ctx.globalAlpha = 0.25;
    ctx.filter = 'blur(2px)';
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, 6.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  });
}

/** The week's moods under the letter: a curve of the scored days and a weekday under each day. */
export function LetterMoodGallery({ days }: { days: readonly LetterDay[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const points = useMemo(() => moodCurvePoints(days), [days]);
  const labels = useMemo(() => weekdayLabels(days), [days]);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    paintCurve(el, points);
    // Without ResizeObserver the curve is still painted, but only when the points change.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paintCurve(el, points));
    observer.observe(el);
    return () => observer.disconnect();
  }, [points]);
  return (
    <section className="oru-letter-moods" aria-label={LETTER_TEXTS.moodHeading}>
      <hr />
      <h3 className="oru-letter-hand">{LETTER_TEXTS.moodHeading}</h3>
      <canvas ref={canvas} className="oru-letter-moods__curve" height={CURVE_HEIGHT} aria-hidden="true" />
      <ol className={`oru-letter-moods__days${labels.length === 1 ? ' is-single' : ''}`}>
        {labels.map((label, i) => (
          <li key={i} className="oru-letter-hand">
            {label}
          </li>
        ))}
      </ol>
      <hr />
    </section>
  );
}
