import { StrictMode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { EnergySnapshot } from '../../domain/community-records';
import { ResonanceStar, SoulStarMapResponse } from '../../domain/star-map-records';
import { SoulStarMapScreen } from './soul-star-map-screen';

const neighbour = new ResonanceStar('n1', '晨曦', 0.58, 'HARMONIC', new EnergySnapshot(0.57, 0.6, 0.7, 0.5, 0.9, 'P3', null), 0.3, 0);
const me = new ResonanceStar('You', 'You', 1, '核心', new EnergySnapshot(0.5, 0.5, 0.5, 0.5, 1, 'P0', null), 0, 0);

const ui = vi.hoisted(() => ({
  snack: vi.fn(async () => {}),
  repo: { getResonanceStars: vi.fn(), connectToStar: vi.fn() },
}));
vi.mock('@/shared/components/snack-bar', async (real) => ({
  ...(await real<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: ui.snack,
}));
vi.mock('../../data/star-map-repository', () => ({ starMapRepositoryProvider: () => ui.repo }));
// The canvas has no size in jsdom: any tap lands on the neighbour.
vi.mock('./star-map-layout', async (real) => ({
  ...(await real<typeof import('./star-map-layout')>()),
  starAtTap: () => neighbour,
}));

beforeEach(() => {
  installFakePlatform();
  ui.snack.mockReset();
  ui.repo.getResonanceStars.mockReset().mockResolvedValue(new SoulStarMapResponse(me, [neighbour]));
  ui.repo.connectToStar.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => cleanup());

describe('SoulStarMapScreen under StrictMode', () => {
  it('connects from the energy card after effects were set up, torn down and set up again', async () => {
    renderUi(
      <StrictMode>
        <SoulStarMapScreen />
      </StrictMode>,
    );
    await screen.findByRole('img', { name: /晨曦/ });
    fireEvent.click(screen.getByTestId('star-map-area'));
    const card = await screen.findByRole('dialog', { name: 'Energy Card' });
    expect(card).toHaveTextContent('共鸣: 58%');
    fireEvent.click(screen.getByRole('button', { name: '进行连接' }));
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('共鸣链建立完成，其星魂已与你同步', expect.anything()));
    expect(ui.repo.connectToStar).toHaveBeenCalledWith('n1');
    expect(screen.queryByRole('dialog', { name: 'Energy Card' })).toBeNull();
  });

  it('shows a refused connection while the card stays open', async () => {
    ui.repo.connectToStar.mockRejectedValue(new Error('refused'));
    renderUi(
      <StrictMode>
        <SoulStarMapScreen />
      </StrictMode>,
    );
    await screen.findByRole('img', { name: /晨曦/ });
    fireEvent.click(screen.getByTestId('star-map-area'));
    fireEvent.click(await screen.findByRole('button', { name: '进行连接' }));
    await act(async () => {});
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith(expect.stringContaining('连接失败')));
    expect(screen.getByRole('dialog', { name: 'Energy Card' })).toBeInTheDocument();
  });
});

describe('SoulStarMapScreen with a failed load', () => {
  it('draws the lone star under a notice, and a retry brings the stars and drops the notice', async () => {
    ui.repo.getResonanceStars.mockReset().mockRejectedValueOnce(new Error('503'));
    ui.repo.getResonanceStars.mockResolvedValue(new SoulStarMapResponse(me, [neighbour]));
    renderUi(<SoulStarMapScreen />);
    expect(await screen.findByText('共鸣星图没能加载出来')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '你' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('img', { name: /晨曦/ });
    expect(screen.queryByText('共鸣星图没能加载出来')).toBeNull();
    expect(ui.repo.getResonanceStars).toHaveBeenCalledTimes(2);
  });
});
