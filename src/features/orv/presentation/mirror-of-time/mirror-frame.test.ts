/*
 * Pins down the pure helpers behind the mirror screen's look: frame colour, scroll progress,
 * corner brackets, star positions and trajectory bands. Each is called with plain numbers or maps
 * and nothing is rendered. The expected values fix the ranges, the clamping and the fallbacks for
 * incomplete data.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf } from '@/core/theme';
import { trajectoryBand } from './trajectory-model';
import { frameBrackets, mirrorFrameLook, scrollProgress, starFieldLayout } from './widgets/mirror-backdrop';
import { constellationLayout } from './widgets/life-trajectory-card';

describe('mirror frame', () => {
  // Colour and opacity move in a straight line with progress: halfway, 0.06 and 0.12 give 0.09,
  // and the red channel 0x8b to 0xb8 gives 161.5, rounded to 0xa2. Beyond 1 nothing changes
  // further.
  it.each([
    [0, 0xff8b7355, 0.06],
    [0.5, 0xffa2856a, 0.09],
    [1, 0xffb8977e, 0.12],
    [1.7, 0xffb8977e, 0.12],
  ])('at progress %s warms to %s with opacity %s', (p, color, opacity) => {
    const look = mirrorFrameLook(p);
    // The unsigned shift makes the comparison independent of sign, as a 32-bit colour with full
    // alpha may be held as a negative number.
    expect(look.color >>> 0).toBe(color);
    expect(look.opacity).toBeCloseTo(opacity);
  });

  it('measures progress against what can be scrolled, 0 when nothing can', () => {
    expect(scrollProgress(250, 1000)).toBe(0.25);
    expect(scrollProgress(1200, 1000)).toBe(1);
    expect(scrollProgress(-30, 1000)).toBe(0);
    // With nothing to scroll, a plain division would be 0 / 0 and give NaN.
    expect(scrollProgress(0, 0)).toBe(0);
  });

  it('draws its brackets inwards from each corner', () => {
    const lines = frameBrackets(100, 200);
    expect(lines).toHaveLength(8);
    // Read as x1, y1, x2, y2: it starts 8 px in from the right and top edges and runs 16 px
    // towards the middle.
    expect(lines[2]).toEqual([92, 8, 76, 8]);
    expect(lines[7]).toEqual([92, 192, 92, 176]);
  });
});

describe('star fields', () => {
  it('are the same at every paint and keep each zone in its band', () => {
    const stars = starFieldLayout(400, 1000, 0xffffffff);
    // A second call must give equal stars, or the sky would jump at each repaint.
    expect(stars).toEqual(starFieldLayout(400, 1000, 0xffffffff));
    expect(stars).toHaveLength(135);
    // The list is ordered by zone: 55 stars in the top 35% of the height, 15 down to 55%, and 65
    // below. The extra 1 on the alpha limit allows for rounding.
    expect(stars.slice(0, 55).every((s) => s.y <= 350 && s.radius <= 1.38 && alphaOf(s.color) <= 0.16 * 255 + 1)).toBe(true);
    expect(stars.slice(55, 70).every((s) => s.y >= 350 && s.y <= 550 && s.color >>> 0 !== 0)).toBe(true);
    expect(stars.slice(70).every((s) => s.y >= 550 && s.x >= 20 && s.x <= 380)).toBe(true);
    const sky = constellationLayout(300, 200);
    expect(sky).toEqual(constellationLayout(300, 200));
    expect(sky.lines).toHaveLength(6);
  });
});

describe('trajectory bands', () => {
  // Only the boolean true opens a band; the string "true" and the number 1 leave it closed. An
  // open band with an empty label reads as a dash, while a closed one reads its empty_text, or
  // nothing after the colon.
  it.each([
    [{ available: true, label: '', narrative: '从零开始' }, 'past', true, '过去的我：—，从零开始'],
    [{ available: 'true', label: 'x' }, 'past', false, '过去的我：'],
    [{ available: 1 }, 'present', false, '现在的我：'],
    [{ available: false, empty_text: '尚在形成' }, 'future', false, '未来正在变成的我：尚在形成'],
    [{ available: true, label: '更安定的我' }, 'future', true, '未来正在变成的我：更安定的我'],
  ] as const)('%j as the %s band', (band, key, available, a11y) => {
    const b = trajectoryBand({ bands: { [key]: band } }, key);
    expect(b.available).toBe(available);
    expect(b.a11y).toBe(a11y);
  });

  it('reads every band as closed without a trajectory', () => {
    expect(trajectoryBand(null, 'present')).toMatchObject({ available: false, emptyText: '' });
    // A list in place of the bands map is treated like no bands at all.
    expect(trajectoryBand({ bands: [] }, 'past').available).toBe(false);
  });
});
