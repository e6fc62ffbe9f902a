/*
 * Checks where labels land around a centre and how large a chart can grow before one leaves the
 * canvas. The last test uses radialLabelOrigin to judge fitRadialRadius, so it relies on the
 * placement cases above it.
 */
import { fitRadialRadius, radialLabelOrigin } from './radial';
import type { RadialLabel } from './radial';

const center = { x: 100, y: 100 };
const canvas = { width: 200, height: 200 };

describe('radialLabelOrigin', () => {
  it.each([
    ['straight up: centred, standing on the anchor', -Math.PI / 2, { x: 80, y: 38 }],
    ['straight down: centred, hanging from the anchor', Math.PI / 2, { x: 80, y: 150 }],
    ['right: starting at the anchor', 0, { x: 150, y: 94 }],
    ['left: ending at the anchor', Math.PI, { x: 10, y: 94 }],
  ])('%s', (_, angle, expected) => {
    // Straight up, the anchor is (100, 50): x is 100 - 20 = 80, and y is 50 - 12 = 38, as the
    // label stands on it.
    const o = radialLabelOrigin(center, { width: 40, height: 12 }, angle, 50);
    expect(o.x).toBeCloseTo(expected.x, 9);
    expect(o.y).toBeCloseTo(expected.y, 9);
  });
});

describe('fitRadialRadius', () => {
  const square = (size = { width: 60, height: 12 }): RadialLabel[] =>
    [0, Math.PI / 2, Math.PI, -Math.PI / 2].map((angle) => ({ angle, size }));

  // The right label starts at 100 + 5 and ends at 165, leaving 35; the left one also has 35, while
  // up and down have 83.
  it('is limited by the widest side', () => {
    expect(fitRadialRadius({ canvas, center, labels: square(), gap: 5, maxRadius: 100 })).toBeCloseTo(35, 9);
  });

  it('never goes below 0', () => {
    // A 150 wide label on the right would end at 255, so the room is -55 before the clamp.
    const labels = square({ width: 150, height: 12 });
    expect(fitRadialRadius({ canvas, center, labels, gap: 5, maxRadius: 100 })).toBe(0);
  });

  it('without labels gives the maximum, or 0 for a negative maximum', () => {
    expect(fitRadialRadius({ canvas, center, labels: [], gap: 5, maxRadius: 70 })).toBe(70);
    expect(fitRadialRadius({ canvas, center, labels: [], gap: 5, maxRadius: -3 })).toBe(0);
  });

  it('keeps every label of a six-axis radar inside the canvas, and is the largest such radius', () => {
    const canvas2 = { width: 320, height: 240 };
    const center2 = { x: 160, y: 120 };
    const labels = Array.from({ length: 6 }, (_, i) => ({
      angle: -Math.PI / 2 + (i * Math.PI) / 3,
      size: { width: 48 + i * 4, height: 14 },
    }));
    const gap = 14;
    const r = fitRadialRadius({ canvas: canvas2, center: center2, labels, gap, maxRadius: 200 });
    const inside = (radius: number) =>
      labels.every(({ angle, size }) => {
        const o = radialLabelOrigin(center2, size, angle, radius + gap);
        // At the largest radius a label touches the edge exactly, so rounding needs a small
        // tolerance, well below the 0.01 step tried at the end.
        const e = 1e-6;
        return (
          o.x >= -e &&
          o.y >= -e &&
          o.x + size.width <= canvas2.width + e &&
          o.y + size.height <= canvas2.height + e
        );
      });
    // Strictly between the two limits, so a label decided the radius and not the clamp or
    // maxRadius.
    expect(r).toBeGreaterThan(0);
    expect(r).toBeLessThan(200);
    expect(inside(r)).toBe(true);
    expect(inside(r + 0.01)).toBe(false);
  });
});
