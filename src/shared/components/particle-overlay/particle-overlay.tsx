import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown, type FrameScheduler } from '@/core/a11y';
import { blueOf, greenOf, redOf, type Argb } from '@/core/theme/color';
import { classNames, type StyleProps } from '../style-utils';
import { advanceParticle, createParticles, particleDot, type Particle } from './particles';

export const PARTICLE_CYCLE_MS = 10_000;

export interface ParticleOverlayProps extends StyleProps {
  /** How many dots; the circle header passes 40. */
  particleCount?: number;
  /** Any CSS colour (theme variables too) or an ARGB number; its own opacity is ignored. */
  color: string | Argb;
  /** Rising speed factor; the circle header passes 0.3. */
  speed?: number;
  /** Replaces the display's frames (tests). */
  frames?: FrameScheduler;
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  // A layer of its own: repainting the dots never repaints the page beneath.
  willChange: 'transform',
  contain: 'strict',
};

/** "r, g, b" of the colour, resolved against the element so theme variables work. */
function opaqueRgb(color: string | Argb, el: HTMLElement): string {
  if (typeof color === 'number') return `rgb(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)})`;
  el.style.color = color;
  const resolved = getComputedStyle(el).color || color;
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(resolved);
  return m ? `rgb(${m[1]}, ${m[2]}, ${m[3]})` : resolved;
}

/**
 * Slowly rising, softly twinkling dots over whatever lies beneath; touches pass through. The motion
 * follows `repeatOrStill`: with reduced motion one still frame is drawn, and nothing is drawn while
 * the overlay is off screen.
 */
export function ParticleOverlay({
  particleCount = 40,
  color,
  speed = 0.3,
  frames,
  className,
  style,
}: ParticleOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [particles] = useState<Particle[]>(() => createParticles(particleCount, Math.random));
  const still = useReduceMotion();
  const shown = useShown(canvasRef);
  // What the painter reads on every frame; updated without restarting the loop.
  const paint = useRef({ rgb: '', speed, width: 0, height: 0 });
  const loopRef = useRef<FrameLoop | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const draw = (t: number) => {
      const ctx = canvas.getContext('2d');
      const { rgb, speed: k, width, height } = paint.current;
      if (!ctx) return;
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = rgb;
      for (const p of particles) {
        advanceParticle(p, k);
        const dot = particleDot(p, t, width, height);
        ctx.globalAlpha = Math.min(1, Math.max(0, dot.opacity));
        ctx.beginPath();
        ctx.arc(dot.cx, dot.cy, dot.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
    };
    const loop = new FrameLoop(PARTICLE_CYCLE_MS, draw, frames);
    loopRef.current = loop;

    const fit = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      paint.current.width = width;
      paint.current.height = height;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      canvas.getContext('2d')?.setTransform(dpr, 0, 0, dpr, 0, 0);
      // Resizing clears the canvas; a standing overlay draws its frame again.
      if (!loop.isRunning && paint.current.rgb) draw(loop.currentValue);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      loop.stop();
      loopRef.current = null;
    };
  }, [particles, frames]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const loop = loopRef.current;
    if (!canvas || !loop) return;
    paint.current.rgb = opaqueRgb(color, canvas);
    paint.current.speed = speed;
    repeatOrStill(loop, { reduceMotion: still, hidden: !shown });
  }, [color, speed, still, shown, frames]);

  return (
    <canvas
      ref={canvasRef}
      className={classNames('oru-particle-overlay', className)}
      style={{ ...layerStyle, ...style }}
      aria-hidden="true"
      data-testid="particle-overlay"
    />
  );
}
