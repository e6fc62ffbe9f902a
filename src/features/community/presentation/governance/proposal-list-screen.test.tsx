import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '@/core/network/query-client';
import { renderUi } from '@/shared/components/test-support/render';
import { GovernanceProposal } from '../../domain/circles-records';
import { systemBack } from '../test-support/system-back';
import { GovernanceProposalListScreen } from './proposal-list-screen';

const ui = vi.hoisted(() => ({
  snack: vi.fn(),
  repo: { getProposals: vi.fn(), voteOnProposal: vi.fn(), createProposal: vi.fn() },
}));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));
vi.mock('../../data/circles-repository', async (real) => ({
  ...(await real<typeof import('../../data/circles-repository')>()),
  circlesRepositoryProvider: () => ui.repo,
}));

const open = (id: string, expiresAt: string) =>
  GovernanceProposal.fromJson({
    id,
    node_id: 'n-1',
    created_by: 'u',
    type: 'RESOURCE',
    title: id,
    expires_at: expiresAt,
    yes_votes: 0,
    no_votes: 0,
  });

const show = (nodeId: string, nodeName: string) =>
  renderUi(
    <QueryClientProvider client={createQueryClient()}>
      <GovernanceProposalListScreen nodeId={nodeId} nodeName={nodeName} />
    </QueryClientProvider>,
  );

beforeEach(() => {
  for (const fn of [ui.snack, ui.repo.getProposals, ui.repo.voteOnProposal, ui.repo.createProposal]) fn.mockReset();
});

describe('GovernanceProposalListScreen', () => {
  it.each(['.', '..'])('refuses the node id %j without asking the service', (id) => {
    show(id, 'Node');
    expect(screen.getByText('没有找到这个页面')).toBeTruthy();
    expect(ui.repo.getProposals).not.toHaveBeenCalled();
  });

  it('offers votes only on open proposals and sends a double tap once', async () => {
    const ahead = new Date(Date.now() + 60_000).toISOString();
    const past = new Date(Date.now() - 60_000).toISOString();
    ui.repo.getProposals.mockResolvedValue([open('开着', ahead), open('结束了', past)]);
    let finish!: () => void;
    ui.repo.voteOnProposal.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    show('n-1', '晨光');

    const ended = await screen.findByRole('article', { name: '结束了' });
    expect(ended.textContent).toContain('已结束');
    expect(ended.querySelectorAll('button')).toHaveLength(0);
    const yes = screen.getAllByRole('button', { name: '赞成' });
    expect(yes).toHaveLength(1);
    fireEvent.click(yes[0]!);
    fireEvent.click(yes[0]!);
    fireEvent.click(screen.getByRole('button', { name: '反对' }));
    expect(ui.repo.voteOnProposal).toHaveBeenCalledTimes(1);
    expect(ui.repo.voteOnProposal).toHaveBeenCalledWith('开着', 'YES');
    finish();
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('投票成功'));
    await waitFor(() => expect(ui.repo.getProposals).toHaveBeenCalledTimes(2));
  });

  it('takes a vote on another proposal while one runs', async () => {
    const ahead = new Date(Date.now() + 60_000).toISOString();
    ui.repo.getProposals.mockResolvedValue([open('甲', ahead), open('乙', ahead)]);
    ui.repo.voteOnProposal.mockReturnValue(new Promise<void>(() => {}));
    show('n-1', '晨光');
    const first = await screen.findByRole('article', { name: '甲' });
    fireEvent.click(within(first).getByRole('button', { name: '赞成' }));
    expect(within(first).getByRole('button', { name: '反对' })).toBeDisabled();
    const second = screen.getByRole('article', { name: '乙' });
    fireEvent.click(within(second).getByRole('button', { name: '反对' }));
    expect(ui.repo.voteOnProposal.mock.calls).toEqual([
      ['甲', 'YES'],
      ['乙', 'NO'],
    ]);
  });

  it('closes the new-proposal dialog on back, keeps what was typed, and sends a double tap once', async () => {
    ui.repo.getProposals.mockResolvedValue([]);
    show('n-1', '晨光');
    fireEvent.click(await screen.findByRole('button', { name: '发起提案' }));
    fireEvent.change(screen.getByRole('textbox', { name: '标题' }), { target: { value: '修一座桥' } });
    expect(systemBack()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '发起提案' }));
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveValue('修一座桥');
    let done!: () => void;
    ui.repo.createProposal.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(ui.repo.createProposal).toHaveBeenCalledTimes(1);
    expect(ui.repo.createProposal).toHaveBeenCalledWith('n-1', 'MISSION_UPDATE', '修一座桥', '');
    done();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '发起提案' }));
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveValue('');
  });
});
