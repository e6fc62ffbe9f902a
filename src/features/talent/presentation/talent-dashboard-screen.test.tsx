/*
 * Renders the dashboard over a stubbed repository and checks what it shows when one source is
 * refused. Before each test a user is signed in and the repository stubs answer with fixtures; the
 * test then queues a single rejection on one spy and renders, so the first load fails and the
 * retry succeeds. The call counts on the spies show which sources a retry loaded again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { fakeRouter, renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { TalentRepository } from '../data/talent-repository';
import { BoardResponse, GrowthResponse, InnateProfile } from '../domain/talent-board-models';
import { FlowStatus } from '../domain/talent-flow-models';
import { TalentProfile } from '../domain/talent-models';
import { TalentDashboardScreen } from './talent-dashboard-screen';
import { refusedWith } from './test-support';

const PROFILE = TalentProfile.fromJson({
  vector: { c: 0.8, e: 0.6, x: 0.4, a: 0.3, s: 0.2 },
  states: {},
  primary_engine: 'c',
  secondary_engine: 'e',
  talent_report: { differentiation: '你看得比别人深' },
});
/**
 * Both steps are done, which brings the dashboard to its report and not to the awaiting view.
 */
const FLOW = FlowStatus.fromJson({
  steps: [
    { id: 'scenario', name: '微场景情景测', done: true },
    { id: 'interview', name: '深度访谈', done: true },
  ],
  birth_done: true,
});
const BOARD = BoardResponse.fromJson({ board: { long_boards: [{ talent_id: 't', talent_name: '洞察' }] } });
const INNATE = InnateProfile.fromJson({ available: true, innate: { headline: '先天偏向洞察与共情', narrative: '敏感' } });
const CODE = { conclusions: { available: true, items: [{ label: '洞察力', level: '明显', grip_word: '主引擎' }] } };
const GROWTH = GrowthResponse.fromJson({
  plans: [{ talent_id: 't', talent_name: '洞察', to_verify: [{ signal: 'S1', signal_name: '有人来问你' }] }],
});

/**
 * The keys are repository method names: the setup stubs each one by its key, and the call counts
 * cover the same set. The profile is stubbed apart, so it's not counted.
 */
const loads = {
  getFlowStatus: FLOW,
  getBoard: BOARD,
  getInnate: INNATE,
  getPersonalityCode: CODE,
  getGrowth: GROWTH,
} as const;
type Load = keyof typeof loads;

let spies: Record<Load, ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  installFakePlatform();
  // The user must be in the store before rendering, because an empty user id shows the
  // not-activated view whatever the sources return.
  authControllerProvider.setState(AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '13800000000' })), true);
  vi.spyOn(TalentRepository.prototype, 'getProfile').mockResolvedValue(PROFILE);
  spies = Object.fromEntries(
    (Object.keys(loads) as Load[]).map((name) => [name, vi.spyOn(TalentRepository.prototype, name).mockResolvedValue(loads[name] as never)]),
  ) as typeof spies;
});

afterEach(() => {
  cleanup();
  // Done after the unmount, so no mounted screen reacts to the user going away.
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
  vi.restoreAllMocks();
});

function renderDashboard() {
  // A new client for each render keeps answers cached by one test from serving the next.
  const client = new QueryClient();
  renderUi(
    <QueryClientProvider client={client}>
      <TalentDashboardScreen />
    </QueryClientProvider>,
    fakeRouter(),
  );
}

const calls = () => Object.fromEntries((Object.keys(spies) as Load[]).map((name) => [name, spies[name].mock.calls.length]));

describe('talent dashboard with a failed source', () => {
  it.each([
    // source, its failure, what it shows once loaded, the empty state it must not fall back to
    ['getBoard', '长短板没加载出来', '你的长板', '测评还在积累——多聊聊你的真实经历，长板会慢慢清晰起来。'],
    ['getInnate', '先天倾向没加载出来', '先天偏向洞察与共情', null],
    ['getPersonalityCode', '人格密码没加载出来', '洞察力：明显（主引擎）', null],
    ['getGrowth', '成长计划没加载出来', '接下来怎么验', null],
  ] as const)('%s: the report shows its failure, and retry loads that source alone', async (load, failure, loaded, empty) => {
    // The queued rejection is used up by the first call, then the stub answers normally again. The
    // test therefore also relies on no automatic retry: a silent second attempt would succeed and
    // hide the failure.
    spies[load].mockRejectedValueOnce(refusedWith('服务器开小差了', 500));
    renderDashboard();

    // The failures go to more than one section, so the same text may appear several times.
    expect((await screen.findAllByText(failure)).length).toBeGreaterThan(0);
    expect(screen.getByText('你看得比别人深')).toBeInTheDocument();
    expect(screen.queryByText(loaded)).toBeNull();
    if (empty) expect(screen.queryByText(empty)).toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: '重试' })[0]!);
    expect((await screen.findAllByText(loaded)).length).toBeGreaterThan(0);
    expect(screen.queryByText(failure)).toBeNull();
    // For getBoard this expects 2 calls, and 1 for each other entry in the table.
    expect(calls()).toEqual({ ...Object.fromEntries(Object.keys(loads).map((n) => [n, 1])), [load]: 2 });
  });

  it('a failed flow status picks no gate: it shows the failure, and retry brings the report', async () => {
    spies.getFlowStatus.mockRejectedValueOnce(refusedWith('服务器开小差了', 500));
    renderDashboard();

    expect(await screen.findByText('测评进度没加载出来')).toBeInTheDocument();
    for (const gateText of ['天赋综合报告还差一步', '测评已经升级了', '你看得比别人深']) {
      expect(screen.queryByText(gateText)).toBeNull();
    }

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('你看得比别人深')).toBeInTheDocument();
    expect(screen.queryByText('测评进度没加载出来')).toBeNull();
    expect(spies.getFlowStatus).toHaveBeenCalledTimes(2);
    // The board was requested while the gate was still undecided, and retrying the flow status
    // doesn't request it again.
    expect(spies.getBoard).toHaveBeenCalledTimes(1);
  });
});
