/*
 * Drives the form for founding a constellation through its visible labels, with the snack bar and
 * the repository replaced by mocks, to check what is sent and what the user sees after a refusal.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '@/core/network/query-client';
import { renderUi } from '@/shared/components/test-support/render';
import { CreateConstellationScreen } from './create-constellation-screen';

/**
 * The mock factories are moved above the imports, so the objects they use must be hoisted as well
 * or they would not exist yet.
 */
const ui = vi.hoisted(() => ({ snack: vi.fn(), repo: { createCircle: vi.fn() } }));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));
vi.mock('../../data/circles-repository', () => ({ circlesRepositoryProvider: () => ui.repo }));

// Resetting also drops a queued rejection, so none leaks into the next test.
beforeEach(() => {
  ui.snack.mockReset();
  ui.repo.createCircle.mockReset();
});

/**
 * A new query client for each render keeps cached state from passing between tests.
 */
const show = () =>
  renderUi(
    <QueryClientProvider client={createQueryClient()}>
      <CreateConstellationScreen />
    </QueryClientProvider>,
  );
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '创建星座' }));

describe('CreateConstellationScreen', () => {
  it('asks for both texts before sending anything', () => {
    show();
    submit();
    expect(screen.getAllByText('必填项')).toHaveLength(2);
    expect(ui.repo.createCircle).not.toHaveBeenCalled();
  });

  it('sends trimmed texts once for a double tap, without a cover, and keeps the form on a refusal', async () => {
    ui.repo.createCircle.mockRejectedValueOnce(new Error('星座名称不能为空'));
    show();
    // Spaces alone get past the form's required check but are trimmed to an empty name, which the
    // mocked repository refuses.
    type('例如：量子读书会', '   ');
    type('是什么让我们聚在一起？', ' 一起读书 ');
    fireEvent.click(screen.getByRole('radio', { name: 'code' }));
    submit();
    // The second click comes before the first request has settled, so it must be ignored.
    submit();
    expect(ui.repo.createCircle).toHaveBeenCalledTimes(1);
    expect(ui.repo.createCircle).toHaveBeenCalledWith({
      name: '',
      description: '一起读书',
      category: '兴趣',
      icon: 'code',
      coverImage: null,
    });
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('创建失败：星座名称不能为空'));
    // Trimming applies to what is sent; the field keeps the text as typed, spaces included.
    expect((screen.getByPlaceholderText('是什么让我们聚在一起？') as HTMLTextAreaElement).value).toBe(' 一起读书 ');
  });
});
