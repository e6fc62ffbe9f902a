import { useEffect, useRef, useState } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';
import type { Argb } from '@/core/theme';
import { cssColor, useColors } from '@/core/theme';
import {
  ORB_CYCLE_MS,
  ORB_PRIMARY,
  ORB_SIZE,
  orbFrame,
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
  | 'rotate'
  | 'drawImage'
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

/** A blurred layer drawn once: its image and the logical size it covers, blur margin included. */
export interface Sprite {
  image: CanvasImageSource;
  /** Logical side of the square image. */
  side: number;
  /** Logical diameter of the shape inside it. */
  diameter: number;
}

export interface OrbSprites {
  glow: Sprite;
  ring: Sprite;
}

export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

const browserCanvas: CanvasFactory = (width, height) => {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

/** The blur's reach beyond the shape it softens. */
const blurMargin = (sigma: number) => Math.ceil(3 * sigma);

function sprite(
  diameter: number,
  sigma: number,
  ratio: number,
  create: CanvasFactory,
  fill: (g: CanvasRenderingContext2D, c: number) => string | CanvasGradient,
): Sprite {
  const side = diameter + 2 * blurMargin(sigma);
  const px = Math.max(1, Math.round(side * ratio));
  const canvas = create(px, px);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (g) {
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const c = side / 2;
    // The one place the orb blurs: once per sprite, never per frame.
    g.filter = `blur(${sigma}px)`;
    g.fillStyle = fill(g, c);
    g.beginPath();
    g.arc(c, c, diameter / 2, 0, Math.PI * 2);
    g.fill();
  }
  return { image: canvas, side, diameter };
}

/**
 * The glow and the ring, blurred once for the orb's size, light and colours: the glow is drawn at
 * its largest and scaled down with the pulse, the ring at rest and turned at every frame.
 */
export function makeOrbSprites(
  size: number,
  active: boolean,
  colors: OrbColors,
  ratio: number,
  create: CanvasFactory = browserCanvas,
): OrbSprites {
  const glowFrame = orbFrame(0, active, size, colors).glow;
  const ringFrame = orbFrame(0, active, size, colors).ring;
  const glowDiameter = size * 0.74;
  const glow = sprite(glowDiameter, glowFrame.blur, ratio, create, (g, c) =>
    addStops(g.createRadialGradient(c, c, 0, c, c, glowDiameter / 2), glowFrame.stops),
  );
  const ring = sprite(ringFrame.diameter, ringFrame.blur, ratio, create, (g, c) =>
    // Older web views lack conic gradients; the ring then takes its first colour.
    typeof g.createConicGradient === 'function'
      ? addStops(g.createConicGradient(0, c, c), ringFrame.stops)
      : cssColor(ringFrame.stops[0]!.color),
  );
  return { glow, ring };
}

/** Paints one frame of the orb at t seconds into its cycle, from its sprites and the blob. */
export function paintOrb(
  g: OrbContext,
  size: number,
  t: number,
  active: boolean,
  colors: OrbColors,
  sprites: OrbSprites,
): void {
  const f = orbFrame(t, active, size, colors);
  const c = size / 2;
  g.clearRect(0, 0, size, size);
  g.save();
  g.translate(c + f.offset.dx, c + f.offset.dy);

  // The glow's blur scales with it, a few per cent over the pulse: not to be seen.
  const { glow, ring } = sprites;
  const glowSide = glow.side * (f.glow.diameter / glow.diameter);
  g.drawImage(glow.image, -glowSide / 2, -glowSide / 2, glowSide, glowSide);

  g.save();
  g.rotate(f.ring.rotation);
  g.drawImage(ring.image, -ring.side / 2, -ring.side / 2, ring.side, ring.side);
  g.restore();

  const blob = f.blob;
  g.translate(-blob.side / 2, -blob.side / 2);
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

/** The call page's orb: glow, turning ring and breathing blob; still under reduced motion. */
export function VoiceCallOrb({
  size = ORB_SIZE,
  primary = ORB_PRIMARY,
  secondary,
  active,
}: VoiceCallOrbProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const still = useReduceMotion();
  const shown = useShown(canvas);
  const surface = useColors().surface;
  const paint = useRef<(value: number) => void>(() => {});
  const [loop] = useState(() => new FrameLoop(ORB_CYCLE_MS, (value) => paint.current(value)));

  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    const colors = { primary, secondary, surface };
    const sprites = makeOrbSprites(size, active, colors, ratio);
    paint.current = (value) => {
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintOrb(g, size, value * (ORB_CYCLE_MS / 1000), active, colors, sprites);
    };
    if (!loop.isRunning) loop.redraw();
  }, [loop, size, active, primary, secondary, surface]);

  useEffect(() => () => loop.stop(), [loop]);
  useEffect(() => {
    repeatOrStill(loop, { reduceMotion: still, hidden: !shown });
  }, [loop, still, shown]);
  return (
    <canvas
      ref={canvas}
      className="oru-call-orb"
      data-testid="voice-call-orb"
      data-still={still ? 'true' : 'false'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
