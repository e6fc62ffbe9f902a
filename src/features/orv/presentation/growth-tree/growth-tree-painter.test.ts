import { darkDataColors, darkSemanticColors } from '@/core/theme';
import { growthTreeLayout } from './growth-tree-model';
import {
  drawBaseGreenery,
  drawBranches,
  drawLeafTwigs,
  orbRadius,
  paintGrowthTree,
  type PaintContext,
  type TreePaint,
} from './growth-tree-painter';

interface Call {
  op: string;
  args: number[];
}

/** Records the drawing calls a painter makes. */
function recorder() {
  const calls: Call[] = [];
  const gradient = { addColorStop: () => {} };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args: args.filter((a): a is number => typeof a === 'number') });
    };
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
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    filter: 'none',
  } as unknown as PaintContext;
  const count = (op: string) => calls.filter((c) => c.op === op).length;
  return { ctx, calls, count };
}

const paint: TreePaint = {
  p: 0,
  season: 0xffa8e6cf,
  colors: darkSemanticColors,
  seriesFill: darkDataColors.seriesFill,
};

const layoutOf = (n: number) =>
  growthTreeLayout({
    width: 360,
    leaves: Array.from({ length: n }, () => ({ mood: '开心' })),
    calmLabelHeight: 17,
  });

describe('growth tree painter', () => {
  it.each([
    [0, 14, 3, 1],
    [20, 20, 5, 2],
    [300, 26, 7, 3],
  ])('with %i leaves draws %i blades, %i season dots and %i twigs a branch', (n, blades, dots, twigs) => {
    const layout = layoutOf(n);
    const grass = recorder();
    drawBaseGreenery(grass.ctx, layout, paint);
    expect(grass.count('quadraticCurveTo')).toBe(2 * blades);
    expect(grass.count('arc')).toBe(dots);

    const branches = recorder();
    drawBranches(branches.ctx, layout, paint);
    expect(branches.count('quadraticCurveTo')).toBe(7);
    expect(branches.count('lineTo')).toBe(7 * twigs);
  });

  it('draws the grass identically in every frame', () => {
    const layout = layoutOf(3);
    const a = recorder();
    const b = recorder();
    drawBaseGreenery(a.ctx, layout, paint);
    drawBaseGreenery(b.ctx, layout, paint);
    expect(a.calls).toEqual(b.calls);
  });

  it('ties each leaf to its anchor with one twig, and none without leaves', () => {
    const none = recorder();
    drawLeafTwigs(none.ctx, layoutOf(0), paint);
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

  it('rests the orb at its smallest size when still', () => {
    const layout = layoutOf(0);
    const frame = recorder();
    paintGrowthTree(frame.ctx, layout, paint);
    const orb = frame.calls.filter((c) => c.op === 'arc' && c.args[0] === 180 && c.args[1] === 210);
    expect(orb[0]!.args[2]).toBeCloseTo(orbRadius(layout.g, 0));
    expect(orbRadius(layout.g, 0)).toBeCloseTo(34 * 0.8);
  });
});
