/*
 * Renders the weekly and annual review screens against a fake platform, with the repository calls
 * replaced by spies. Each case sets its answers before rendering, lets the pending promises
 * finish, then checks the text shown and the calls made. Together they cover missing and
 * insufficient data, failure with retry, late answers and reuse of a loaded year.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '@/core/utils/json';
import { memoryRepositoryProvider } from '@/features/companion/data/memory-repository';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { signIn } from '../orv-test-support';
import { AnnualReviewScreen } from './annual-review-screen';
import { WeeklyReviewScreen } from './weekly-review-screen';

beforeEach(() => {
  // The fake clock stands in 2026.
  installFakePlatform();
  // The annual cases expect this id as the first argument of each request.
  signIn('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Screens are unmounted while the spies are still in place, so none is left mounted when the
  // real methods return.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets already resolved promises and the state updates they cause finish before
 * the assertions. It does not wait for a promise that is still open.
 */
const settle = () => act(async () => {});

describe('WeeklyReviewScreen', () => {
  it('shows the narrative, the present lenses in order and the footer', async () => {
    vi.spyOn(memoryRepositoryProvider(), 'getWeeklyReview').mockResolvedValue({
      narrative: '忙但充实',
      fix_habit: '早点睡',
      fulfilling: '散步',
      draining: ' ',
    });
    renderUi(<WeeklyReviewScreen />);
    await settle();
    // The order comes from the screen, not the answer: fix_habit precedes fulfilling in the data
    // but follows it here. The blank draining value yields no region at all.
    const texts = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(texts).toEqual(['本周总结', '让你充实的事', '下周修正这个习惯']);
    expect(screen.getByText('每周日，看见长期的自己')).toBeInTheDocument();
  });

  it('a failure offers a retry that loads without refresh', async () => {
    // A null answer counts as a failure and offers the retry, while an insufficient week is a
    // valid answer with its own text and no retry.
    const get = vi
      .spyOn(memoryRepositoryProvider(), 'getWeeklyReview')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ status: 'insufficient', reflections_count: 1 });
    renderUi(<WeeklyReviewScreen />);
    await settle();
    expect(screen.getByText('暂时连不上，待会儿再来看看这周的总结吧')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The argument is the refresh flag, which stays false on the retry as well.
    expect(get.mock.calls).toEqual([[false], [false]]);
    expect(screen.getByText(/本周的复盘还不够（1 次）/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a result arriving after the tab closed changes nothing and a new tab loads again', async () => {
    // Starts as a function that does nothing, then is replaced by the first request's resolver, so
    // the test decides when that answer arrives.
    let answer: (v: JsonMap | null) => void = () => {};
    const get = vi
      .spyOn(memoryRepositoryProvider(), 'getWeeklyReview')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValueOnce({ narrative: '第二次' });
    const first = renderUi(<WeeklyReviewScreen />);
    first.unmount();
    renderUi(<WeeklyReviewScreen />);
    await settle();
    // The first request is answered only after the second screen shows its own result. If the
    // closed screen's answer reached shared state, the older text would replace the newer one.
    await act(async () => answer({ narrative: '第一次' }));
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('第二次')).toBeInTheDocument();
    expect(screen.queryByText('第一次')).toBeNull();
  });
});

describe('AnnualReviewScreen', () => {
  it('an empty year keeps the selector; a year already loaded is not asked again', async () => {
    // Every year but 2026 answers zero reflections with a narrative, which proves that the count
    // decides on the empty state and the text is then left out.
    const get = vi
      .spyOn(orvRepositoryProvider(), 'getAnnualReview')
      .mockImplementation(async (_uid, year) =>
        year === 2026
          ? { total_reflections: 4, narrative: '这一年辛苦了' }
          : { total_reflections: 0, narrative: '有字' },
      );
    renderUi(<AnnualReviewScreen />);
    await settle();
    expect(screen.getByText('这一年辛苦了')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '情绪年轮' })).toBeNull();
    // The clock stands in 2026, so the current year is the last one that can be chosen.
    expect(screen.getByRole('button', { name: '下一年' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '上一年' }));
    await settle();
    expect(screen.getByText('2025 年还没有复盘记录')).toBeInTheDocument();
    expect(screen.queryByText('有字')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '下一年' }));
    // No settle comes before this check: the year must appear from the result already held, in the
    // same step as the tap. The call list below confirms that 2026 was requested once.
    expect(screen.getByText('这一年辛苦了')).toBeInTheDocument();
    expect(get.mock.calls).toEqual([
      ['u1', 2026],
      ['u1', 2025],
    ]);
  });

  it('a failed year shows a retry, never the empty year, and is asked again on retry', async () => {
    // The first request rejects and the second succeeds, so a failed year must not be kept as
    // loaded, or the retry would never reach the repository again.
    const get = vi
      .spyOn(orvRepositoryProvider(), 'getAnnualReview')
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce({ total_reflections: 2, narrative: '回来了' });
    renderUi(<AnnualReviewScreen />);
    await settle();
    expect(screen.getByText('这一年的回顾暂时没能加载出来')).toBeInTheDocument();
    // A year that failed to load has an unknown count, so it must not be reported as having no
    // records.
    expect(screen.queryByText('2026 年还没有复盘记录')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('回来了')).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
