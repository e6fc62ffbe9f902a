/*
 * Checks the placeholder components in three steps: the card-count arithmetic on its own, then the
 * paint and number of the rendered shapes, then the shimmer's animation. The last group swaps
 * HTMLElement.prototype.animate for a recorder that hands out FakeAnimation objects, and each test
 * there chooses the reduced-motion setting before it renders. Both replacements are undone after
 * every test.
 */
import { render, screen } from '@testing-library/react';
import { CardListSkeleton, ShimmerLoading, SkeletonBox, cardListCount } from './shimmer';
import { CartSkeleton, OrderDetailSkeleton, OrderListSkeleton } from './shop-skeletons';
import { fakeReducedMotion } from './test-support/render';

describe('cardListCount', () => {
  const meditation = { count: 5, itemHeight: 88, padding: 24, spacing: 16 };
  // Padding 24 takes 48 off the height, and one spacing is added back because the last card needs
  // none after it. For 500: (452 + 16) / 104 = 4.5, so 4 cards. For 100 the result is 0 and for 0
  // it is negative, both raised to 1; 10,000 would fit 95 and is capped at 5.
  it.each([
    [500, 4],
    [100, 1],
    [0, 1],
    [null, 5],
    [10_000, 5],
  ])('in an area %s high shows %i', (available, shown) => {
    expect(cardListCount({ ...meditation, available })).toBe(shown);
  });

  it('counts only the vertical padding', () => {
    // Vertical 8 counts at top and bottom: 300 - 16 = 284, then (284 + 8) / (93 + 8) = 2.89, so 2
    // cards.
    expect(
      cardListCount({
        available: 300,
        count: 9,
        itemHeight: 93,
        padding: { horizontal: 12, vertical: 8 },
        spacing: 8,
      }),
    ).toBe(2);
  });
});

describe('skeleton shapes', () => {
  it('draw in the mask paint inside a shimmer and in surfaceAlt outside, with corners of 4 by default', () => {
    render(
      <>
        <SkeletonBox width={40} height={10} />
        <ShimmerLoading>
          <SkeletonBox width="100%" height={10} borderRadius={12} />
        </ShimmerLoading>
      </>,
    );
    // Matches come back in document order, so the box rendered before the shimmer is first.
    const [outside, inside] = screen.getAllByTestId('skeleton-box');
    expect(outside.style.background).toBe('var(--oru-surface-alt)');
    expect(outside.style.borderRadius).toBe('4px');
    expect(inside.style.background).toBe('var(--oru-shimmer-paint)');
    expect(inside.style.borderRadius).toBe('12px');
  });

  it('the shop skeletons paint every shape, cards included, through the mask', () => {
    const { container } = render(
      <>
        <OrderListSkeleton itemCount={3} />
        <OrderDetailSkeleton itemCount={2} />
        <CartSkeleton itemCount={3} />
      </>,
    );
    // Surfaces carry no test id, so both kinds of shape are found by class.
    const shapes = container.querySelectorAll<HTMLElement>('.oru-skeleton-box, .oru-skeleton-surface');
    // The counts above give 21 shapes for the order list, 7 for the detail and 22 for the cart, 50
    // in all.
    expect(shapes.length).toBeGreaterThan(40);
    for (const shape of shapes) expect(shape.style.background).toBe('var(--oru-shimmer-paint)');
    // Three item cards plus the summary surface.
    expect(container.querySelectorAll('.oru-cart-skeleton .oru-skeleton-surface')).toHaveLength(4);
  });

  it('CardListSkeleton fits the given height', () => {
    // Passing maxHeight skips measuring the parent, so the result doesn't depend on layout in the
    // test DOM.
    render(<CardListSkeleton count={5} itemHeight={88} padding={24} spacing={16} maxHeight={500} />);
    const boxes = screen.getAllByTestId('skeleton-box');
    expect(boxes).toHaveLength(4);
    // Spacing goes above every box but the first, which gets no margin at all.
    expect(boxes[0].style.marginTop).toBe('');
    expect(boxes[1].style.marginTop).toBe('16px');
  });

  it('CardListSkeleton without a measured height shows them all', () => {
    render(<CardListSkeleton count={6} itemHeight={93} spacing={8} />);
    expect(screen.getAllByTestId('skeleton-box')).toHaveLength(6);
  });
});

/**
 * Holds just enough animation state for the tests to read. It starts paused at 700, not 0, so a
 * final currentTime of 0 shows that the code rewound it.
 */
class FakeAnimation {
  playState: AnimationPlayState = 'paused';
  currentTime: number | null = 700;
  plays = 0;
  readonly timing: EffectTiming = { duration: 1500 };
  readonly effect = {
    getTiming: () => this.timing,
    updateTiming: (t: OptionalEffectTiming) => void Object.assign(this.timing, t),
  };
  constructor(
    readonly keyframes: unknown,
    readonly options: KeyframeAnimationOptions,
  ) {}
  play() {
    this.plays++;
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
  }
}

describe('ShimmerLoading', () => {
  let created: FakeAnimation[];
  // Starts as a no-op so afterEach can call it even if a test fails before setting the motion
  // preference.
  let restoreMotion = () => {};
  beforeEach(() => {
    created = [];
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value: (frames: unknown, options: KeyframeAnimationOptions) => {
        const a = new FakeAnimation(frames, options);
        created.push(a);
        return a;
      },
    });
  });
  afterEach(() => {
    restoreMotion();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('loops the position over 1500 ms with the sine curve, and releases it when removed', () => {
    restoreMotion = fakeReducedMotion(false);
    const view = render(
      <ShimmerLoading>
        <SkeletonBox width={10} height={10} />
      </ShimmerLoading>,
    );
    expect(created).toHaveLength(1);
    const [a] = created;
    expect(a.options).toMatchObject({ duration: 1500, easing: 'cubic-bezier(0.445, 0.05, 0.55, 0.95)' });
    expect(a.keyframes).toEqual([{ '--oru-shimmer-t': '-2' }, { '--oru-shimmer-t': '2' }]);
    expect(a.playState).toBe('running');
    // Unmounting has to cancel the animation; in the fake, only cancel() leads to 'idle'.
    view.unmount();
    expect(a.playState).toBe('idle');
  });

  it('stays still on the first frame under reduced motion', () => {
    restoreMotion = fakeReducedMotion(true);
    const view = render(<CardListSkeleton count={2} itemHeight={140} spacing={16} />);
    // Rendering again with equal props must keep the first animation, hence one entry in created.
    view.rerender(<CardListSkeleton count={2} itemHeight={140} spacing={16} />);
    const [a] = created;
    expect(created).toHaveLength(1);
    expect(a.plays).toBe(0);
    expect(a.playState).toBe('paused');
    expect(a.currentTime).toBe(0);
  });
});
