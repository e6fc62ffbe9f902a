import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import type { Bottle } from '../../domain/bottle-records';
import { bottleFromJson } from '../../domain/bottle-records';
import { systemBack } from '../test-support/system-back';
import { HealingOceanScreen } from './healing-ocean-screen';

const ui = vi.hoisted(() => ({
  snack: vi.fn(async () => {}),
  repo: { getNearbyBottles: vi.fn(), createBottle: vi.fn(), pickBottle: vi.fn(), replyToBottle: vi.fn() },
}));
vi.mock('@/shared/components/snack-bar', async (real) => ({
  ...(await real<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: ui.snack,
}));
vi.mock('../../data/bottle-repository', () => ({ bottleRepositoryProvider: () => ui.repo }));

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  for (const fn of Object.values(ui.repo)) fn.mockReset();
  ui.repo.getNearbyBottles.mockResolvedValue([]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // jsdom has no Web Animations; a bottle that lands on the sea drops in with one.
  Element.prototype.animate ??= function () {
    return { cancel() {}, pause() {}, play() {}, finish() {} } as unknown as Animation;
  };
});
afterEach(() => cleanup());

const throwDialog = () => screen.queryByRole('dialog', { name: '写下你的心里话' });
const openThrow = () => fireEvent.click(screen.getByRole('button', { name: '扔一个瓶子' }));
const field = () => screen.getByRole('textbox', { name: '这一刻，我在想...' });
const bottle = (id: string): Bottle => bottleFromJson({ id, content: id, createdAt: '2026-12-26T10:00:00Z' });

describe('HealingOceanScreen dialogs', () => {
  it('closes the throw dialog on back and opens it again with what was typed', async () => {
    renderUi(<HealingOceanScreen />);
    openThrow();
    fireEvent.change(field(), { target: { value: '海风很轻' } });
    fireEvent.click(screen.getByRole('radio', { name: /心愿/ }));
    expect(systemBack()).toBe(true);
    expect(throwDialog()).toBeNull();

    openThrow();
    expect(field()).toHaveValue('海风很轻');
    expect(screen.getByRole('radio', { name: /心愿/ })).toHaveAttribute('aria-checked', 'true');

    ui.repo.createBottle.mockResolvedValue(bottle('b1'));
    fireEvent.click(screen.getByRole('button', { name: '扔向大海' }));
    await waitFor(() => expect(throwDialog()).toBeNull());
    expect(ui.repo.createBottle).toHaveBeenCalledWith('海风很轻', 'wish');
    // Once thrown the draft is gone.
    openThrow();
    expect(field()).toHaveValue('');
  });

  it('a throw that returns after its dialog was closed leaves the dialog opened since alone', async () => {
    let land!: (b: Bottle) => void;
    ui.repo.createBottle.mockReturnValueOnce(new Promise<Bottle>((resolve) => (land = resolve)));
    renderUi(<HealingOceanScreen />);
    openThrow();
    fireEvent.change(field(), { target: { value: '第一只' } });
    fireEvent.click(screen.getByRole('button', { name: '扔向大海' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    openThrow();
    fireEvent.change(field(), { target: { value: '第二只' } });
    await act(async () => land(bottle('late')));
    expect(throwDialog()).not.toBeNull();
    expect(field()).toHaveValue('第二只');
  });

  it('closes a reading dialog on back, keeping its reply for the same bottle', async () => {
    ui.repo.pickBottle.mockResolvedValue(bottle('b9'));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderUi(<HealingOceanScreen />);
      fireEvent.click(screen.getByRole('button', { name: /漂流瓶/ }));
      await act(async () => vi.advanceTimersByTimeAsync(3000));
      const reading = await screen.findByRole('dialog', { name: '一个充满缘分的瓶子' });
      expect(reading).toHaveTextContent('b9');
      fireEvent.change(screen.getByRole('textbox', { name: '这一刻，我在想...' }), { target: { value: '收到' } });
      expect(systemBack()).toBe(true);
      expect(screen.queryByRole('dialog', { name: '一个充满缘分的瓶子' })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: /漂流瓶/ }));
      await act(async () => vi.advanceTimersByTimeAsync(3000));
      await screen.findByRole('dialog', { name: '一个充满缘分的瓶子' });
      expect(screen.getByRole('textbox', { name: '这一刻，我在想...' })).toHaveValue('收到');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap on the sea starts the sea sound again once the system stopped it', async () => {
    const view = renderUi(<HealingOceanScreen />);
    const waves = () => fakes.soundPlayers.created[0]!;
    await waitFor(() => expect(waves().playing).toBe(true));
    const scene = view.container.querySelector('.oru-ocean__scene')!;
    fireEvent.pointerDown(scene);
    expect(waves().calls.filter((c) => c === 'play')).toHaveLength(1);
    // Another app takes the audio: the element pauses by itself.
    waves().playing = false;
    fireEvent.pointerDown(scene);
    await waitFor(() => expect(waves().playing).toBe(true));
    expect(waves().calls.filter((c) => c === 'play')).toHaveLength(2);
  });
});

describe('HealingOceanScreen bottles', () => {
  it('a failed load says so with a retry, and the retry brings the bottles', async () => {
    ui.repo.getNearbyBottles.mockRejectedValueOnce(new Error('503')).mockResolvedValueOnce([bottle('晚霞')]);
    renderUi(<HealingOceanScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('海面上的瓶子没能加载出来');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('点击海面漂浮的瓶子开启缘分')).toBeInTheDocument();
    expect(ui.repo.getNearbyBottles).toHaveBeenCalledTimes(2);
  });
});
