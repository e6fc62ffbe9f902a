import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useRepeatOrStill, useShown } from '@/core/a11y';
import type { Argb } from '@/core/theme';
import { cssColor, useColors } from '@/core/theme';
import {
  ORB_CYCLE_MS,
  ORB_PRIMARY,
  ORB_SIZE,
  glowDiameterMax,
  orbFrame,
  orbLayerKeyframes,
  type GradientStop,
  type OrbColors,
} from './orb-geometry';

export interface VoiceCallOrbProps {
  size?: number;
  primary?: Argb;
  secondary: Argb;
  active: boolean;
}

/** The drawing calls the orb makes at every frame; a recording stand-in serves in tests. */
export type OrbContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'createRadialGradient'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  filter: string;
};

function addStops(gradient: CanvasGradient, stops: GradientStop[]): CanvasGradient {
  for (const s of stops) gradient.addColorStop(s.offset, cssColor(s.color));
  return gradient;
}

/** The blur's reach beyond the shape it softens. */
const blurMargin = (sigma: number) => Math.ceil(3 * sigma);

/** Logical side of a blurred disc's square layer: the disc and its blur. */
export const spriteSide = (diameter: number, sigma: number): number => diameter + 2 * blurMargin(sigma);

/**
 * Draws a blurred disc into its own canvas, once: the layer is then only moved, scaled and turned.
 * Returns the canvas's logical side.
 */
export function paintSprite(
  canvas: HTMLCanvasElement,
  diameter: number,
  sigma: number,
  ratio: number,
  fill: (g: CanvasRenderingContext2D, c: number) => string | CanvasGradient,
): number {
  const side = spriteSide(diameter, sigma);
  canvas.width = Math.max(1, Math.round(side * ratio));
  canvas.height = canvas.width;
  const g = canvas.getContext('2d');
  if (!g) return side;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  const c = side / 2;
  // The one place the orb blurs: once per layer, never per frame.
  g.filter = `blur(${sigma}px)`;
  g.fillStyle = fill(g, c);
  g.beginPath();
  g.arc(c, c, diameter / 2, 0, Math.PI * 2);
  g.fill();
  return side;
}

/** The glow at its largest and the ring at rest, each into its layer's canvas. */
export function paintOrbLayers(
  glow: HTMLCanvasElement,
  ring: HTMLCanvasElement,
  size: number,
  active: boolean,
  colors: OrbColors,
  ratio: number,
): void {
  const f = orbFrame(0, active, size, colors);
  const glowDiameter = glowDiameterMax(size);
  paintSprite(glow, glowDiameter, f.glow.blur, ratio, (g, c) =>
    addStops(g.createRadialGradient(c, c, 0, c, c, glowDiameter / 2), f.glow.stops),
  );
  paintSprite(ring, f.ring.diameter, f.ring.blur, ratio, (g, c) =>
    // Older web views lack conic gradients; the ring then takes its first colour.
    typeof g.createConicGradient === 'function'
      ? addStops(g.createConicGradient(0, c, c), f.ring.stops)
      : cssColor(f.ring.stops[0]!.color),
  );
}

/** Room around the blob for its drift and its soft edge. */
const blobMargin = (size: number) => Math.ceil(size * 0.011 + 4);

/** Logical side of the blob's canvas. */
export const blobCanvasSide = (size: number): number => Math.ceil(size * 0.46) + 2 * blobMargin(size);

/** Paints one frame of the blob at t seconds into its cycle, drifting with the whole orb. */
export function paintBlob(g: OrbContext, size: number, t: number, active: boolean, colors: OrbColors): void {
  const f = orbFrame(t, active, size, colors);
  const side = blobCanvasSide(size);
  g.clearRect(0, 0, side, side);
  g.save();
  const blob = f.blob;
  const corner = side / 2 - blob.side / 2;
  g.translate(corner + f.offset.dx, corner + f.offset.dy);
  const { cx, cy, r, stops } = blob.gradient;
  g.fillStyle = addStops(g.createRadialGradient(cx, cy, 0, cx, cy, r), stops);
  g.beginPath();
  blob.points.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
  g.fill();
  // The blob's slight blur, as a faint band over its edge: its outline moves at every frame.
  g.globalAlpha = 0.5;
  g.strokeStyle = g.fillStyle;
  g.lineWidth = 2 * blob.blur;
  g.lineJoin = 'round';
  g.stroke();
  g.restore();
}

/** A layer of the orb drawn once and moved by the compositor along the cycle's keyframes. */
function MovingLayer({
  keyframes,
  canvas,
  side,
  orbSize,
}: {
  keyframes: Keyframe[];
  canvas: RefObject<HTMLCanvasElement | null>;
  side: number;
  orbSize: number;
}) {
  useRepeatOrStill(canvas, keyframes, { duration: ORB_CYCLE_MS, easing: 'linear' });
  const at = (orbSize - side) / 2;
  return (
    <canvas
      ref={canvas}
      className="oru-call-orb__layer"
      style={{ left: at, top: at, width: side, height: side }}
      aria-hidden="true"
    />
  );
}

/** The call page's orb: glow, turning ring and breathing blob; still under reduced motion. */
export function VoiceCallOrb({
  size = ORB_SIZE,
  primary = ORB_PRIMARY,
  secondary,
  active,
}: VoiceCallOrbProps) {
  const box = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLCanvasElement>(null);
  const ring = useRef<HTMLCanvasElement>(null);
  const blob = useRef<HTMLCanvasElement>(null);
  const still = useReduceMotion();
  const shown = useShown(box);
  const surface = useColors().surface;
  const paint = useRef<(value: number) => void>(() => {});
  const [loop] = useState(() => new FrameLoop(ORB_CYCLE_MS, (value) => paint.current(value)));
  const keyframes = useMemo(() => orbLayerKeyframes(size), [size]);
  const blobSide = blobCanvasSide(size);
  const rest = orbFrame(0, active, size, { primary, secondary, surface });

  useEffect(() => {
    const ratio = window.devicePixelRatio || 1;
    const colors = { primary, secondary, surface };
    if (glow.current && ring.current) paintOrbLayers(glow.current, ring.current, size, active, colors, ratio);
    const el = blob.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    el.width = Math.round(blobSide * ratio);
    el.height = Math.round(blobSide * ratio);
    paint.current = (value) => {
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintBlob(g, size, value * (ORB_CYCLE_MS / 1000), active, colors);
    };
    if (!loop.isRunning) loop.redraw();
  }, [loop, size, blobSide, active, primary, secondary, surface]);

  useEffect(() => () => loop.stop(), [loop]);
  useEffect(() => {
    repeatOrStill(loop, { reduceMotion: still, hidden: !shown });
  }, [loop, still, shown]);

  const blobAt = (size - blobSide) / 2;
  return (
    <div
      ref={box}
      className="oru-call-orb"
      data-testid="voice-call-orb"
      data-still={still ? 'true' : 'false'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <MovingLayer
        keyframes={keyframes.glow}
        canvas={glow}
        side={spriteSide(glowDiameterMax(size), rest.glow.blur)}
        orbSize={size}
      />
      <MovingLayer
        keyframes={keyframes.ring}
        canvas={ring}
        side={spriteSide(rest.ring.diameter, rest.ring.blur)}
        orbSize={size}
      />
      <canvas
        ref={blob}
        className="oru-call-orb__layer"
        style={{ left: blobAt, top: blobAt, width: blobSide, height: blobSide }}
      />
    </div>
  );
}
