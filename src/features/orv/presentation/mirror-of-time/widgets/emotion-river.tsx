/*
 * Draws a series of emotional values as glowing dots joined by a faint line, and reads out the one
 * nearest to the pointer. A pointer position becomes an index into the points, and that index
 * drives both the text above the canvas and the marker drawn on it. The canvas is repainted whole
 * when the points, width, selection or colours change; its height is fixed.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, useColors, withOpacity } from '@/core/theme';
import type { JsonMap } from '@/core/utils/json';
import { prepareCanvas } from '@/features/orv/presentation/energy-report/widgets/energy-painters';
import {
  emotionRiverLabel,
  emotionRiverLayout,
  keptSelection,
  nearestEmotionIndex,
  RIVER_HEIGHT,
} from '../past-model';

const HALO = 0xffffb74d;
const DOT = 0xffffcc80;
const css = (c: number, a: number) => cssColor(withOpacity(c, a));

/** The emotional values over time; touching or dragging across it reads out the nearest day. */
export function EmotionRiver({ points }: { points: readonly JsonMap[] }) {
  const colors = useColors();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  // A ref rather than state, because starting or ending a drag changes nothing on screen by
  // itself.
  const dragging = useRef(false);

  // A shorter list drops a selection that no longer exists.
  const shown = keptSelection(selected, points.length);
  // Setting state during render makes React run the component again before it commits. Everything
  // below reads the corrected index, not the raw one.
  if (shown !== selected) setSelected(shown);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const update = () => setWidth(el.clientWidth);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Later strokes cover earlier ones: background band, dots, joining line, then the marker. The
  // canvas is cleared before the empty check, so a list that becomes empty also wipes the old
  // drawing.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0) return;
    const h = RIVER_HEIGHT;
    const ctx = prepareCanvas(el, width, h);
    if (!ctx) return;
    ctx.clearRect(0, 0, width, h);
    if (points.length === 0) return;
    // Fully transparent at both ends and strongest in the middle, so the band has no hard side
    // edges.
    const band = ctx.createLinearGradient(0, 0, width, 0);
    band.addColorStop(0, css(colors.surface, 0));
    band.addColorStop(0.5, css(colors.surface, 0.35));
    band.addColorStop(1, css(colors.surface, 0));
    ctx.fillStyle = band;
    ctx.fillRect(0, 0, width, h);
    const layout = emotionRiverLayout(points, width, h);
    for (const p of layout) {
      ctx.fillStyle = css(HALO, p.haloOpacity);
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.haloRadius, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = css(DOT, 0.55);
      ctx.beginPath();
      ctx.arc(p.x, p.y, 1.6, 0, Math.PI * 2);
      ctx.fill();
    }
    if (layout.length > 1) {
      ctx.strokeStyle = css(HALO, 0.08);
      ctx.lineWidth = 0.8;
      ctx.lineCap = 'round';
      ctx.beginPath();
      layout.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
    }
    // The selection indexes the layout as well as the points, so the layout has to keep their
    // order. An index without an entry draws no marker.
    const pick = shown === null ? undefined : layout[shown];
    if (pick) {
      ctx.strokeStyle = css(colors.textTertiary, 0.55);
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(pick.x, 6);
      ctx.lineTo(pick.x, h - 6);
      ctx.stroke();
      ctx.strokeStyle = cssColor(colors.textSecondary);
      ctx.lineWidth = 1.4;
      ctx.beginPath();
      ctx.arc(pick.x, pick.y, 4.5, 0, Math.PI * 2);
      ctx.stroke();
    }
  }, [points, width, shown, colors]);

  const snapTo = (clientX: number) => {
    const el = canvas.current;
    if (!el || points.length === 0 || width <= 0) return;
    // Pointer events give viewport positions; with the canvas at left 30, a clientX of 150 becomes
    // 120.
    const x = clientX - el.getBoundingClientRect().left;
    const i = nearestEmotionIndex(points.length, x, width);
    // Moves that stay nearest to the same point cause no new render.
    if (i !== shown) setSelected(i);
  };

  // Releasing the pointer ends the drag but keeps the selection, so the readout stays.
  const point = shown === null ? undefined : points[shown];
  return (
    <div className="oru-mirror-river">
      <p className="oru-mirror-river__readout" data-testid="emotion-river-readout" aria-live="polite">
        {point ? emotionRiverLabel(point) : ''}
      </p>
      <canvas
        ref={canvas}
        className="oru-mirror-river__canvas"
        data-testid="emotion-river"
        role="img"
        aria-label="情绪河流"
        style={{ height: RIVER_HEIGHT }}
        onPointerDown={(e) => {
          dragging.current = true;
          // Capture keeps move and release events coming to the canvas when the pointer slides off
          // it. The optional call allows for environments without this method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          snapTo(e.clientX);
        }}
        onPointerMove={(e) => {
          if (dragging.current) snapTo(e.clientX);
        }}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
      />
    </div>
  );
}
