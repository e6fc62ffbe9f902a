/*
 * Drives the life-path screen through its real controller, on a fake platform with a stubbed
 * recurrence answer. The controller is one shared instance that outlives each test, so `show`
 * signs in a fresh account every time, which makes the controller drop its earlier state and read
 * that account's own key. Tests then act through the rendered buttons and field, and check the
 * page, the controller's store or the stored preferences.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '@/core/utils/json';
import { personaRepositoryProvider } from '@/features/persona/data/persona-repository';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { signIn } from '../orv-test-support';
import { lifePathControllerProvider as lp } from './life-path-controller';
import { LifePathScreen } from './life-path-screen';

let user = 0;
let fake: FakePlatform;

/**
 * Seeds must be in place before rendering, because mounting starts the load. Leaving `motifs`
 * undefined makes the repository answer null, which reads as no motifs.
 */
async function show(motifs: unknown, events: unknown[] = []) {
  const uid = `lp${++user}`;
  signIn(uid);
  if (events.length) await fake.preferences.set(`life_path_events:${uid}`, JSON.stringify(events));
  vi.spyOn(personaRepositoryProvider(), 'getRecurrence').mockResolvedValue(
    motifs === undefined ? null : ({ motifs } as JsonMap),
  );
  renderUi(<LifePathScreen />);
  // The mounted screen has already called `ensureLoaded`; for the same account this second call
  // joins that load, so the seeded events are in the store when `show` returns.
  await act(async () => {
    await lp.ensureLoaded();
  });
}

/**
 * The date has a fixed 0 before the day, so `day` must be a single digit: 3 gives 2026-03-03.
 */
const ev = (fact: string, type: string, emotions: string[], day: number) => ({
  id: String(day),
  date: `2026-03-0${day}T09:00:00.000`,
  type,
  fact,
  emotions,
  patternName: type === 'pattern' ? '焦虑式开会' : null,
  aiReflection: null,
});

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Puts the shared controller back to idle in case a test ended in mid-conversation. The screen
  // is unmounted first, so nothing renders this change.
  act(() => lp.dismissDiscovery());
  vi.restoreAllMocks();
});

describe('LifePathScreen', () => {
  it('with neither events nor motifs invites to start, and "开始" opens the conversation', async () => {
    await show(undefined);
    expect(screen.getByTestId('life-path-empty')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    // The click sets the thinking state at once, while the question itself waits for a 600 ms
    // pause, so the thinking line is what shows here.
    expect(screen.getByTestId('life-path-discovery')).toHaveTextContent('让我想想...');
  });

  it('motif cards: at most four, count chip, default name, first two non-empty exits', async () => {
    await show([
      {
        signature: '拖延',
        count: 3.7,
        has_exit: true,
        exits: [{ behavior: '先做五分钟' }, 'x', { outcome: '第三条' }],
      },
      { count: 0, hypothesis: '也许是累了', has_exit: 'true', exits: [{ behavior: '不显示' }] },
      { signature: '空出口', has_exit: true, exits: [{ behavior: '', outcome: '被盖过' }] },
      { signature: '四' },
      { signature: '五' },
      { signature: '六' },
    ]);
    // Six motifs come in and four cards go out. The second has no signature and takes the default
    // name.
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['拖延', '模式', '空出口', '四']);
    // The count 3.7 is cut to 3, not rounded to 4.
    expect(cards[0]).toHaveTextContent('「拖延」×3');
    // Exits are cut to two before blanks are dropped. The second one, 'x', is not an object and
    // reads as '', so one line remains and '第三条' does not move up into its place.
    expect(
      within(cards[0]!)
        .getAllByText(/^· /)
        .map((e) => e.textContent),
    ).toEqual(['· 先做五分钟']);
    expect(cards[1]).toHaveTextContent('「模式」也许是累了');
    // This motif has exits, but its has_exit is the string 'true', which does not count as true.
    expect(cards[1]).not.toHaveTextContent('出口');
    // The title depends on the number of exits, not on their text: one blank exit still brings it
    // up, without a line beneath. The blank behavior also hides the outcome.
    expect(within(cards[2]!).getByText('你打破过它的「出口」')).toBeInTheDocument();
    expect(within(cards[2]!).queryByText(/被盖过/)).toBeNull();
    // No events yet: the invitation, no nodes and no "继续生长 ▼".
    expect(screen.getByText(/点右下角 ＋ 记下一个让你卡住的瞬间/)).toBeInTheDocument();
    expect(screen.queryByText('继续生长 ▼')).toBeNull();
  });

  it('timeline: nodes newest first with date, pattern chip, emotion line; the last has no rail line', async () => {
    await show(undefined, [
      ev('新的', 'pattern', ['焦虑', '委屈'], 3),
      ev('旧的', 'valley', ['开心', '平静'], 1),
    ]);
    const nodes = screen.getAllByRole('listitem');
    expect(nodes.map((n) => n.getAttribute('data-type'))).toEqual(['pattern', 'valley']);
    expect(nodes[0]).toHaveTextContent('2026.03.03焦虑式开会新的😰 💔');
    // The leading space is the separator left by the first feeling, which adds no emoji of its
    // own.
    expect(nodes[1]!.querySelector('.oru-lp__emotions')!.textContent).toBe(' 😌');
    expect(nodes[0]!.querySelector('.oru-lp__rail-line')).not.toBeNull();
    expect(nodes[1]!.querySelector('.oru-lp__rail-line')).toBeNull();
    expect(screen.getByText('继续生长 ▼')).toBeInTheDocument();
    expect(personaRepositoryProvider().getRecurrence).toHaveBeenCalledWith(`lp${user}`);
  });
});

describe('DiscoveryView', () => {
  it('a blank send only clears the field; the skip line and hint swap with "确认感受"', async () => {
    // The controller's pauses look up `setTimeout` when they start, so faking it here reaches the
    // shared instance. Nothing else is faked, so the promises awaited in `show` still settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await show(undefined);
      fireEvent.click(screen.getByRole('button', { name: '开始' }));
      // Runs out the question pause. With no events the index is 0 % 4, so the first opening
      // question appears.
      act(() => vi.advanceTimersByTime(600));
      const field = screen.getByRole('textbox');
      fireEvent.change(field, { target: { value: '   ' } });
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      expect(field).toHaveValue('');
      expect(screen.getByText('你最近一次感到"无力感"是什么时候？')).toBeInTheDocument();

      fireEvent.change(field, { target: { value: '被催稿' } });
      fireEvent.submit(field);
      expect(screen.getByText('被催稿')).toBeInTheDocument();
      expect(screen.getByText('跳过，先记下事件就行 →')).toBeInTheDocument();
      expect(screen.getByText('选一个感受，或直接点「先记下就行」')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '确认感受' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '😰 焦虑' }));
      expect(screen.getByRole('button', { name: '确认感受' })).toBeInTheDocument();
      expect(screen.queryByText('跳过，先记下事件就行 →')).toBeNull();
      expect(screen.queryByText('选一个感受，或直接点「先记下就行」')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '确认感受' }));
      const dots = screen.getByTestId('phase-dots').querySelectorAll('[data-active="true"]');
      expect(dots).toHaveLength(2);
      // The connecting step has begun, but its 800 ms pause has not run out, so there is no
      // pattern to confirm yet.
      expect(screen.queryByRole('button', { name: '这是我的人生bug' })).toBeNull();
      act(() => vi.advanceTimersByTime(800));
      fireEvent.click(screen.getByRole('button', { name: '这是我的人生bug' }));
      // The name is the first feeling, then 式, then the fact, which at three characters is under
      // the limit of eight and stays whole.
      expect(screen.getByRole('region', { name: '发现了一个模式' })).toHaveTextContent('焦虑式被催稿');
      fireEvent.click(screen.getByRole('button', { name: '回到时间轴' }));
      // Confirming the pattern already recorded the moment; going back from the discovered step
      // must not add a second one.
      expect(screen.getAllByRole('listitem')).toHaveLength(1);
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  /** As Ionic routes the hardware back: every listener registers, the highest priority runs. */
  const systemBack = () => {
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    act(() => handlers.sort((a, b) => b.priority - a.priority)[0]?.run());
  };

  it.each([
    ['the leave button', () => fireEvent.click(screen.getByRole('button', { name: '先不记了，回到时间轴' }))],
    ['the system back', systemBack],
  ])('%s leaves a half-told moment unrecorded and the timeline shows again', async (_, leave) => {
    // One motif is enough to bring back the timeline after leaving; with neither motifs nor events
    // the empty page would show instead.
    await show([{ signature: '拖延' }]);
    fireEvent.click(screen.getByRole('button', { name: '记下一个瞬间' }));
    // The question pause is still pending here. Sending the fact moves the conversation on a step,
    // which voids that pause.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '不想记下' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    fireEvent.click(screen.getByRole('button', { name: '😰 焦虑' }));
    leave();
    expect(screen.getByTestId('life-path-timeline')).toBeInTheDocument();
    expect(screen.queryByText('不想记下')).toBeNull();
    expect(lp.store.getState().events).toEqual([]);
  });

  it('a moment that could not be stored is told, and "再试一次" stores it', async () => {
    await show(undefined);
    // Set after `show`, so the stored list has been read and it is the save itself that fails.
    fake.preferences.failWrites = true;
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '记下来' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    fireEvent.click(screen.getByRole('button', { name: '跳过，先记下事件就行 →' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('刚记下的瞬间还没能保存到手机上');
    fake.preferences.failWrites = false;
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    // The alert goes only after the repeated write succeeds and the controller clears `unsaved`.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(fake.preferences.data.get(`life_path_events:lp${user}`)).toContain('记下来');
  });
});
