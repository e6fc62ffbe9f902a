/*
 * Draws the destiny wave on a canvas. A layout effect prepares the canvas, asks waveLayout for all
 * positions using the real text metrics, and then paints from back to front: grid and axis,
 * horizon veil, comparison lines, filled area, glow and line, marks, month labels. The order
 * matters, because later steps cover earlier ones and the context keeps its font, colours and line
 * settings from step to step. The canvas is hidden from assistive technology, and a few data
 * attributes record what was laid out.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { cssColor, useColors, withOpacity } from '@/core/theme';
import { effectiveTextScale, textScaleNotifierProvider } from '@/core/theme/appearance';
import { prepareCanvas } from '@/features/orv/presentation/energy-report/widgets/energy-painters';
import { usePageSize } from '../widgets/backdrop-layers';
import {
  AXIS_FONT,
  CAPTION_FONT,
  smoothSegments,
  waveLayout,
  ZONE_CAPTION,
  type LabelFont,
  type Point,
  type WaveInput,
} from './wave-chart-layout';

/**
 * Serves both measuring and drawing, so that the text drawn has the size the layout reserved for
 * it.
 */
const fontOf = (font: LabelFont, scale: number) =>
  `${font.bold ? 'bold ' : ''}${font.px * scale}px system-ui, sans-serif`;

// `continued` extends the current subpath, so a fill stays one closed shape.
function tracePath(ctx: CanvasRenderingContext2D, points: Point[], continued = false): void {
  // Needs at least one point. A continued trace skips the move and relies on the caller having
  // already drawn to the first point.
  if (!continued) ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const s of smoothSegments(points)) ctx.bezierCurveTo(s.c1[0], s.c1[1], s.c2[0], s.c2[1], s.to[0], s.to[1]);
}

/** The energy wave of the selected posture; repaints when its inputs, size, colours or text scale change. */
export const DestinyWaveChart = memo(function DestinyWaveChart({ input }: { input: WaveInput }) {
  const colors = useColors();
  const scale = useStore(textScaleNotifierProvider, (s) => effectiveTextScale(s.factor));
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const size = usePageSize(canvas);

  useLayoutEffect(() => {
    const el = canvas.current;
    // A zero size leaves nothing to lay out; size is among the effect's dependencies, so a later
    // measurement paints.
    if (!el || size.width === 0 || size.height === 0) return;
    const ctx = prepareCanvas(el, size.width, size.height);
    if (!ctx) return;
    ctx.clearRect(0, 0, size.width, size.height);
    const layout = waveLayout(input, size, (text, font) => {
      // measureText uses the context's current font, so it has to be set before each measurement.
      ctx.font = fontOf(font, scale);
      const m = ctx.measureText(text);
      // Where the font box metrics are absent or 0, the scaled font size stands in for the ascent
      // and 0 for the descent.
      return { width: m.width, height: (m.fontBoundingBoxAscent || font.px * scale) + (m.fontBoundingBoxDescent || 0) };
    });
    // Written before the empty timeline returns, so the attributes also describe a blank chart: 0
    // points, no labels, zone "no".
    el.dataset.points = String(layout?.points.length ?? 0);
    el.dataset.labels = layout?.labels.map((l) => l.text).join(' ') ?? '';
    el.dataset.zone = layout?.zone ? 'yes' : 'no';
    if (!layout) return;
    const { left, right, top, bottom } = layout.plot;
    const tertiary = cssColor(colors.textTertiary);
    const info = colors.info;
    // The layout gives the top edge of every text, so y must mean the top and not the letters'
    // baseline.
    ctx.textBaseline = 'top';

    ctx.strokeStyle = tertiary;
    ctx.lineWidth = 0.5;
    ctx.font = fontOf(AXIS_FONT, scale);
    ctx.fillStyle = tertiary;
    layout.grid.forEach((y, k) => {
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
      ctx.stroke();
      const axis = layout.axis[k]!;
      // Right-aligned by subtracting the measured width, and centred on its grid line.
      ctx.fillText(axis.text, axis.right - axis.size.width, y - axis.size.height / 2);
    });

    if (layout.zone) {
      const { x, dashes, caption } = layout.zone;
      // Fades from clear at the horizon to 45% surface colour at the right edge. It is painted
      // after the grid and before the curves, so it dims the grid and leaves the waves at full
      // strength.
      const veil = ctx.createLinearGradient(x, 0, right, 0);
      veil.addColorStop(0, cssColor(withOpacity(colors.surface, 0)));
      veil.addColorStop(1, cssColor(withOpacity(colors.surface, 0.45)));
      ctx.fillStyle = veil;
      ctx.fillRect(x, top, right - x, bottom - top);
      ctx.strokeStyle = tertiary;
      ctx.lineWidth = 0.8;
      for (const [from, to] of dashes) {
        ctx.beginPath();
        ctx.moveTo(x, from);
        ctx.lineTo(x, to);
        ctx.stroke();
      }
      ctx.font = fontOf(CAPTION_FONT, scale);
      ctx.fillStyle = tertiary;
      ctx.fillText(ZONE_CAPTION, caption.x, caption.y);
    }

    ctx.strokeStyle = tertiary;
    ctx.lineWidth = 1;
    for (const line of layout.others) {
      ctx.beginPath();
      tracePath(ctx, line);
      ctx.stroke();
    }

    const points = layout.points;
    // The comparison lines are already drawn by now, so they appear even when the main timeline is
    // too short for a curve.
    if (points.length < 2) return;
    const fill = ctx.createLinearGradient(0, top, 0, bottom);
    fill.addColorStop(0, cssColor(withOpacity(info, 0.2)));
    fill.addColorStop(1, cssColor(withOpacity(info, 0.02)));
    ctx.beginPath();
    // The outline goes up from the bottom edge to the first point, along the curve and down again
    // below the last point. Tracing it as continued avoids a second moveTo, which would split the
    // shape and close it in the wrong place.
    ctx.moveTo(points[0]!.x, bottom);
    ctx.lineTo(points[0]!.x, points[0]!.y);
    tracePath(ctx, points, true);
    ctx.lineTo(points[points.length - 1]!.x, bottom);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();

    ctx.lineCap = 'round';
    // A wide, faint, blurred stroke lies under the sharp one as a glow. The filter stays on the
    // context until it is set back to none, without which the line, marks and labels would blur
    // too.
    ctx.filter = 'blur(4px)';
    ctx.strokeStyle = cssColor(withOpacity(info, 0.2));
    ctx.lineWidth = 6;
    ctx.beginPath();
    tracePath(ctx, points);
    ctx.stroke();
    ctx.filter = 'none';
    ctx.strokeStyle = cssColor(withOpacity(info, 0.8));
    ctx.lineWidth = 2;
    ctx.beginPath();
    tracePath(ctx, points);
    ctx.stroke();

    const dot = (x: number, y: number, r: number, color: string) => {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fillStyle = color;
      ctx.fill();
    };
    for (const mark of layout.marks) {
      if (mark.kind === 'peak') {
        // The pale halo goes first so that the solid dot covers its centre.
        dot(mark.x, mark.y, 10, cssColor(withOpacity(colors.goldMuted, 0.15)));
        dot(mark.x, mark.y, 5, cssColor(colors.goldMuted));
      } else if (mark.kind === 'trough') {
        dot(mark.x, mark.y, 8, cssColor(withOpacity(colors.warning, 0.12)));
        dot(mark.x, mark.y, 4, cssColor(colors.warning));
      } else if (mark.kind === 'end') dot(mark.x, mark.y, 4, cssColor(info));
      else dot(mark.x, mark.y, 2, cssColor(withOpacity(info, 0.3)));
    }

    for (const label of layout.labels) {
      // These sizes have to match the ones waveLayout measures, 10 bold or 9 regular, or the texts
      // no longer fit the boxes it tested for overlap.
      ctx.font = fontOf({ px: label.emphasised ? 10 : 9, bold: label.emphasised }, scale);
      ctx.fillStyle = cssColor(label.emphasised ? colors.textPrimary : colors.textMuted);
      ctx.fillText(label.text, label.x, label.y);
    }
  }, [input, size, colors, scale]);

  return <canvas ref={canvas} className="oru-destiny__wave" data-testid="destiny-wave" aria-hidden="true" />;
});
