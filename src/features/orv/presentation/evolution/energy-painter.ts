/*
 * Moves and draws a field of particles around the middle of a canvas. paintEnergy clears the
 * canvas, then has updateParticle change each particle in place and draws it, so a paint is also
 * one step of motion and must happen once per frame. The main value t picks the stage: below 0.3
 * the particles gather, from there to 0.5 they burst while up to two rings spread, and from 0.5
 * they drift.
 */
import { cssColor, type Argb } from '@/core/theme/color';
import { particleFade } from './ceremony-model';

export interface Particle {
  /** null until the gathering places it. */
  x: number | null;
  y: number;
  vx: number;
  vy: number;
  color: Argb;
  radius: number;
  seed: number;
}

export function createParticles(count: number, color: Argb, random: () => number): Particle[] {
  return Array.from({ length: count }, () => ({
    x: null,
    y: 0,
    vx: random() * 2 - 1,
    vy: random() * 2 - 1,
    color,
    radius: 2,
    seed: random(),
  }));
}

export interface Scene {
  t: number;
  pt: number;
  width: number;
  height: number;
  random: () => number;
}

/** Moves one particle by a frame of the stage that t is in. */
export function updateParticle(p: Particle, s: Scene): void {
  const mx = s.width / 2;
  const my = s.height / 2;
  const angle = () => s.random() * 2 * Math.PI;
  if (s.t < 0.3) {
    if (p.x === null) {
      const a = angle();
      p.x = mx + 0.8 * s.width * Math.cos(a);
      p.y = my + 0.8 * s.width * Math.sin(a);
    }
    // Each step covers 5% of the distance left, so a particle 100 px off is at 95, then 90.25,
    // slowing as it nears the middle.
    p.x += (mx - p.x) * 0.05;
    p.y += (my - p.y) * 0.05;
    p.radius = 2 + 2 * s.random();
    return;
  }
  p.x ??= mx;
  if (s.t < 0.5) {
    // Particles near the middle are thrown out in a random direction at 10 to 30 px a step; those
    // further out keep their velocity.
    if (Math.hypot(p.x - mx, p.y - my) < 20) {
      const a = angle();
      const speed = 10 + 20 * s.random();
      p.vx = Math.cos(a) * speed;
      p.vy = Math.sin(a) * speed;
    }
    p.x += p.vx;
    p.y += p.vy;
    p.radius = 6 + 3 * s.random();
    return;
  }
  p.x += p.vx * 0.1;
  p.y += p.vy * 0.1;
  if (p.x < 0) p.x = s.width;
  else if (p.x > s.width) p.x = 0;
  if (p.y < 0) p.y = s.height;
  else if (p.y > s.height) p.y = 0;
  p.radius = 2 + Math.sin(2 * Math.PI * s.pt + 10 * p.seed);
}

const withAlpha = (c: Argb, alpha: number) => {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  // Shifting an alpha of 128 or more sets the sign bit, so >>> 0 turns the result back into an
  // unsigned colour.
  return cssColor(((a << 24) | (c & 0xffffff)) >>> 0);
};

/** Advances and draws every particle, then the burst rings. */
export function paintEnergy(
  ctx: CanvasRenderingContext2D,
  s: Scene,
  particles: Particle[],
  primary: Argb,
  secondary: Argb,
): void {
  ctx.clearRect(0, 0, s.width, s.height);
  const fade = particleFade(s.t);
  for (const p of particles) {
    updateParticle(p, s);
    ctx.fillStyle = withAlpha(p.color, p.seed * 0.8 * fade);
    ctx.beginPath();
    // arc throws on a negative radius, hence the floor at 0.
    ctx.arc(p.x ?? 0, p.y, Math.max(0, p.radius), 0, 2 * Math.PI);
    ctx.fill();
  }
  if (s.t <= 0.3 || s.t >= 0.5) return; // from 0.5 both rings are spent
  const mx = s.width / 2;
  const my = s.height / 2;
  const p = (s.t - 0.3) / 0.2;
  ring(ctx, mx, my, 1.2 * s.width * p, 20 * (1 - p), withAlpha(secondary, 1 - p));
  if (p > 0.2) {
    // The second ring starts at t = 0.34 with its own progress: at p = 0.6, q is 0.5, giving a
    // radius of 0.48 widths and a 5 px line.
    const q = (p - 0.2) / 0.8;
    ring(ctx, mx, my, 0.96 * s.width * q, 10 * (1 - q), withAlpha(primary, Math.min(0.5, 1 - q)));
  }
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, width: number, color: string) {
  if (r <= 0 || width <= 0) return;
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.stroke();
}
