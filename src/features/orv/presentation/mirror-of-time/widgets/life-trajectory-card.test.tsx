import { cleanup, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { LifeTrajectoryCard } from './life-trajectory-card';

afterEach(cleanup);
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
    fireEvent.click(screen.getByRole('button', { name: '未来正在变成的我：新我' }));
    expect(actions.onOpenDestiny).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: /善于倾听/ }));
    expect(actions.onOpenStrengths).toHaveBeenCalledOnce();
    // The future marker stays a ring even when its band is shown.
    const future = screen.getByTestId('trajectory-future').querySelector('.oru-mirror-trajectory__dot')!;
    expect(future.getAttribute('data-filled')).toBe('false');
  });
});
