/*
 * Checks the trajectory card from the outside: what it shows without data, what can be tapped and
 * how the present marker moves. The tests render the card on a fake platform with spies in place
 * of the two open actions. The pulse test fires animation frames by hand, so its result does not
 * depend on real time.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { stubAnimationFrames } from '@/core/a11y/testing';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { LifeTrajectoryCard } from './life-trajectory-card';

// Unmounts first, so the card's own teardown still runs against any stubbed globals.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
beforeEach(() => installFakePlatform());

const show = (trajectory: Record<string, unknown> | null) => {
  const actions = { onOpenStrengths: vi.fn(), onOpenDestiny: vi.fn() };
  renderUi(<LifeTrajectoryCard trajectory={trajectory} {...actions} />);
  return actions;
};

describe('LifeTrajectoryCard', () => {
  it('without a trajectory shows three empty rings and nothing to tap', () => {
    show(null);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Bands without data still render as rows, each with an unfilled marker.
    for (const key of ['past', 'present', 'future']) {
      const dot = screen.getByTestId(`trajectory-${key}`).querySelector('.oru-mirror-trajectory__dot')!;
      expect(dot.getAttribute('data-filled')).toBe('false');
    }
    expect(screen.getByText('未来正在变成的我：')).toBeInTheDocument();
  });

  it('opens the destiny sheet from the future headline and the portrait from the strengths line', () => {
    const actions = show({
      strengths: '善于倾听',
      bands: {
        past: { available: true, label: '旧我' },
        present: { available: true, label: '今我' },
        future: { available: true, label: '新我' },
      },
    });
    // The button's name is the whole row line, title and headline, because its aria-label replaces
    // the visible text.
    fireEvent.click(screen.getByRole('button', { name: '未来正在变成的我：新我' }));
    expect(actions.onOpenDestiny).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: /善于倾听/ }));
    expect(actions.onOpenStrengths).toHaveBeenCalledOnce();
    // The future marker stays a ring even when its band is shown.
    const future = screen.getByTestId('trajectory-future').querySelector('.oru-mirror-trajectory__dot')!;
    expect(future.getAttribute('data-filled')).toBe('false');
  });

  it('pulses the present marker by scale and halo opacity alone, its box and shadow unchanged', () => {
    const frames = stubAnimationFrames();
    show({ bands: { present: { available: true, label: '今我' } } });
    const dot = screen.getByTestId('trajectory-present-marker');
    const halo = dot.querySelector<HTMLElement>('.oru-mirror-trajectory__halo')!;
    // Joined into one string so that a change in any of the four values fails the comparison.
    const box = () => [dot.style.width, dot.style.height, dot.style.boxShadow, halo.style.boxShadow].join('|');
    const before = box();
    const seen = new Set<string>();
    // Seven frames from 0 to 1500 ms, half of the loop's 3000, so the marker is still on its first
    // rise at the end.
    for (let now = 0; now <= 1500; now += 250) {
      frames.fire(now);
      seen.add(`${dot.style.transform} ${halo.style.opacity}`);
      expect(box()).toBe(before);
    }
    expect(dot.style.width).toBe('12px');
    expect(seen.size).toBeGreaterThan(3);
    // Halfway through its rise: larger than at rest, the halo brighter.
    expect(dot.style.transform).toMatch(/^scale\(1\.\d+\)$/);
    // The resting opacity is the resting glow divided by the fullest, about 0.57.
    expect(Number(halo.style.opacity)).toBeGreaterThan(0.4 / 0.7);
  });
});
