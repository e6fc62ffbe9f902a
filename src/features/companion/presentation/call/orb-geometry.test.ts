/*
 * Checks the numbers orbFrame works out, with no canvas involved. One test measures the blob's
 * outline against its radius; the other compares a connected and an unconnected frame of the same
 * moment, so only the level can differ between them.
 */
import { alphaOf } from '@/core/theme';
import { BLOB_POINTS, ORB_PRIMARY, orbFrame } from './orb-geometry';

const colors = { primary: ORB_PRIMARY, secondary: 0xff6a5acd, surface: 0xffffffff };

describe('orbFrame', () => {
  it('draws the blob as a closed outline of 91 points around the square centre', () => {
    const { blob } = orbFrame(12.5, true, 260, colors);
    expect(blob.points).toHaveLength(BLOB_POINTS);
    // The 91 points span 90 steps of 4 degrees, so the last angle is a full turn and meets the
    // first up to rounding.
    expect(blob.points[0]!.x).toBeCloseTo(blob.points[BLOB_POINTS - 1]!.x);
    expect(blob.points[0]!.y).toBeCloseTo(blob.points[BLOB_POINTS - 1]!.y);
    const c = blob.side / 2;
    for (const p of blob.points) {
      const d = Math.hypot(p.x - c, p.y - c);
      // The three sine waves add at most 0.055 + 0.014 + 0.005 = 0.074 of the radius either way.
      expect(d).toBeGreaterThan(blob.radius * 0.92);
      expect(d).toBeLessThan(blob.radius * 1.08);
    }
  });

  it('dims every layer to 0.28 of its light while the call is not connected', () => {
    const lit = orbFrame(3, true, 260, colors);
    const dim = orbFrame(3, false, 260, colors);
    expect(dim.level).toBe(0.28);
    expect(alphaOf(lit.ring.stops[0]!.color)).toBe(Math.round(255 * 0.8));
    // 255 * 0.8 * 0.28 is 57.12, so the alpha is 57.
    expect(alphaOf(dim.ring.stops[0]!.color)).toBe(Math.round(255 * 0.8 * 0.28));
    expect(alphaOf(dim.blob.gradient.stops[1]!.color)).toBe(Math.round(255 * 0.96 * 0.28));
    expect(alphaOf(dim.glow.stops[2]!.color)).toBe(0);
  });
});
