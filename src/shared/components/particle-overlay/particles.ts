/** One rising dot; x and y are fractions of the overlay's width and height (y 0 at the top). */
export interface Particle {
  x: number;
  y: number;
  /** Radius in logical pixels. */
  size: number;
  /** Rising speed factor. */
  speed: number;
  /** Base opacity. */
  opacity: number;
  /** Phase of sway and twinkle, in radians. */
  phase: number;
}

export interface ParticleDot {
  cx: number;
  cy: number;
  radius: number;
  opacity: number;
}

const TAU = 2 * Math.PI;

/** `count` particles, each drawing its six values from `random` in field order. */
export function createParticles(count: number, random: () => number): Particle[] {
  const particles: Particle[] = [];
  for (let i = 0; i < Math.max(0, Math.floor(count)); i++) {
    const x = random();
    const y = random();
    const size = 1 + 3 * random();
    const speed = 0.05 + 0.2 * random();
    const opacity = 0.1 + 0.5 * random();
    const phase = TAU * random();
    particles.push({ x, y, size, speed, opacity, phase });
  }
  return particles;
}

/** `value` taken into [0, 1). */
function wrapUnit(value: number): number {
  const wrapped = value - Math.floor(value);
  return wrapped >= 1 ? 0 : wrapped;
}

/** Moves the particle up by one painted frame; leaving the top it re-enters at the bottom. */
export function advanceParticle(p: Particle, speedFactor: number): void {
  p.y = wrapUnit(p.y - p.speed * speedFactor * 0.01);
}

/** Where and how the particle is drawn at animation value `t` (0..1 over ten seconds). */
export function particleDot(p: Particle, t: number, width: number, height: number): ParticleDot {
  return {
    cx: (p.x + 0.001 * Math.sin(TAU * t + p.phase)) * width,
    cy: p.y * height,
    radius: p.size,
    opacity: p.opacity * (0.8 + 0.2 * Math.sin(2 * TAU * t + p.phase)),
  };
}
