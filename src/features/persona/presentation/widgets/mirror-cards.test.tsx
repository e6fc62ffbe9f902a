/*
 * Renders the mirror cards and the fidelity row with handcrafted answers, then checks the drawn
 * text and the votes sent. Repository methods are spied on at the prototype, so the real
 * components and their parsing run while the spied calls return canned replies. Every test starts
 * signed in as u1 on a fake platform, and those about a missing user sign out first.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { PersonaRepository } from '../../data/persona-repository';
import { CognitionMirrorCard } from './cognition-mirror-card';
import { DecisionMirrorCard } from './decision-mirror-card';
import { EmotionMirrorCard } from './emotion-mirror-card';
import { MirrorFidelityRow } from './mirror-fidelity-row';
import { RelationshipMirrorCard } from './relationship-mirror-card';

const signIn = (id: string | null) =>
  authControllerProvider.setState(
    AsyncValue.data<User | null>(id ? User.fromJson({ id, phone: '13800000000' }) : null),
    true,
  );
/**
 * Timestamps are relative to now, so the ages the cards print stay the same whenever the tests
 * run. A day is 86,400,000 ms.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
/**
 * Spying on the prototype reaches whichever repository instance the components obtain from their
 * provider.
 */
const proto = PersonaRepository.prototype;

beforeEach(() => {
  installFakePlatform();
  signIn('u1');
});
afterEach(() => {
  cleanup();
  // The prototype is shared by all tests here, so a spy left in place would leak its replies into
  // the next one.
  vi.restoreAllMocks();
});

/**
 * Gives labels and lines in document order, including empty ones. The fidelity row uses other
 * class names and so stays out of the result.
 */
const lines = () =>
  Array.from(document.querySelectorAll('.persona-card__line, .persona-card__label')).map(
    (e) => e.textContent,
  );

describe('mirror cards', () => {
  it('cognition: quadrant ids win, growth-mindset id is appended, no empty brackets without a grip', () => {
    const fidelity = vi.spyOn(proto, 'postFidelity').mockResolvedValue(true);
    vi.spyOn(proto, 'postFeedback').mockResolvedValue(null);
    renderUi(
      <CognitionMirrorCard
        data={{
          available: true,
          worldview: {
            available: true,
            quadrant: { label: 'L', desc: 'D', construct_ids: ['q1', '', 5] },
            construct_ids: ['ignored'],
            growth_mindset: { note: 'N', construct_id: 'g1' },
          },
          thinking: { available: true, profile: [{ axis: 'A', level: 'high' }, 'x'] },
          strength: { available: true, cexas_c: { mu: '0.9' } },
        }}
      />,
    );
    // The string 'x' in the profile becomes "· ：中等", and the high level without a text ends at the
    // colon. The mu '0.9' is a string, not a number, so the strength has no reading, and without a
    // grip no brackets follow.
    expect(lines()).toEqual([
      '世界模型',
      'L：D',
      '成长心态：N',
      '思维模式',
      '· A：',
      '· ：中等',
      '认知优势',
      '你的认知天赋还没有读数',
    ]);
    // The first match is the worldview's row. The profile entries carry no construct ids, so the
    // thinking block has no thumbs of its own.
    fireEvent.click(screen.getAllByRole('button', { name: '这像我' })[0]!);
    // Votes go out one at a time with awaits between them, so the second call arrives after the
    // click has returned. Argument 1 of each call is the construct id; the empty string and the 5
    // have been dropped.
    return waitFor(() => expect(fidelity.mock.calls.map((c) => c[1])).toEqual(['q1', 'g1']));
  });

  it('emotion: grip falls back to the emotion score, five triggers at most, only significant trends', () => {
    renderUi(
      <EmotionMirrorCard
        data={{
          available: true,
          tone: {
            available: true,
            neuroticism: { mu: 0.66 },
            emotion_score: { grip: 'G', observed_at: daysAgo(20) },
          },
          triggers: {
            available: true,
            triggers: [
              { trigger: 't0', count: 3.7, exits: [''] },
              ...[1, 2, 3, 4, 5, 6].map((i) => ({ trigger: `t${i}` })),
            ],
          },
          trend: {
            available: true,
            trends: [
              { construct: 'state:energy', direction: 'falling', significant: true },
              { construct: 'X', direction: 'up', significant: true },
              { construct: 'constructor', direction: 'rising', significant: true },
              { construct: 'state:stress', significant: 'true' },
            ],
          },
        }}
      />,
    );
    // A mu of 0.66 sits exactly on the upper limit and counts as 波动偏大, and 20 days are shown as 2
    // full weeks. Of seven triggers, t0 to t4 remain, with the count 3.7 cut to 3. 'up' is not a
    // known direction, so it reads 变化, and the unknown construct names are printed as they came.
    expect(lines()).toEqual([
      '情绪基调',
      '情绪稳定性：波动偏大（G · 2 周前）',
      '触发点地图',
      '· t0（约 3 次）',
      '  出口：',
      '· t1',
      '· t2',
      '· t3',
      '· t4',
      '情绪趋势',
      '· 精力 近期下降',
      '· X 近期变化',
      '· constructor 近期上升',
    ]);
  });

  it('decision: the caveat and note lines stand empty, a strength alone has no label', () => {
    renderUi(
      <DecisionMirrorCard
        data={{
          available: true,
          risk: { available: true, construct_id: 'r1' },
          execution: { available: true, notes: [], strength: { mu: 0.59 } },
          trend: { available: true, trends: [{ label: 'L' }] },
        }}
      />,
    );
    // The two empty strings are the risk caveat and the trend note, whose lines are drawn without
    // checking for text.
    expect(lines()).toEqual(['风险偏好', '', '行动力天赋中等', '决策相关特质趋势', '· L 近期变化', '']);
    // The risk reading has no tendency, yet its construct id is enough to bring up the thumbs.
    expect(screen.getByRole('button', { name: '这不像我' })).toBeInTheDocument();
  });

  it('a dispute sends one vote and one feedback per construct, however often the reading names it', async () => {
    const fidelity = vi.spyOn(proto, 'postFidelity').mockResolvedValue(true);
    const feedback = vi.spyOn(proto, 'postFeedback').mockResolvedValue({ status: 'ok', y: 0.4 });
    renderUi(
      <CognitionMirrorCard
        data={{
          available: true,
          worldview: {
            available: true,
            quadrant: { label: 'L', desc: 'D', construct_ids: ['wv:agency', 'wv:growth'] },
            growth_mindset: { note: 'N', construct_id: 'wv:growth' },
          },
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '这不像我' }));
    expect(await screen.findByText('Oru 据此调整了对你的看法')).toBeInTheDocument();
    // wv:growth appears in both the quadrant and the growth mindset, so the row receives three ids
    // but votes on two, in first-seen order.
    expect(fidelity.mock.calls.map((c) => c[1])).toEqual(['wv:agency', 'wv:growth']);
    expect(feedback.mock.calls.map((c) => c[1])).toEqual(['wv:agency', 'wv:growth']);
  });

  it('an answer that is not available draws nothing', () => {
    // The flag on the whole answer is the string 'true', which does not count as available. The
    // worldview's valid flag cannot make up for that.
    renderUi(<CognitionMirrorCard data={{ available: 'true', worldview: { available: true } }} />);
    expect(document.querySelector('.persona-card')).toBeNull();
  });
});

describe('RelationshipMirrorCard', () => {
  it('asks about the style ids, then the security id; an empty patterns list shows nothing', async () => {
    const fidelity = vi.spyOn(proto, 'postFidelity').mockResolvedValue(true);
    vi.spyOn(proto, 'postFeedback').mockResolvedValue({ status: 'ok' });
    renderUi(
      <RelationshipMirrorCard
        onChange={() => {}}
        data={{
          available: true,
          attachment: {
            available: true,
            style: { label: 'S', desc: 'D', construct_ids: ['a1'] },
            security_corroboration: { label: '稳', grip: 'g', construct_id: 'a2' },
          },
          patterns: { available: true, patterns: [] },
          domain: { available: true, strength: { mu: 0.6, grip: 'e', observed_at: daysAgo(70) } },
        }}
      />,
    );
    // The strength sits on the 0.6 limit, which already counts as 较突出, and 70 days are shown as 2
    // months. No label for patterns appears, although that block is marked available.
    expect(lines()).toEqual([
      '依恋画像',
      'S：D',
      '安全感：稳（g）',
      '关系中的共情优势较突出（e · 2 个月前）',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '这像我' }));
    // The status text appears after both votes are done, so waiting for it makes the check on the
    // call order reliable.
    await screen.findByText('已记录，谢谢你的反馈');
    expect(fidelity.mock.calls.map((c) => c[1])).toEqual(['a1', 'a2']);
  });

  it('without a user the upload opens nothing', () => {
    signIn(null);
    renderUi(<RelationshipMirrorCard data={{}} onChange={() => {}} />);
    // Unlike the cognition card, this one still draws something for an answer without an available
    // flag: a note that the portrait is building up.
    expect(screen.getByText(/关系画像还在积累中/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '从聊天记录里照见我的模式' }));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('MirrorFidelityRow', () => {
  it('with nobody signed in a tap highlights the thumb, shows no status and sends nothing', () => {
    signIn(null);
    const fidelity = vi.spyOn(proto, 'postFidelity');
    renderUi(<MirrorFidelityRow constructIds={['c1']} />);
    fireEvent.click(screen.getByRole('button', { name: '这像我' }));
    expect(screen.getByRole('button', { name: '这像我' })).toHaveAttribute('aria-pressed', 'true');
    // The status element itself must exist even when it has no text, as it is the live region that
    // later messages appear in.
    expect(document.querySelector('.persona-fidelity__status')).toBeEmptyDOMElement();
    expect(fidelity).not.toHaveBeenCalled();
  });

  it('a throttled construct outranks a recorded one', async () => {
    vi.spyOn(proto, 'postFidelity').mockResolvedValue(true);
    // The replies are used up in call order, so c1 is throttled and c2 recorded. This relies on
    // the row handling its constructs in sequence.
    vi.spyOn(proto, 'postFeedback')
      .mockResolvedValueOnce({ status: 'throttled' })
      .mockResolvedValueOnce({ status: 'ok', y: 1 });
    renderUi(<MirrorFidelityRow constructIds={['c1', 'c2']} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '这像我' }));
    });
    expect(await screen.findByText('今天已经收到过啦，明天的变化更准')).toBeInTheDocument();
  });

  it('with no constructs the row is absent', () => {
    renderUi(<MirrorFidelityRow constructIds={[]} />);
    expect(screen.queryByRole('button', { name: '这像我' })).toBeNull();
  });
});
