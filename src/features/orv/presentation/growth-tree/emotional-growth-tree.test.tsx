/*
 * Renders the growth tree in jsdom against the real controller store and checks its texts, its
 * node and leaf positions and its repainting. Reflections go into the controller before rendering,
 * and expected positions come from the same `growthTreeLayout` the component uses. Canvas contexts
 * are null by default, so painting is skipped; the motion test swaps in counting contexts and
 * drives frames and visibility by hand.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { stubAnimationFrames, stubIntersection } from '@/core/a11y/testing';
import { lightSemanticColors, resetCurrentTheme, setCurrentTheme, themeFor } from '@/core/theme';
import { blueOf, greenOf, redOf } from '@/core/theme/color';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { orvController, resetOrvController } from '../orv-controller';
import { EmotionalGrowthTree } from './emotional-growth-tree';
import { growthTreeLayout } from './growth-tree-model';

beforeEach(async () => {
  installFakePlatform();
  resetOrvController();
  // With a null context `fitCanvas` returns null and both paint effects do nothing, so the other
  // tests need no canvas support.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  await orvController().settled();
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the stubs and the store they
  // started with.
  cleanup();
  resetOrvController();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetCurrentTheme();
});

/** Every canvas gets a context that only counts its fills. */
function countFills() {
  // The counts live outside the contexts because `fitCanvas` asks for a context at every paint and
  // each request builds a new proxy. Keying by canvas separates the still picture from the orb.
  const fills = new Map<HTMLCanvasElement, number>();
  const noop = () => {};
  const gradient = { addColorStop: noop };
  const contextOf = (canvas: HTMLCanvasElement) =>
    new Proxy(
      { fill: () => fills.set(canvas, (fills.get(canvas) ?? 0) + 1) },
      {
        // Gradient calls must return an object with `addColorStop`; everything else returns
        // undefined, so painter code that uses another method's result would need its own case
        // here.
        get: (target, key) =>
          key === 'fill'
            ? target.fill
            : key === 'createLinearGradient' || key === 'createRadialGradient'
              ? () => gradient
              : noop,
        // Returning true accepts and drops assignments such as a fill style; a false result would
        // throw in strict mode.
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
  // A plain function is needed here, since `this` is the canvas being asked.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this);
  });
  return (canvas: Element) => fills.get(canvas as HTMLCanvasElement) ?? 0;
}

const px = (el: HTMLElement, side: 'left' | 'top') => parseFloat(el.style[side]);

describe('EmotionalGrowthTree', () => {
  it('framed and empty: invites the first entry, with every branch and the calm node', () => {
    renderUi(<EmotionalGrowthTree />);
    expect(screen.getByText('成长树')).toBeInTheDocument();
    expect(screen.getByText('🌱 记录第一篇')).toBeInTheDocument();
    expect(screen.getByText('🌱 幼苗期')).toBeInTheDocument();
    expect(screen.getByText('🌱 开始第一篇情绪日记')).toBeInTheDocument();
    // Seven branch nodes plus the calm node, whose label is a separate element and so is missing
    // from the branch labels below.
    expect(screen.getAllByTestId('tree-node')).toHaveLength(8);
    expect(screen.getAllByTestId('tree-branch-label').map((l) => l.textContent)).toEqual([
      '喜',
      '怒',
      '忧',
      '思',
      '悲',
      '恐',
      '惊',
    ]);
    expect(screen.queryAllByTestId('tree-leaf')).toHaveLength(0);
  });

  it('framed in the light theme: from the surface down to the raised surface', () => {
    setCurrentTheme(themeFor('light'));
    renderUi(<EmotionalGrowthTree />);
    const rgb = (c: number) => `rgb(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)})`;
    const { surface, surfaceAlt } = lightSemanticColors;
    const frame = screen.getByTestId('emotional-growth-tree');
    // Top to bottom is the default gradient direction, so the parsed style no longer carries the
    // `to bottom` the component writes.
    expect(frame.style.background).toBe(`linear-gradient(${rgb(surface)}, ${rgb(surfaceAlt)})`);
  });

  it('bare: only the tree itself', () => {
    orvController().updateReflections([{ mood: '开心' }]);
    renderUi(<EmotionalGrowthTree bare />);
    for (const text of ['成长树', '🍃 1', '🌱 记录第一篇', '🌱 开始第一篇情绪日记', '🌱 幼苗期']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getAllByTestId('tree-leaf')).toHaveLength(1);
  });

  it('places each leaf where the layout puts it, and counts the leaves in its badge', () => {
    // The third entry has no mood but still counts as a leaf.
    const leaves = [{ mood: '开心' }, { mood: '难过' }, { growth_conclusion: '成功了' }];
    orvController().updateReflections(leaves);
    renderUi(<EmotionalGrowthTree />);
    expect(screen.getByText('🍃 3')).toBeInTheDocument();
    const tree = screen.getByTestId('emotional-growth-tree');
    // jsdom measures nothing: the tree uses its fallback width and the calm label's estimate.
    const layout = growthTreeLayout({ width: 360, leaves, calmLabelHeight: 13.5 * 1.3 });
    expect(tree.dataset['leaves']).toBe('3');
    const drawn = screen.getAllByTestId('tree-leaf');
    drawn.forEach((el, i) => {
      // The component shifts each leaf by 9 and 5 from its layout point.
      expect(px(el, 'left')).toBeCloseTo(layout.leaves[i]!.leaf.x - 9, 6);
      expect(px(el, 'top')).toBeCloseTo(layout.leaves[i]!.leaf.y - 5, 6);
    });
    // Branch nodes sit on the branch ends, their circles 8 below.
    const [joyNode] = screen.getAllByTestId('tree-node');
    // Nodes are rendered in branch order with the calm node last, so the first node belongs to the
    // first branch.
    const joy = layout.branches[0]!;
    expect(px(joyNode!, 'left')).toBeCloseTo(joy.end.x - joy.nodeRadius, 6);
    expect(px(joyNode!, 'top')).toBeCloseTo(joy.end.y - joy.nodeRadius + 8, 6);
  });

  it('repaints only the orb at each step of its motion, and nothing while off screen until shown again', () => {
    // The stubs go in before rendering because the loops start in mount effects.
    const frames = stubAnimationFrames();
    const seen = stubIntersection();
    const fillsOf = countFills();
    orvController().updateReflections([{ mood: '开心' }, { mood: '难过' }]);
    renderUi(<EmotionalGrowthTree bare />);
    const orb = screen.getByTestId('tree-orb');
    const still = document.querySelector('.oru-tree-canvas')!;
    const stillFills = fillsOf(still);
    // Without this check the later equalities would also hold for a picture that was never
    // painted.
    expect(stillFills).toBeGreaterThan(0);

    act(() => frames.fire(0));
    const orbFills = fillsOf(orb);
    // A display frame between two steps paints nothing.
    act(() => frames.fire(16));
    // 16 ms is short of the 40 ms motion step, so the count must not move until the frame at 40.
    expect(fillsOf(orb)).toBe(orbFills);
    act(() => frames.fire(40));
    expect(fillsOf(orb)).toBeGreaterThan(orbFills);
    expect(fillsOf(still)).toBe(stillFills);

    act(() => seen.set(false));
    // All the tree's loops share one frame source and one hidden flag, so leaving the screen must
    // leave no frame request behind.
    expect(frames.pending.size).toBe(0);
    // Taken after hiding, so a paint made while stopping is not mistaken for resumed motion.
    const resting = fillsOf(orb);

    act(() => seen.set(true));
    act(() => frames.fire(5000));
    expect(fillsOf(orb)).toBeGreaterThan(resting);
    // Visibility is not among the still picture's effect dependencies, so coming back must not
    // paint it again.
    expect(fillsOf(still)).toBe(stillFills);
  });
});
