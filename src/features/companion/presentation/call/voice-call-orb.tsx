import { useEffect, useRef } from 'react';
import { repeatOrStill, useReduceMotion, type LoopController } from '@/core/a11y';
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

function addStops(gradient: CanvasGradient, stops: GradientStop[]): CanvasGradient {
  for (const s of stops) gradient.addColorStop(s.offset, cssColor(s.color));
  return gradient;
}

/** Paints one frame of the orb at t seconds into its cycle. */
export function paintOrb(
  g: CanvasRenderingContext2D,
  size: number,
  t: number,
  active: boolean,
  colors: OrbColors,
): void {
  const f = orbFrame(t, active, size, colors);
  const c = size / 2;
  g.clearRect(0, 0, size, size);
  g.save();
  g.translate(f.offset.dx, f.offset.dy);

  const glowR = f.glow.diameter / 2;
  g.filter = `blur(${f.glow.blur}px)`;
  g.fillStyle = addStops(g.createRadialGradient(c, c, 0, c, c, glowR), f.glow.stops);
  g.beginPath();
  g.arc(c, c, glowR, 0, Math.PI * 2);
  g.fill();

  const ringR = f.ring.diameter / 2;
  g.filter = `blur(${f.ring.blur}px)`;
  // Older web views lack conic gradients; the ring then takes its first colour.
  g.fillStyle =
    typeof g.createConicGradient === 'function'
      ? addStops(g.createConicGradient(f.ring.rotation, c, c), f.ring.stops)
      : cssColor(f.ring.stops[0]!.color);
  g.beginPath();
  g.arc(c, c, ringR, 0, Math.PI * 2);
  g.fill();

  const blob = f.blob;
  const corner = c - blob.side / 2;
  g.translate(corner, corner);
  g.filter = `blur(${blob.blur}px)`;
  const { cx, cy, r, stops } = blob.gradient;
  g.fillStyle = addStops(g.createRadialGradient(cx, cy, 0, cx, cy, r), stops);
  g.beginPath();
  blob.points.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
  g.fill();
  g.restore();
  g.filter = 'none';
}

/** An endless 60 s clock driven by animation frames; `value` is the progress in 0..1. */
class FrameClock implements LoopController {
  value = 0;
  private frame: number | null = null;
  private origin = 0;

  constructor(private readonly onTick: (value: number) => void) {}

  get isRunning(): boolean {
    return this.frame !== null;
  }
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
  setValue(value: number): void {
    this.value = value;
    this.onTick(value);
  }
  repeat(): void {
    if (this.frame !== null) return;
    this.origin = performance.now() - this.value * ORB_CYCLE_MS;
    const step = (now: number) => {
      this.value = ((((now - this.origin) % ORB_CYCLE_MS) + ORB_CYCLE_MS) % ORB_CYCLE_MS) / ORB_CYCLE_MS;
      this.onTick(this.value);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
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
  const surface = useColors().surface;
  const paint = useRef<(value: number) => void>(() => {});
  const clock = useRef<FrameClock | null>(null);

  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    paint.current = (value) => {
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintOrb(g, size, value * (ORB_CYCLE_MS / 1000), active, { primary, secondary, surface });
    };
    paint.current(clock.current?.value ?? 0);
  }, [size, active, primary, secondary, surface]);

  useEffect(() => {
    const loop = new FrameClock((value) => paint.current(value));
    clock.current = loop;
    return () => {
      loop.stop();
      clock.current = null;
    };
  }, []);

  useEffect(() => {
    if (clock.current) repeatOrStill(clock.current, { reduceMotion: still });
  }, [still]);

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
