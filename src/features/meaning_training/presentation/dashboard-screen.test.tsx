import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import {
  orvController,
  orvControllerProvider,
  resetOrvController,
} from '@/features/orv/presentation/orv-controller';
import { deferred, signIn } from '@/features/orv/presentation/orv-test-support';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeRouter, renderUi } from '@/shared/components/test-support/render';
import { MeaningDiscoveryDashboard } from './dashboard-screen';

const snacks = vi.hoisted(() => ({ show: vi.fn(async () => {}) }));
vi.mock('@/shared/components/snack-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/snack-bar')>()),
  showSnackBar: snacks.show,
}));
const wizard = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@/routing/push-for-result', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/routing/push-for-result')>()),
  pushForResult: wizard.open,
}));

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  signIn('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(orvRepositoryProvider(), 'getMvbs').mockResolvedValue([]);
  vi.spyOn(orvRepositoryProvider(), 'getReflections').mockResolvedValue([]);
  vi.spyOn(orvRepositoryProvider(), 'getMeaningReflection').mockResolvedValue(null);
});

afterEach(() => {
  cleanup();
  resetOrvController();
  snacks.show.mockReset();
  wizard.open.mockReset();
  vi.restoreAllMocks();
});

/** Shows the dashboard on a programme day with the given completed steps. */
async function showDay(day: number, steps: string[] = []) {
  const controller = orvController();
  await controller.settled();
  const start = new Date(fakes.clock.now() - (day - 1) * 86_400_000 - 60_000);
  orvControllerProvider.setState(
    orvControllerProvider.getState().copyWith({
      ...(day > 0 ? { discoveryStartDate: start } : {}),
      discoveryCompletedSteps: steps,
    }),
    true,
  );
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderUi(
    <QueryClientProvider client={client}>
      <MeaningDiscoveryDashboard />
    </QueryClientProvider>,
    fakeRouter(true),
  );
}

describe('MeaningDiscoveryDashboard', () => {
  it('submits what the wizard hands back, and reports a failed submission', async () => {
    const answers = { values_why: '自主' };
    const submit = vi.spyOn(orvController(), 'submitDiscovery').mockRejectedValueOnce(new Error('500'));
    wizard.open.mockResolvedValue(answers);
    await showDay(3);
    fireEvent.click(screen.getByRole('button', { name: '启动意义雷达' }));
    await waitFor(() => expect(snacks.show).toHaveBeenCalledWith('提交失败，请稍后重试'));
    expect(wizard.open).toHaveBeenCalledWith('/companion/meaning/wizard');
    expect(submit).toHaveBeenCalledWith(answers);
  });

  it('submits nothing when the wizard closes empty or the dashboard has gone', async () => {
    const submit = vi.spyOn(orvController(), 'submitDiscovery');
    wizard.open.mockResolvedValueOnce(undefined);
    const view = await showDay(4);
    fireEvent.click(screen.getByRole('button', { name: '启动意义雷达' }));
    await act(async () => {});

    const late = deferred<Record<string, string>>();
    wizard.open.mockReturnValueOnce(late.promise);
    fireEvent.click(screen.getByRole('button', { name: '启动意义雷达' }));
    view.unmount();
    await act(async () => late.resolve({ values_why: '自主' }));
    expect(submit).not.toHaveBeenCalled();
  });

  it('shows a phase done by its step without its guide', async () => {
    await showDay(3, ['CALIBRATION', 'RADAR']);
    expect(screen.getByText('阶段已解锁')).toBeInTheDocument();
    expect(screen.getByText('今日已完成')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '启动意义雷达' })).toBeNull();
    expect(screen.queryByText(/^核心回来了/)).toBeNull();
  });

  it.each([
    [0, { start: true, diagnostics: false, reflection: false }],
    [2, { start: false, diagnostics: false, reflection: false }],
    [4, { start: false, diagnostics: true, reflection: false }],
    [5, { start: false, diagnostics: true, reflection: true }],
  ])('on day %i shows %o', async (day, shown) => {
    await showDay(day);
    expect(screen.queryByText('开启你的生命指引') !== null).toBe(shown.start);
    expect(screen.queryByRole('button', { name: '深入诊断' }) !== null).toBe(shown.diagnostics);
    if (shown.reflection) expect(await screen.findByText('意义反射')).toBeInTheDocument();
    else expect(screen.queryByText('意义反射')).toBeNull();
  });

  it('opens and closes the diagnostics section on its header, closed at first', async () => {
    await showDay(4);
    const header = screen.getByRole('button', { name: '深入诊断' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('heading', { name: '意义来源配比' })).toBeNull();
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('heading', { name: '意义来源配比' })).toBeInTheDocument();
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('heading', { name: '意义来源配比', hidden: true })).not.toBeVisible();
  });

  it('keeps the structure drafts through a collapse, and a save is stored for the next start', async () => {
    await showDay(7);
    const header = screen.getByRole('button', { name: '深入诊断' });
    fireEvent.click(header);
    fireEvent.click(screen.getByRole('button', { name: '编辑意义结构' }));
    fireEvent.change(screen.getByRole('textbox', { name: '当下意义' }), { target: { value: '晨跑' } });
    fireEvent.click(header);
    fireEvent.click(header);
    expect(screen.getByRole('textbox', { name: '当下意义' })).toHaveValue('晨跑');
    fireEvent.click(screen.getByRole('button', { name: '保存结构' }));
    expect(orvControllerProvider.getState().structureLevel.l1Daily).toBe('晨跑');
    await orvController().settled();
    const stored = JSON.parse(fakes.preferences.data.get('meaning_discovery_state:u1')!);
    expect(stored.structureLevel).toMatchObject({ l1_daily: '晨跑' });
  });

  it.each([
    [4, ['意义来源配比']],
    [5, ['意义来源配比', '意义健康']],
    [7, ['意义来源配比', '意义健康', '意义结构']],
  ])('on day %i the diagnostics hold %o, in order', async (day, titles) => {
    await showDay(day);
    fireEvent.click(screen.getByRole('button', { name: '深入诊断' }));
    const section = screen.getByRole('button', { name: '深入诊断' }).parentElement!;
    const shown = [...section.querySelectorAll('h3')].map((h) => h.textContent?.trim());
    expect(shown).toEqual(titles);
  });
});
