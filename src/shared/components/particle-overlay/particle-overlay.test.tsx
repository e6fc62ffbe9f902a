/*
 * Tests the particle overlay from the inside out: first the pure particle arithmetic, then the
 * frame loop as driven by `repeatOrStill`, then the mounted component. Time comes from
 * `ManualFrames`, so a frame runs when a test fires it with a timestamp, and `pending` shows
 * whether the loop still has a request out. The component tests replace the canvas context and
 * count what is painted instead of looking at pixels.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop, repeatOrStill } from '@/core/a11y';
import { ManualFrames, stubIntersection } from '@/core/a11y/testing';
import { ParticleOverlay } from './particle-overlay';
import { advanceParticle, createParticles, particleDot, type Particle } from './particles';

/**
 * Phase 0 makes both sine terms start at zero, which keeps the expected numbers easy to work out
 * by hand.
 */
const particle = (over: Partial<Particle> = {}): Particle => ({
  x: 0.5,
  y: 0.5,
  size: 2,
  speed: 0.1,
  opacity: 0.5,
  phase: 0,
  ...over,
});

describe('particles', () => {
  it('draws each value from the generator in field order', () => {
    // Each particle takes six values, so the second starts at index 6 with 0 and 0.999. For the
    // first, size is 1 + 3 × 0.5 = 2.5 and phase is a quarter of 2π.
    const values = [0.1, 0.2, 0.5, 0.5, 0.5, 0.25, 0, 0.999];
    let i = 0;
    const [a, b] = createParticles(2, () => values[i++ % values.length]!);
    expect(a!.x).toBe(0.1);
    expect(a!.y).toBe(0.2);
    expect(a!.size).toBe(2.5);
    expect(a!.speed).toBeCloseTo(0.15);
    expect(a!.opacity).toBeCloseTo(0.35);
    expect(a!.phase).toBeCloseTo(Math.PI / 2);
    expect(b!.x).toBe(0);
    expect(b!.y).toBe(0.999);
    expect(createParticles(40, Math.random)).toHaveLength(40);
  });

  it('rises per painted frame and re-enters at the bottom after leaving the top', () => {
    // One step is 0.25 × 0.3 × 0.01 = 0.00075, so y goes from 0.0005 to -0.00025 and wraps to
    // 0.99975.
    const p = particle({ y: 0.0005, speed: 0.25 });
    advanceParticle(p, 0.3);
    expect(p.y).toBeCloseTo(0.99975, 12);
    advanceParticle(p, 0.3);
    expect(p.y).toBeCloseTo(0.999, 12);

    // Standing exactly on the top edge doesn't count as leaving it: a zero step must keep y at 0.
    const edge = particle({ y: 0, speed: 0.05 });
    advanceParticle(edge, 0);
    expect(edge.y).toBe(0);
  });

  it('sways and twinkles with the animation value', () => {
    const p = particle({ x: 0.25, y: 0.5, opacity: 0.5 });
    // At t = 0 both sines are 0, so there is no sway and the opacity is 0.5 × 0.8.
    expect(particleDot(p, 0, 400, 200)).toEqual({ cx: 100, cy: 100, radius: 2, opacity: 0.4 });
    // A quarter cycle: sway to the right, twinkle back at 80 % (sin 4πt = sin π).
    const quarter = particleDot(p, 0.25, 400, 200);
    // Full sway adds 0.001 of the width: 0.251 × 400 = 100.4.
    expect(quarter.cx).toBeCloseTo(100.4);
    expect(quarter.opacity).toBeCloseTo(0.4);
    // Twinkle peaks at 100 % (t = 1/8) and bottoms at 60 % (t = 3/8).
    expect(particleDot(p, 1 / 8, 400, 200).opacity).toBeCloseTo(0.5);
    expect(particleDot(p, 3 / 8, 400, 200).opacity).toBeCloseTo(0.3);
  });
});

describe('FrameLoop through repeatOrStill', () => {
  it('loops once per duration, stands at its first frame under reduced motion, and resumes', () => {
    const frames = new ManualFrames();
    const painted: number[] = [];
    const loop = new FrameLoop(10_000, (t) => painted.push(t), frames);

    repeatOrStill(loop, { reduceMotion: false });
    frames.fire(1000);
    frames.fire(3500);
    frames.fire(13_500);
    // Time counts from the first frame at 1000: 2500 of 10 000 ms gives 0.25, and 12 500 ms wraps
    // round to 0.25 again.
    expect(painted).toEqual([0, 0.25, 0.25]);
    // A running loop is left alone.
    repeatOrStill(loop, { reduceMotion: false });
    // A second request here would make the loop tick twice per display frame.
    expect(frames.pending.size).toBe(1);

    repeatOrStill(loop, { reduceMotion: true });
    expect(loop.isRunning).toBe(false);
    expect(frames.pending.size).toBe(0);
    // The still frame is painted directly, with no display frame fired for it.
    expect(painted.at(-1)).toBe(0);

    repeatOrStill(loop, { reduceMotion: false });
    // This frame fixes a new origin, so the long pause isn't counted; 2000 ms later the value is
    // 0.2.
    frames.fire(50_000);
    frames.fire(52_000);
    expect(painted.slice(-2)).toEqual([0, 0.2]);
  });

  it('runs back and forth when reversed, and a hidden loop goes on from where it stood', () => {
    const frames = new ManualFrames();
    const painted: number[] = [];
    const loop = new FrameLoop(1000, (t) => painted.push(t), frames);

    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    frames.fire(0);
    frames.fire(1250);
    // 1250 ms is a quarter of the way into the return leg, hence 0.75.
    expect(painted).toEqual([0, 0.75]);

    repeatOrStill(loop, { reduceMotion: false, reverse: true, hidden: true });
    expect(frames.pending.size).toBe(0);
    // Hiding, unlike reduced motion, cancels the pending frame without painting a still one.
    expect(painted).toHaveLength(2);

    repeatOrStill(loop, { reduceMotion: false, reverse: true });
    frames.fire(90_000);
    frames.fire(90_100);
    // Still on its way back: 0.75, then 0.65.
    expect(painted.slice(-2).map((v) => Number(v.toFixed(6)))).toEqual([0.75, 0.65]);
  });
});

describe('ParticleOverlay', () => {
  let arcs: number;
  let alphas: number[];
  let fills: string[];

  beforeEach(() => {
    arcs = 0;
    alphas = [];
    fills = [];
    const ctx = {
      clearRect: vi.fn(),
      setTransform: vi.fn(),
      beginPath: vi.fn(),
      arc: () => void (arcs += 1),
      // Alpha and colour are copied at each fill, because the painter overwrites the alpha for
      // every dot and sets it back to 1 at the end.
      fill() {
        alphas.push(this.globalAlpha);
        fills.push(this.fillStyle);
      },
      globalAlpha: 1,
      fillStyle: '',
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // `reducedMotion` defines this property directly, so restoring mocks doesn't remove it.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  function reducedMotion(on: boolean) {
    // `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      writable: true,
      value: () => ({ matches: on, addEventListener: () => {}, removeEventListener: () => {} }),
    });
  }

  it('animates every frame and lets touches through', () => {
    reducedMotion(false);
    const frames = new ManualFrames();
    const { unmount } = render(
      <ParticleOverlay particleCount={40} color="rgba(255, 127, 80, 0.2)" frames={frames} />,
    );
    const canvas = screen.getByTestId('particle-overlay');
    expect(canvas).toHaveStyle({ pointerEvents: 'none' });
    expect(canvas).toHaveAttribute('aria-hidden', 'true');

    act(() => frames.fire(0));
    act(() => frames.fire(16));
    // Two frames of 40 dots each.
    expect(arcs).toBe(80);
    // The caller's opacity has no effect: each dot's own opacity applies to the opaque colour.
    expect(new Set(fills)).toEqual(new Set(['rgb(255, 127, 80)']));
    // Base opacity lies in 0.1 to 0.6 and the twinkle scales it by 0.6 to 1, which gives the
    // bounds 0.06 and 0.6.
    for (const a of alphas) expect(a).toBeGreaterThanOrEqual(0.06);
    for (const a of alphas) expect(a).toBeLessThanOrEqual(0.6);

    unmount();
    expect(frames.pending.size).toBe(0);
  });

  it('paints nothing while off screen and goes on when shown again', () => {
    reducedMotion(false);
    const seen = stubIntersection();
    const frames = new ManualFrames();
    render(<ParticleOverlay particleCount={10} color="#fff" frames={frames} />);
    act(() => frames.fire(0));
    expect(arcs).toBe(10);

    act(() => seen.set(false));
    expect(frames.pending.size).toBe(0);

    act(() => seen.set(true));
    act(() => frames.fire(5000));
    // Ten arcs from before hiding and ten from the one frame after it.
    expect(arcs).toBe(20);
    vi.unstubAllGlobals();
  });

  it('draws one still frame under reduced motion', () => {
    reducedMotion(true);
    const frames = new ManualFrames();
    render(<ParticleOverlay particleCount={12} color={0xff88c4e8} frames={frames} />);
    expect(frames.pending.size).toBe(0);
    // The first sizing runs before the colour is set and paints nothing, so 12 arcs mean a single
    // paint.
    expect(arcs).toBe(12);
    // The bytes after the leading alpha `ff` are 0x88 = 136, 0xc4 = 196 and 0xe8 = 232.
    expect(fills[0]).toBe('rgb(136, 196, 232)');
  });
});
