/*
 * Renders the whole mirror screen on a fake platform with the real controller, so leaves travel
 * the same path from store to text as in the app. Navigation is replaced by a stub that records
 * routes in `pushed`; the screen therefore stays mounted and several buttons can be clicked in one
 * test. Each test starts from a reset controller and supplies its own leaves.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import { orvController, resetOrvController } from '@/features/orv/presentation/orv-controller';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { rootNavigatorKey, type AppNavigator } from '@/routing/navigation';
import { renderUi } from '@/shared/components/test-support/render';
import { MirrorScreen } from './mirror-screen';

let fakes: FakePlatform;
let pushed: string[];

beforeEach(async () => {
  fakes = installFakePlatform();
  resetOrvController();
  pushed = [];
  const navigator: AppNavigator = {
    go: () => {},
    push: (location) => pushed.push(location),
    pop: () => {},
    canPop: () => false,
  };
  rootNavigatorKey.current = navigator;
  // jsdom draws nothing; the tree's canvas layer is skipped.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  await orvController().settled();
});

afterEach(() => {
  // Unmount first: resetting the engine must not re-render a page that is still shown.
  cleanup();
  rootNavigatorKey.current = null;
  resetOrvController();
  vi.restoreAllMocks();
});

/**
 * Measured from the fake clock, so a leaf's age doesn't depend on when the tests run. It can only
 * be called once beforeEach has assigned `fakes`.
 */
const hoursAgo = (h: number) => toLocalIsoString(new Date(fakes.clock.now() - h * 3_600_000));

describe('MirrorScreen', () => {
  it('shows a young, empty field with the launchpad and the empty panel', () => {
    renderUi(<MirrorScreen />);
    expect(screen.getByRole('heading', { name: '岚汀', level: 1 })).toBeInTheDocument();
    expect(screen.getByTestId('mirror-stage')).toHaveTextContent('🌱 幼苗期');
    expect(screen.getByText('本周还没有新叶')).toBeInTheDocument();
    expect(screen.getByText('记一篇情绪日记，这里就会长出第一片叶')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '全部记录' })).toBeNull();
    // The text holds a line break, but toHaveTextContent collapses whitespace, so a single space
    // is expected here.
    expect(screen.getByText(/你还没有留下记录。/)).toHaveTextContent(
      '你还没有留下记录。 从上面的「深度复盘」开始第一篇。',
    );
    // The field's tree is bare: none of its own card texts.
    expect(screen.queryByText('成长树')).toBeNull();
    expect(screen.queryAllByTestId('tree-leaf')).toHaveLength(0);

    const entries = within(screen.getByTestId('deep-launchpad')).getAllByRole('button');
    expect(entries.map((e) => e.getAttribute('aria-label'))).toEqual([
      '深度复盘：记下感受，回看这段日子',
      '能量报告：六维能量 + AI 叙事',
      '天赋解码：从选择和经历里探索优势',
      '岚汀澄光：看见线索，也能纠正理解',
      '意义探索：想想在意什么，选个方向',
      '时光之镜：看看往前走的那条线',
    ]);
    // Clicked in display order, so the recorded routes must follow the same order as the labels.
    entries.forEach((entry) => fireEvent.click(entry));
    expect(pushed).toEqual([
      '/orv/reflection-hub',
      '/orv/energy-report',
      '/talent/personality-code',
      '/persona/lanting',
      '/companion/meaning/discovery',
      '/vantaris/mirror-of-time',
    ]);
  });

  it('follows the leaves: week count, dominant mood, newest three, each opening the history', () => {
    // The March leaf is too old for the week count (3 of 4) and for the newest three, but it still
    // grows on the tree and adds a second 开心 against the single 烦. Leaf b has neither mood nor
    // summary, so its card drops the " · " part and shows the placeholder. Leaf c has only a date
    // and is read as local midnight, three calendar days back.
    orvController().updateReflections([
      { id: 'old', mood: '开心', summary: '上个月的事', timestamp: '2026-03-02T10:00:00' },
      { id: 'a', mood: '开心', summary: '和朋友吃饭', timestamp: hoursAgo(2) },
      { id: 'b', mood: '', summary: '', timestamp: hoursAgo(30) },
      { id: 'c', mood: '烦', summary: '加班', date: '2026-04-28' },
    ]);
    renderUi(<MirrorScreen />);
    expect(screen.getByText('本周 3 片叶')).toBeInTheDocument();
    expect(screen.getByText('「喜」是你最近最常停留的地方')).toBeInTheDocument();
    expect(screen.getAllByTestId('tree-leaf')).toHaveLength(4);

    const cards = screen.getAllByTestId('mirror-recent-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      '今天 · 喜和朋友吃饭',
      '昨天（这篇没有留下文字）',
      '3 天前 · 怒加班',
    ]);
    fireEvent.click(cards[1]!);
    fireEvent.click(screen.getByRole('button', { name: '全部记录' }));
    // The card and the "全部记录" button lead to the same route, hence two equal entries.
    expect(pushed).toEqual(['/orv/reflection-history', '/orv/reflection-history']);

    // A leaf grown from the chat shows at once.
    act(() => orvController().addReflection({ content: '今天很开心', mood: '喜悦' }));
    // The new leaf raises each total by one, 3 to 4 for the week and 4 to 5 on the tree, and takes
    // the first card. act flushes the re-render before the checks.
    expect(screen.getByText('本周 4 片叶')).toBeInTheDocument();
    expect(screen.getAllByTestId('mirror-recent-card')[0]).toHaveTextContent('今天 · 喜今天很开心');
    expect(screen.getAllByTestId('tree-leaf')).toHaveLength(5);
  });

  it('names the stage of many leaves', () => {
    // Seven leaves without any time: the stage and the dominant mood depend on the leaves
    // themselves, so both appear, while the week count stays at zero. With all times equal, the
    // recent cards keep the input order and leaf 0 comes first, labelled "某天".
    orvController().updateReflections(
      Array.from({ length: 7 }, (_, i) => ({ id: `l${i}`, mood: '平静', summary: `第 ${i} 篇` })),
    );
    renderUi(<MirrorScreen />);
    expect(screen.getByTestId('mirror-stage')).toHaveTextContent('🌿 小树期');
    expect(screen.getByText('本周还没有新叶')).toBeInTheDocument();
    expect(screen.getByText('「平静」是你最近最常停留的地方')).toBeInTheDocument();
    expect(screen.getAllByTestId('mirror-recent-card')[0]).toHaveTextContent('某天 · 平静第 0 篇');
  });
});
