/*
 * Checks the report sheet against a mocked repository and snack bar: one successful report with
 * fallback categories, and one failed report. Each test queues the repository's answers first,
 * then renders the sheet and drives it through its accessible roles and labels.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '@/shared/components/test-support/render';
import { ReportCategory } from '../../domain/community-records';
import { ReportSheet } from './report-sheet';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be hoisted as
 * well.
 */
const ui = vi.hoisted(() => ({ snack: vi.fn(), repo: { getReportCategories: vi.fn(), reportContent: vi.fn() } }));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));
vi.mock('../../data/community-repository', () => ({ communityRepositoryProvider: () => ui.repo }));

// Resetting also drops queued one-time answers, so none leaks into the next test.
beforeEach(() => {
  ui.snack.mockReset();
  ui.repo.getReportCategories.mockReset();
  ui.repo.reportContent.mockReset();
});

const open = () => {
  const sheet = { close: vi.fn() };
  renderUi(<ReportSheet targetType="post" targetId="p-1" sheet={sheet} />);
  return sheet;
};

describe('ReportSheet', () => {
  it('falls back to the built-in categories and confirms with the chosen handling time', async () => {
    // The rejected load is what makes the sheet show the three built-in rows.
    ui.repo.getReportCategories.mockRejectedValueOnce(new Error('offline'));
    ui.repo.reportContent.mockResolvedValueOnce({});
    const sheet = open();
    const rows = await screen.findAllByRole('radio');
    expect(rows.map((r) => r.textContent)).toEqual([
      '骚扰、辱骂、人身攻击1 天内处理',
      '自伤 / 自杀内容2 小时内处理',
      '其他3 天内处理',
    ]);
    const submit = screen.getByRole('button', { name: '提交举报' });
    expect(submit).toBeDisabled();
    fireEvent.click(rows[1]!);
    // Spaces alone are trimmed away, which is why the repository is expected to receive an empty
    // reason.
    fireEvent.change(screen.getByLabelText('补充说明(可选)'), { target: { value: '   ' } });
    fireEvent.click(submit);
    // The time comes from the second row, the one clicked above.
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('已收到你的举报,我们会在2 小时内处理。'));
    expect(ui.repo.reportContent).toHaveBeenCalledWith('self_harm', '', 'p-1');
    expect(sheet.close).toHaveBeenCalled();
  });

  it('keeps the sheet open with the error text when the report fails', async () => {
    ui.repo.getReportCategories.mockResolvedValueOnce([new ReportCategory('spam', 'normal', 72)]);
    ui.repo.reportContent.mockRejectedValueOnce(new Error('500'));
    const sheet = open();
    fireEvent.click(await screen.findByRole('radio'));
    fireEvent.click(screen.getByRole('button', { name: '提交举报' }));
    expect(await screen.findByText('提交失败,请稍后重试')).toBeTruthy();
    expect(sheet.close).not.toHaveBeenCalled();
    // The selection survives the failure, so the same report can be sent again at once.
    expect(screen.getByRole('button', { name: '提交举报' })).not.toBeDisabled();
  });
});
