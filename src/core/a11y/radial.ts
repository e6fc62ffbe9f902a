export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface RadialLabel {
  /** Radians, 0 pointing right, growing clockwise on screen. */
  angle: number;
  size: Size;
}

const side = (v: number): number => (Math.abs(v) < 0.001 ? 0 : Math.sign(v));

/**
 * Top-left corner of a label placed `radius` from `center` in direction `angle`: a label on the
 * right starts at its anchor, one on the left ends at it, one straight above or below is centred.
 */
export function radialLabelOrigin(center: Point, size: Size, angle: number, radius: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const anchorX = center.x + cos * radius;
  const anchorY = center.y + sin * radius;
  return {
    x: anchorX - size.width / 2 + (side(cos) * size.width) / 2,
    y: anchorY - size.height / 2 + (side(sin) * size.height) / 2,
  };
}

export interface FitRadialRadiusArgs {
  canvas: Size;
  center: Point;
  labels: readonly RadialLabel[];
  /** Distance between the outer ring and a label's anchor. */
  gap: number;
  maxRadius: number;
}

const EPS = 1e-9;

/** The largest chart radius, at most `maxRadius` and never below 0, at which every label stays on the canvas. */
export function fitRadialRadius({ canvas, center, labels, gap, maxRadius }: FitRadialRadiusArgs): number {
  let r = maxRadius;
  for (const { angle, size } of labels) {
    const u = Math.cos(angle);
    const v = Math.sin(angle);
    // Where the label sits for a chart of radius 0; a radius r moves it by (u, v) × r.
    const o = radialLabelOrigin(center, size, angle, gap);
    if (u < -EPS) r = Math.min(r, o.x / -u);
    if (u > EPS) r = Math.min(r, (canvas.width - (o.x + size.width)) / u);
    if (v < -EPS) r = Math.min(r, o.y / -v);
    if (v > EPS) r = Math.min(r, (canvas.height - (o.y + size.height)) / v);
  }
  return Math.max(r, 0);
}
