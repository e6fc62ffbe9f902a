/*
 * Paints the talent radar on a canvas and keeps it current. The component runs an effect that
 * paints once and then watches the element's size; each paint measures the labels, asks
 * radarLayout for all positions and draws from back to front: grid, value polygon, innate overlay,
 * then dots with labels. A ref holds the latest props, so a paint triggered by resizing uses
 * current data. Colours arrive as numeric values and are converted to CSS just before use.
 */
import { useEffect, useRef } from 'react';
import type { Point } from '@/core/a11y/radial';
import { cssColor, withOpacity, type Argb } from '@/core/theme/color';
import { TALENT_DIMENSIONS } from '../../domain/talent-models';
import { radarLayout, type AxisState, type DimValues } from './radar-geometry';

export interface RadarColors {
  grid: Argb;
  accent: Argb;
  innate: Argb;
  blocked: Argb;
}

export interface TalentRadarProps {
  values: DimValues;
  overlay: DimValues | null;
  states: Readonly<Record<string, { name: string }>>;
  /**
   * One label per axis, in the order of TALENT_DIMENSIONS, since both drawing and the aria label
   * match them by index.
   */
  labels: readonly string[];
  colors: RadarColors;
  textScale: number;
  height: number;
}

export function stateColor(state: AxisState, colors: RadarColors): Argb {
  if (state === 'active') return colors.accent;
  // Blocked and potential are faded, which leaves the active state as the one drawn in full
  // colour.
  if (state === 'blocked') return withOpacity(colors.blocked, 0.6);
  return withOpacity(colors.innate, 0.7);
}

/**
 * Builds the path without painting it, so the caller decides whether to fill, stroke or do both.
 */
function closedPath(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function paintRadar(canvas: HTMLCanvasElement, props: TalentRadarProps): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // The width comes from the CSS layout while the height comes from props, so the canvas must be
  // in the page before it can be measured.
  const width = canvas.clientWidth;
  const height = props.height;
  const ratio = globalThis.devicePixelRatio || 1;
  // The backing store is sized in device pixels: 360 CSS pixels at a ratio of 2 become 720.
  // Assigning the size also resets the whole drawing state, so the transform, font and baseline
  // have to be set afterwards.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  // From here on coordinates are CSS pixels, the same unit as the layout's.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);

  const fontSize = 11 * props.textScale;
  ctx.font = `600 ${fontSize}px sans-serif`;
  ctx.textBaseline = 'top';
  // Measuring depends on the font set above; doing it earlier would give widths for another font
  // and misplace the labels.
  const labelSizes = props.labels.map((label) => ({ width: ctx.measureText(label).width, height: fontSize * 1.2 }));
  const layout = radarLayout({
    size: { width, height },
    values: props.values,
    overlay: props.overlay,
    states: props.states,
    labelSizes,
  });
  const { center, radius } = layout;
  const { accent } = props.colors;

  ctx.lineWidth = 0.5;
  ctx.strokeStyle = cssColor(props.colors.grid);
  for (const ring of layout.rings) {
    closedPath(ctx, ring);
    ctx.stroke();
  }
  for (const end of layout.spokes) {
    ctx.beginPath();
    ctx.moveTo(center.x, center.y);
    ctx.lineTo(end.x, end.y);
    ctx.stroke();
  }

  closedPath(ctx, layout.value);
  // With a radius of 0 the gradient has no extent and would paint nothing, and a negative radius
  // makes createRadialGradient throw.
  if (radius > 0) {
    const fill = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius);
    fill.addColorStop(0, cssColor(withOpacity(accent, 0.3)));
    fill.addColorStop(1, cssColor(withOpacity(accent, 0.08)));
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.lineWidth = 2;
  ctx.strokeStyle = cssColor(accent);
  // Filling does not consume the path, so this strokes the same value polygon built before the
  // gradient.
  ctx.stroke();

  if (layout.overlay) {
    closedPath(ctx, layout.overlay);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = cssColor(withOpacity(props.colors.innate, 0.55));
    ctx.stroke();
  }

  layout.dots.forEach((dot, i) => {
    const color = stateColor(dot.state, props.colors);
    // The halo goes first so that the solid dot lies on top of it.
    if (dot.halo) {
      ctx.fillStyle = cssColor(withOpacity(color, 0.2));
      ctx.beginPath();
      ctx.arc(dot.point.x, dot.point.y, 12, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.arc(dot.point.x, dot.point.y, dot.radius, 0, Math.PI * 2);
    ctx.fill();
    // The layout gives top-left corners, which matches the 'top' baseline set earlier and the
    // default left alignment.
    const origin = layout.labels[i]!;
    ctx.fillText(props.labels[i] ?? '', origin.x, origin.y);
  });
}

/** The five-axis radar; it redraws whenever any input or the card's width changes. */
export function TalentRadar(props: TalentRadarProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  // Updated during each render, so the observer's callback does not keep the props of the render
  // that created it.
  latest.current = props;
  const { values, overlay, states, labels, colors, textScale, height } = props;
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    paintRadar(el, latest.current);
    // Without ResizeObserver the radar is still painted once per change of input, but does not
    // follow width changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paintRadar(el, latest.current));
    observer.observe(el);
    return () => observer.disconnect();
  }, [values, overlay, states, labels, colors.grid, colors.accent, colors.innate, colors.blocked, textScale, height]);
  // Pixels say nothing to a screen reader, so the aria label lists each axis with its value as a
  // rounded percentage: 0.8 is read as 80.
  return (
    <canvas
      ref={canvas}
      className="oru-talent-radar"
      style={{ width: '100%', height: `${height}px` }}
      height={height}
      role="img"
      aria-label={labels.map((label, i) => `${label} ${Math.round((values[TALENT_DIMENSIONS[i]!] ?? 0) * 100)}`).join('，')}
    />
  );
}
