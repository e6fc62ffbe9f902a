import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '@/core/network/query-client';
import type { JsonMap } from '@/core/utils/json';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { signIn, signOut } from '../orv-test-support';
import { EnergyReportScreen } from './screens';

vi.mock('@/routing/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/routing/navigation')>()),
  useAppNavigator: () => ({ pop: vi.fn(), push: vi.fn(), go: vi.fn(), canPop: () => true }),
}));

const day = (date: string, harmony: number): JsonMap => ({
  date,
  harmony_index: harmony,
  narrative: `${date} 的小结`,
  dimensions: { action: { value: harmony } },
});
const HISTORY = [day('2026-05-03', 0.6), day('2026-05-02', 0.5), day('2026-05-01', 0.4)];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let getReport: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installFakePlatform();
  signIn('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const repo = orvRepositoryProvider();
  getReport = vi.spyOn(repo, 'getDailyReport');
  vi.spyOn(repo, 'getDailyReportHistory').mockResolvedValue(HISTORY);
  vi.spyOn(repo, 'getEnergyRealtime').mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  queryClient.clear();
  vi.restoreAllMocks();
});

const show = () => renderUi(<QueryClientProvider client={queryClient}>{<EnergyReportScreen />}</QueryClientProvider>);
const column = (shown: string) => screen.getByRole('button', { name: new RegExp(`(^|，)${shown}(，|$)`) });

describe('EnergyReportScreen', () => {
  it('asks for nothing without a signed-in user and shows the empty state', () => {
    signOut();
    show();
    expect(screen.getByText('今日共振报告')).toBeInTheDocument();
    expect(getReport).not.toHaveBeenCalled();
  });

  it('never shows a slow answer for a day left behind under the report asked for next', async () => {
    const slow = deferred<JsonMap>();
    getReport.mockImplementation(async (_uid: string, date?: string | null) => {
      if (date === '2026-05-02') return slow.promise;
      return day(date ?? '2026-05-03', 0.6);
    });
    show();
    expect(await screen.findByText('2026-05-03 的小结')).toBeInTheDocument();

    // A day is tapped, and while it loads the refresh button asks for the latest report again.
    fireEvent.click(column('05-02'));
    await waitFor(() => expect(getReport).toHaveBeenCalledWith('u1', '2026-05-02', true));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('2026-05-03 的小结')).toBeInTheDocument();
    await act(async () => slow.resolve(day('2026-05-02', 0.5)));
    expect(screen.getByText('2026-05-03 的小结')).toBeInTheDocument();
    expect(screen.queryByText('2026-05-02 的小结')).toBeNull();
  });

  it('shows a reading without a value as a dash with both notes, ignoring the bare index', async () => {
    getReport.mockResolvedValue({
      date: '2026-05-03',
      narrative: '小结',
      harmony_reading: { value: null, measured_dims: 4, total_dims: 6 },
      harmony_index: 0.8,
    });
    show();
    expect(await screen.findByRole('img', { name: '今日协调指数:这一天还没算出来' })).toHaveTextContent('—');
    expect(screen.getByText('这一天还没算出和谐度,下面各维有读数的照常显示')).toBeInTheDocument();
    expect(screen.getByText('基于 4/6 维')).toBeInTheDocument();
  });
});
