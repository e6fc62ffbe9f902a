/*
 * Checks the evolution ceremony as plain calls and numbers, with no screen or timers. The sequence
 * tests hand a recording driver to the model and compare its ordered log, so a changed duration,
 * curve or step order fails them. The look tests feed time values to pure functions, and the
 * particle tests mutate one particle under a fixed random source.
 */
import { describe, expect, it } from 'vitest';
import {
  ceremonyStage,
  coreLook,
  departedName,
  integrate,
  runCeremony,
  type CeremonyDriver,
} from './ceremony-model';
import { updateParticle, type Particle } from './energy-painter';

/**
 * Each move resolves at once, so a whole ceremony runs within a few microtasks while the log keeps
 * the call order.
 */
function recordingDriver(open = () => true) {
  const log: string[] = [];
  let t = 0;
  const d: CeremonyDriver = {
    haptic: (k) => log.push(`haptic:${k}`),
    animate: (target, ms, curve) => {
      log.push(`move:${target}/${ms}/${curve}`);
      t = target;
      return Promise.resolve();
    },
    isOpen: open,
    setReady: (on) => log.push(`ready:${on}`),
    setIntegrated: () => log.push('integrated'),
  };
  return { d, log, t: () => t };
}

describe('ceremony sequence', () => {
  it('gathers, bursts, turns ready and settles, in that order', async () => {
    const { d, log } = recordingDriver();
    await runCeremony(d);
    expect(log).toEqual([
      'haptic:medium',
      'move:0.3/2000/easeInOut',
      'haptic:heavy',
      'move:0.5/200/easeOutExpo',
      'haptic:light',
      'ready:true',
      'move:0.6/1000/linear',
    ]);
  });

  it('stops after a step when the screen has closed meanwhile', async () => {
    let open = true;
    const { d, log } = recordingDriver(() => open);
    const animate = d.animate;
    // Closing during the first move makes the open check after that await fail, so the heavy
    // haptic and the burst are never logged.
    d.animate = (...a) => {
      open = false;
      return animate(...a);
    };
    await runCeremony(d);
    expect(log).toEqual(['haptic:medium', 'move:0.3/2000/easeInOut']);
  });

  it('integrates once, only while ready', () => {
    const { d, log } = recordingDriver();
    expect(integrate(d, { ready: false, integrated: false })).toBe(false);
    expect(integrate(d, { ready: true, integrated: true })).toBe(false);
    expect(log).toEqual([]);
    expect(integrate(d, { ready: true, integrated: false })).toBe(true);
    // The final move is not awaited by integrate, yet it appears here because the driver logs
    // synchronously when called.
    expect(log).toEqual(['haptic:heavy', 'integrated', 'ready:false', 'move:1/2000/easeInOut']);
  });

  it.each([
    [0, false, 'gathering'],
    [0.3, false, 'bursting'],
    [0.5, false, 'ready'],
    [0.55, true, 'integrated'],
  ] as const)('t=%s integrated=%s is %s', (t, integrated, stage) => {
    // Stage bounds are exclusive above: exactly 0.3 already bursts and exactly 0.5 is already
    // ready.
    expect(ceremonyStage(t, integrated)).toBe(stage);
  });
});

describe('core look', () => {
  it.each([
    [0, 0, false, 1, 1],
    [0.15, 0, false, 1, 0.8],
    [0.4, 0, false, 0.5, 1.6],
    [0.55, 0, true, 0.5, 1],
    [0.6, 0.25, true, 1, 1.05],
  ])('t=%s pt=%s', (t, pt, newCore, opacity, scale) => {
    // At t=0.4 the burst is half done, (0.4 - 0.3) / 0.2 = 0.5, giving opacity 0.5 and scale 0.6 +
    // 2 * 0.5 = 1.6.
    const look = coreLook(t, pt);
    expect(look.newCore).toBe(newCore);
    expect(look.opacity).toBeCloseTo(opacity);
    expect(look.scale).toBeCloseTo(scale);
  });

  it('names the departed phase without its code', () => {
    expect(departedName('P0')).toBe('Survival');
    expect(departedName('P3')).toBe('Stability');
  });
});

describe('particles', () => {
  const scene = (t: number, pt = 0) => ({ t, pt, width: 100, height: 200, random: () => 0.5 });
  // Built anew per call because updateParticle changes its argument in place; a null x marks a
  // particle not yet placed.
  const particle = (): Particle => ({ x: null, y: 0, vx: 1, vy: -1, color: 0, radius: 2, seed: 0.25 });

  it('places an unplaced particle on the ring and pulls it 5% to the centre', () => {
    const p = particle();
    updateParticle(p, scene(0.1));
    // random 0.5 → angle π: placed at (50 - 80, 100), then 5% in
    expect(p.x).toBeCloseTo(-30 + 80 * 0.05);
    expect(p.y).toBeCloseTo(100);
  });

  it('drifts by a tenth of its velocity and wraps around the edges', () => {
    // One step takes x to -0.05 and y to 200.05, both just outside the 100 by 200 scene, so each
    // lands exactly on the opposite edge.
    const p = { ...particle(), x: 0.05, y: 199.95, vx: -1, vy: 1 };
    updateParticle(p, scene(0.7));
    expect(p.x).toBe(100);
    expect(p.y).toBe(0);
    // still motion: pt rests at 0, so the radius is constant
    expect(p.radius).toBeCloseTo(2 + Math.sin(10 * 0.25));
  });
});
