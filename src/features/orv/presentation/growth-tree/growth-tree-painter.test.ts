/*
 * Tests the painter without a real canvas by passing it a recording context, then counting or
 * comparing the calls and coordinates it produced. Layouts come from the real growthTreeLayout, so
 * expected positions are read from the layout rather than copied as literals. The orb is checked
 * in parts: its frame-by-frame layer, its two glows, and its absence from the still layer. The
 * final group compares the blurred disc behind the glows with an independent numeric sum.
 */
import { darkDataColors, darkSemanticColors } from '@/core/theme';
import { growthTreeLayout } from './growth-tree-model';
import {
  blurredDiscCoverage,
  blurredDiscReach,
  blurredDiscStops,
  drawBaseGreenery,
  drawBranches,
  drawLeafTwigs,
  orbGlowSigma,
  orbGlows,
  orbLayerRect,
  orbRadius,
  paintOrbLayer,
  paintTreeStill,
  type PaintContext,
  type TreePaint,
} from './growth-tree-painter';

/**
 * Holds only the numeric arguments, in call order, so two recordings can be compared by value.
 */
interface Call {
  op: string;
  args: number[];
}

/** Records the drawing calls a painter makes. */
function recorder() {
  // Each recorder owns its lists, so separate painter calls can be compared. Only the methods
  // defined on the object below exist: the cast hides this from the type checker, and a painter
  // that calls another one fails at run time.
  const calls: Call[] = [];
  // One stub serves every gradient and drops its colour stops, so the tests see that a gradient
  // was made but not its colours.
  const gradient = { addColorStop: () => {} };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args: args.filter((a): a is number => typeof a === 'number') });
    };
  const gradients: number[][] = [];
  const filters: string[] = [];
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    arc: record('arc'),
    ellipse: record('ellipse'),
    fill: record('fill'),
    stroke: record('stroke'),
    clearRect: record('clearRect'),
    translate: record('translate'),
    createLinearGradient: () => gradient,
    // Only radial gradients are logged; a painter may create linear ones without affecting
    // assertions on this list.
    createRadialGradient: (...args: number[]) => {
      gradients.push(args);
      return gradient;
    },
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    // Reads back the last assigned filter, starting from the canvas default. Save and restore are
    // merely recorded and do not bring an earlier filter back.
    get filter() {
      return filters.at(-1) ?? 'none';
    },
    set filter(value: string) {
      filters.push(value);
    },
  } as unknown as PaintContext;
  const count = (op: string) => calls.filter((c) => c.op === op).length;
  return { ctx, calls, count, gradients, filters };
}

/**
 * The pulse position p runs from 0 at rest to 1 at its fullest; tests that need the full pulse
 * override it.
 */
const paint: TreePaint = {
  p: 0,
  season: 0xffa8e6cf,
  colors: darkSemanticColors,
  seriesFill: darkDataColors.seriesFill,
};

/**
 * With a single mood joy scores 1 and the other branches 0.3, so n changes only the stage, the
 * size and the number of leaves.
 */
const layoutOf = (n: number) =>
  growthTreeLayout({
    width: 360,
    leaves: Array.from({ length: n }, () => ({ mood: '开心' })),
    calmLabelHeight: 17,
  });

describe('growth tree painter', () => {
  // The counts fall in stages 0, 2 and 4, so the rows cover the smallest, middle and largest tree.
  it.each([
    [0, 14, 3, 1],
    [20, 20, 5, 2],
    [300, 26, 7, 3],
  ])('with %i leaves draws %i blades, %i season dots and %i twigs a branch', (n, blades, dots, twigs) => {
    const layout = layoutOf(n);
    const grass = recorder();
    drawBaseGreenery(grass.ctx, layout, paint);
    // A blade takes two curves, one for each side, hence twice the blade count.
    expect(grass.count('quadraticCurveTo')).toBe(2 * blades);
    expect(grass.count('arc')).toBe(dots);

    const branches = recorder();
    drawBranches(branches.ctx, layout, paint);
    expect(branches.count('quadraticCurveTo')).toBe(7);
    // Branches are curves and twigs are straight lines, so the two kinds of call can be counted
    // apart.
    expect(branches.count('lineTo')).toBe(7 * twigs);
  });

  it('draws the grass identically in every frame', () => {
    const layout = layoutOf(3);
    const a = recorder();
    const b = recorder();
    drawBaseGreenery(a.ctx, layout, paint);
    drawBaseGreenery(b.ctx, layout, paint);
    // Compares coordinates as well as call order, so a fresh random draw in any frame would show
    // up here as flickering grass.
    expect(a.calls).toEqual(b.calls);
  });

  it('ties each leaf to its anchor with one twig, and none without leaves', () => {
    const none = recorder();
    drawLeafTwigs(none.ctx, layoutOf(0), paint);
    // Not even a save or an empty path is expected when there are no leaves.
    expect(none.calls).toEqual([]);

    const layout = layoutOf(1);
    const one = recorder();
    drawLeafTwigs(one.ctx, layout, paint);
    const [placement] = layout.leaves;
    expect(one.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args)).toEqual([
      [placement!.anchor.x, placement!.anchor.y],
      [placement!.leaf.x, placement!.leaf.y],
    ]);
  });

  it("paints the orb's ring, core and dot at every frame without blur filters, inside its layer", () => {
    const layout = layoutOf(0);
    const frame = recorder();
    paintOrbLayer(frame.ctx, layout, { ...paint, p: 1 });
    // An empty list means the filter was never assigned at all, not even to 'none'.
    expect(frame.filters).toEqual([]);
    const rect = orbLayerRect(layout);
    // The layer starts at its own corner: drawing is shifted back into tree coordinates.
    expect(frame.calls.find((c) => c.op === 'translate')!.args).toEqual([-rect.x, -rect.y]);
    const { x, y } = layout.orbCentre;
    // The third argument of arc is the radius; half the line width of a stroke is not part of it.
    const widest = Math.max(...frame.calls.filter((c) => c.op === 'arc').map((c) => c.args[2]!));
    // With g = 0.8 this is 21.6, while the layer reaches 24 from the orb's centre, leaving a
    // margin of 2.4.
    expect(widest).toBeCloseTo(27 * layout.g);
    expect(x - widest).toBeGreaterThan(rect.x);
    expect(y + widest).toBeLessThan(rect.y + rect.height);
  });

  it("gives the orb's glows layers that run linearly from rest to the fullest pulse", () => {
    const layout = layoutOf(0);
    const { g } = layout;
    const [outer, inner] = orbGlows(layout, paint.season);
    const reachAt = (p: number) => blurredDiscReach(orbRadius(g, p), orbGlowSigma(g, p));
    expect(outer.centre).toEqual(layout.orbCentre);
    // The glow element is sized for the fullest pulse and scaled down at rest, so animating it
    // never enlarges it past its own size.
    expect(outer.side / 2).toBeCloseTo(reachAt(1));
    expect((outer.restScale * outer.side) / 2).toBeCloseTo(reachAt(0));
    // Two keyframes are exact: halfway through the pulse the reach is halfway too.
    expect(reachAt(0.5)).toBeCloseTo((reachAt(0) + reachAt(1)) / 2);
    // Opacity is relative to the full pulse, which the background already holds: 0.08 / 0.16
    // starts the outer glow at 0.5, and the inner one starts at 0.6.
    expect(outer.restOpacity).toBeCloseTo(0.08 / 0.16);
    expect(inner.restOpacity).toBeCloseTo(0.06 / 0.1);
    expect((inner.restScale * inner.side) / 2).toBeCloseTo(blurredDiscReach(0.6 * orbRadius(g, 0), 10));
    // With closest-side the 100% stop falls at half the side, which is exactly the blurred disc's
    // reach.
    expect(outer.background).toMatch(/^radial-gradient\(circle closest-side, .* 0\.00%, .* 100\.00%\)$/);
  });

  it('leaves the orb out of the still layer', () => {
    const layout = layoutOf(5);
    const still = recorder();
    paintTreeStill(still.ctx, layout, paint);
    expect(still.gradients).toEqual([]);
    const { x, y } = layout.orbCentre;
    expect(still.calls.some((c) => c.op === 'arc' && c.args[0] === x && c.args[1] === y)).toBe(false);
  });

  // At g = 0.8 the reach is ceil(22.08) + 1 = 24. Around x = 180 that gives 156 to 204; around x =
  // 20 it would give -4 to 44, so the layer is cut to 0 to 40.
  it.each([
    [360, false],
    [40, true],
  ])('keeps the orb layer inside a tree %i wide (clipped: %s)', (width, clipped) => {
    const layout = growthTreeLayout({ width, leaves: [], calmLabelHeight: 17 });
    const rect = orbLayerRect(layout);
    const reach = Math.ceil(27.6 * layout.g) + 1;
    const c = layout.orbCentre;
    expect(rect.y).toBe(Math.floor(c.y - reach));
    expect(rect.height).toBe(Math.ceil(c.y + reach) - rect.y);
    expect(rect.x).toBe(clipped ? 0 : Math.floor(c.x - reach));
    expect(rect.x + rect.width).toBe(clipped ? width : Math.ceil(c.x + reach));
  });
});

/** A blurred disc by brute force: the Gaussian summed over a fine grid of the disc. */
function bruteCoverage(r: number, radius: number, sigma: number): number {
  const n = 240;
  const h = (2 * radius) / n;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const x = -radius + (i + 0.5) * h;
      const y = -radius + (j + 0.5) * h;
      // Cells count by their midpoint, which makes the rim slightly ragged; the comparison
      // therefore asks for two decimals only.
      if (x * x + y * y > radius * radius) continue;
      // The blurred disc is symmetric about its centre, so measuring at the point (r, 0) covers
      // every direction.
      sum += Math.exp(-((x - r) ** 2 + y * y) / (2 * sigma * sigma));
    }
  }
  // Multiplies by the cell area and divides by the Gaussian's total weight, so a disc far wider
  // than sigma gives about 1 at its centre.
  return (sum * h * h) / (2 * Math.PI * sigma * sigma);
}

describe('blurred disc', () => {
  // The radii cover the centre, the inside, the exact rim (16.3 of 16.3) and points outside. At
  // the centre the first row gives 1 - exp(-27.2² / (2 * 22.8²)), about 0.51; the last row lies
  // four sigmas beyond the rim, where almost nothing is left.
  it.each([
    [0, 27.2, 22.8],
    [20, 27.2, 22.8],
    [45, 27.2, 22.8],
    [100, 27.2, 22.8],
    [16.3, 16.3, 10],
    [60, 40, 5],
  ])('coverage at %f of a disc %f blurred by %f matches the Gaussian summed over it', (r, radius, sigma) => {
    expect(blurredDiscCoverage(r, radius, sigma)).toBeCloseTo(bruteCoverage(r, radius, sigma), 2);
  });

  it('fades from the centre to nothing at its reach', () => {
    const stops = blurredDiscStops(27.2, 22.8);
    expect(stops[0]).toEqual({ offset: 0, coverage: blurredDiscCoverage(0, 27.2, 22.8) });
    // A Gaussian never quite reaches zero, so the last stop must be exactly 0 or the glow would
    // end in a visible edge.
    expect(stops.at(-1)).toEqual({ offset: 1, coverage: 0 });
    for (let i = 1; i < stops.length; i++) expect(stops[i]!.coverage).toBeLessThan(stops[i - 1]!.coverage);
  });
});
