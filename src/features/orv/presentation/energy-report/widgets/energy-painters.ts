import { cssColor, withOpacity, type Argb } from '@/core/theme';
import { ringGeometry, type SparkPoint } from '../energy-report-model';

/** The canvas calls the painters use; a recording stand-in serves in tests. */
export type EnergyPaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'stroke' | 'fill' | 'clearRect' | 'save' | 'restore'
> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  filter: string;
};

const css = (c: Argb, alpha: number): string => cssColor(withOpacity(c, alpha));

/** The harmony ring: a faint track, the value's arc from the top, and a soft glow over the arc. */
export function paintRing(ctx: EnergyPaintContext, size: number, value: number, color: Argb, track: Argb): void {
  const g = ringGeometry(size, value);
  ctx.clearRect(0, 0, size, size);
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.r, 0, Math.PI * 2);
  ctx.strokeStyle = cssColor(track);
  ctx.lineWidth = 3.5;
  ctx.stroke();
  if (g.endAngle === g.startAngle) return;
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.r, g.startAngle, g.endAngle);
  ctx.strokeStyle = css(color, 0.85);
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.stroke();
  ctx.save();
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.r, g.startAngle, g.endAngle);
  ctx.strokeStyle = css(color, 0.15);
  ctx.lineWidth = 8;
  ctx.lineCap = 'butt';
  ctx.filter = 'blur(4px)';
  ctx.stroke();
  ctx.restore();
}

/** The sparkline: a line through the days, a small dot per day and a larger one on the newest. */
export function paintSparkline(ctx: EnergyPaintContext, points: readonly SparkPoint[], color: Argb): void {
  if (points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.strokeStyle = css(color, 0.7);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.stroke();
  for (const p of points) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.radius, 0, Math.PI * 2);
    ctx.fillStyle = css(color, p.last ? 1 : 0.5);
    ctx.fill();
  }
}

/** Sizes the canvas's backing store to the device's pixels and hands back a context in CSS pixels. */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const ratio = globalThis.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
