import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { orvController, resetOrvController } from '../orv-controller';
import { signIn } from '../orv-test-support';
import { ReflectionHistoryScreen, ReflectionHubScreen } from './index';

const sheets = vi.hoisted(() => ({ opened: vi.fn() }));
vi.mock('@/shared/components/quorin-sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/components/quorin-sheet')>()),
  showQuorinSheet: (options: unknown) => {
    sheets.opened(options);
    return new Promise(() => {});
  },
}));
const navigation = vi.hoisted(() => ({ pop: vi.fn() }));
vi.mock('@/routing/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/routing/navigation')>()),
  useAppNavigator: () => ({ pop: navigation.pop, push: vi.fn(), go: vi.fn(), canPop: () => true }),
}));

beforeEach(() => {
  // The fake clock stands at 2026-05-01 08:00 UTC, the local day in these tests.
  installFakePlatform();
  signIn('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The engine asks for open tasks when it starts; there are none.
  vi.spyOn(orvRepositoryProvider(), 'getMvbs').mockResolvedValue([]);
  // The history reads the server's leaves on arrival; none unless a test says so.
  vi.spyOn(orvRepositoryProvider(), 'getReflections').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  resetOrvController();
  sheets.opened.mockReset();
  navigation.pop.mockReset();
  vi.restoreAllMocks();
});

function showLeaves(leaves: GrowthLeaf[]) {
  act(() => orvController().updateReflections(leaves));
}

const cards = () => screen.queryAllByTestId('day-card');

describe('ReflectionHistoryScreen', () => {
  it('without leaves shows the invitation over the empty state; both buttons open the sheet', () => {
    renderUi(<ReflectionHistoryScreen />);
    showLeaves([]);
    expect(screen.getByRole('region', { name: '今天还没有复盘' })).toHaveTextContent(
      '花 3 分钟，长出一片新叶子',
    );
    expect(screen.getByText('还没有复盘记录')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开始复盘' }));
    fireEvent.click(screen.getByRole('button', { name: '开始第一次复盘' }));
    expect(sheets.opened).toHaveBeenCalledTimes(2);
    expect(sheets.opened.mock.calls[0]![0]).toMatchObject({ transparentBackground: true });
  });

  it('lists one card per day, newest first, from the first leaf of each day', () => {
    renderUi(<ReflectionHistoryScreen />);
    showLeaves([
      { date: '2026-04-28', growth_conclusion: '第一片', mood: '喜悦' },
      { date: '2026-04-29T21:00:00', summary: '只写了摘要', mood: '焦虑', type: 'audio' },
      { date: '2026-04-28T22:00:00', growth_conclusion: '同一天的第二片' },
      {},
    ]);
    expect(screen.getByRole('button', { name: '开始复盘' })).toBeInTheDocument();
    expect(screen.queryByText('还没有复盘记录')).toBeNull();
    expect(cards().map((c) => c.getAttribute('data-day'))).toEqual(['未知日期', '2026.04.29', '2026.04.28']);

    const [unknown, summaryOnly, twoLeaves] = cards();
    expect(within(unknown!).getByText('—')).toBeInTheDocument();
    expect(unknown).toHaveTextContent('复盘记录');
    expect(within(twoLeaves!).getByText('第一片')).toHaveClass('oru-history__line--conclusion');
    expect(within(twoLeaves!).queryByText('同一天的第二片')).toBeNull();
    expect(twoLeaves).toHaveTextContent('🌟');

    const line = within(summaryOnly!).getByText('只写了摘要');
    expect(line).not.toHaveClass('oru-history__line--conclusion');
    expect(summaryOnly).toHaveTextContent('✨');
    expect(within(summaryOnly!).getByText('忧')).toBeInTheDocument();
    expect(within(summaryOnly!).getByLabelText('语音')).toBeInTheDocument();
  });

  it('a tap expands a card: the summary panel shows, and again collapses it', () => {
    renderUi(<ReflectionHistoryScreen />);
    showLeaves([
      { date: '2026-04-29', summary: '散步的时候想通了' },
      { date: '2026-04-28', growth_conclusion: '只有结论' },
    ]);
    const [withSummary, conclusionOnly] = cards();
    const top = within(withSummary!).getByRole('button');
    fireEvent.click(top);
    expect(top).toHaveAttribute('aria-expanded', 'true');
    expect(within(withSummary!).getAllByText('散步的时候想通了')).toHaveLength(2);
    fireEvent.click(top);
    expect(within(withSummary!).getAllByText('散步的时候想通了')).toHaveLength(1);

    fireEvent.click(within(conclusionOnly!).getByRole('button'));
    expect(conclusionOnly!.querySelector('.oru-history__summary')).toBeNull();
    expect(within(conclusionOnly!).getByText('只有结论')).toHaveClass('oru-history__line--expanded');
  });

  it('drops the invitation as soon as a leaf of today arrives in the engine state', () => {
    renderUi(<ReflectionHistoryScreen />);
    showLeaves([{ date: '2026-04-29', summary: '前天' }]);
    expect(screen.getByRole('button', { name: '开始复盘' })).toBeInTheDocument();
    act(() => orvController().addReflection({ content: '今天的叶子', mood: '平静' }));
    expect(screen.queryByRole('button', { name: '开始复盘' })).toBeNull();
    expect(cards()[0]).toHaveAttribute('data-day', '2026.05.01');
  });

  it('says a failed read did not load, in place of the empty state, and a retry brings the leaves', async () => {
    const read = vi
      .spyOn(orvRepositoryProvider(), 'getReflections')
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce([{ id: 's1', date: '2026-04-29', growth_conclusion: '连接是你的能量来源' }]);
    renderUi(<ReflectionHistoryScreen />);
    expect(await screen.findByText('复盘记录暂时没能加载出来')).toBeInTheDocument();
    expect(screen.queryByText('还没有复盘记录')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('连接是你的能量来源')).toBeInTheDocument();
    expect(screen.queryByText('复盘记录暂时没能加载出来')).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('shows the empty state once a retry answers an empty list', async () => {
    vi.spyOn(orvRepositoryProvider(), 'getReflections').mockRejectedValueOnce(new Error('503'));
    renderUi(<ReflectionHistoryScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('还没有复盘记录')).toBeInTheDocument();
    expect(orvController().state.reflectionsFailed).toBe(false);
  });

  it('keeps the leaves it holds over a failed read', async () => {
    showLeaves([{ date: '2026-04-29', summary: '前天' }]);
    vi.spyOn(orvRepositoryProvider(), 'getReflections').mockRejectedValue(new Error('503'));
    renderUi(<ReflectionHistoryScreen />);
    await act(async () => {});
    expect(orvController().state.reflectionsFailed).toBe(true);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('复盘记录暂时没能加载出来')).toBeNull();
  });
});

describe('ReflectionHubScreen', () => {
  it('opens on the daily tab, switches by tap and by swipe, and goes back', () => {
    renderUi(<ReflectionHubScreen />);
    showLeaves([]);
    expect(screen.getByRole('heading', { name: '深度复盘' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['每日', '每周', '年度', '人生']);
    expect(screen.getByRole('tab', { name: '每日', selected: true })).toBeInTheDocument();
    expect(screen.getByTestId('reflection-history')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '每周' }));
    expect(screen.queryByTestId('reflection-history')).toBeNull();
    expect(within(screen.getByRole('tabpanel')).getByLabelText('加载中')).toBeInTheDocument();

    const panel = screen.getByRole('tabpanel');
    fireEvent.pointerDown(panel, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(panel, { clientX: 100, clientY: 110 });
    expect(screen.getByRole('tab', { name: '年度', selected: true })).toBeInTheDocument();
    fireEvent.pointerDown(panel, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(panel, { clientX: 140, clientY: 300 }); // mostly vertical: a scroll
    expect(screen.getByRole('tab', { name: '年度', selected: true })).toBeInTheDocument();
    fireEvent.pointerDown(panel, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(panel, { clientX: 300, clientY: 100 });
    fireEvent.pointerDown(panel, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(panel, { clientX: 300, clientY: 100 });
    expect(screen.getByRole('tab', { name: '每日', selected: true })).toBeInTheDocument();
    expect(screen.getByTestId('reflection-history')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
