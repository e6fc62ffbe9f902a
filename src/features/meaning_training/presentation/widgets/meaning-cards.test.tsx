/*
 * Renders the meaning cards against a prepared store state and checks the limits at which their
 * wording changes. Each case sets the state first, renders one card, and then reads the screen or
 * the calls that reached the controller. The log length matters throughout, since several cards
 * show a placeholder until enough entries exist, whatever the profile or drift says. Editing cases
 * also check which typed values reach the engine.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import {
  MeaningDriftStatus,
  MeaningSenseEntry,
  MeaningSourceProfile,
  MeaningStructureLevel,
  type MeaningDriftType,
} from '@/features/orv/domain/meaning-models';
import { orvController, orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { renderUi } from '@/shared/components/test-support/render';
import { MeaningHealthMonitor } from './meaning-health-monitor';
import { MeaningSignalCapture } from './meaning-signal-capture';
import { MeaningStructureTree } from './meaning-structure-tree';
import { SourceArchetypeView } from './source-archetype-view';
import { EvolutionTrajectoryChart } from './trajectory-chart';
import { freshEngineEachTest, withState } from './meaning-test-support';

freshEngineEachTest();

/**
 * All five ratings at 5, with no activity or note. Cases that depend only on how many entries
 * exist repeat this one instance.
 */
const entry = new MeaningSenseEntry(5, 5, 5, 5, 5, null, null, new Date(0));

describe('MeaningSignalCapture', () => {
  const setRating = (label: string, value: number) =>
    fireEvent.change(screen.getByRole('slider', { name: label }), { target: { value: String(value) } });

  it('follows the ratings: 5.2 below the threshold, highlight when all are 7, off again at one 6', async () => {
    await withState({});
    renderUi(<MeaningSignalCapture day={7} onClose={() => {}} />);
    expect(screen.getByRole('heading', { name: '身体感知日志' })).toBeTruthy();
    setRating('心力感', 6);
    // Four ratings stay at 5 and one is 6, so the mean is 26 / 5 = 5.2. The text holds two spaces
    // in a row, which the default normalizer would collapse to one, and the match would then fail.
    expect(
      screen.getByText('信号强度  5.2/10', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '存入意义场' })).toBeTruthy();
    for (const l of ['时间消失感', '能量回流感', '自我一致感', '无须证明感', '心力感']) setRating(l, 7);
    expect(screen.getByText('✨ 高光时刻')).toBeTruthy();
    expect(screen.getByText('五维信号均达到阈值！这是一个核心意义候选。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '✨ 捕获高光信号' })).toBeTruthy();
    // One rating at 6 brings the mean from 7 down to 6.8 and ends the highlight at once, so the
    // state is derived from the current ratings and does not stick.
    setRating('自我一致感', 6);
    expect(screen.queryByText('✨ 高光时刻')).toBeNull();
  });

  it('submits one entry without activity or note, then closes; dismissing records nothing', async () => {
    await withState({});
    const capture = vi.spyOn(orvController(), 'captureMeaningSense');
    const onClose = vi.fn();
    renderUi(<MeaningSignalCapture day={12} onClose={onClose} />);
    expect(screen.getByRole('heading', { name: '意义信号捕捉' })).toBeTruthy();
    expect(screen.getByPlaceholderText('你正在做什么？')).toBeTruthy();
    // Three ways to dismiss: Escape, a click on the element around the dialog, and the Ionic back
    // button. The fake event's `register` runs the handler immediately and ignores its priority.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, handler: () => void) => handler() },
      }),
    );
    // `onClose` is a mock that does not unmount the sheet, so the same instance can be dismissed
    // three times and still be submitted below, which makes the fourth call.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(capture).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('活动'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '存入意义场' }));
    expect(capture).toHaveBeenCalledTimes(1);
    // The two typed spaces arrive unchanged, the untouched note arrives as null, and an untouched
    // slider counts as 5.
    expect(capture.mock.calls[0]![0]).toMatchObject({ timeDilation: 5, activity: '  ', reflection: null });
    expect(onClose).toHaveBeenCalledTimes(4);
  });
});

describe('MeaningHealthMonitor', () => {
  // Supplies three entries because the monitor shows its risk bars only from that count on.
  const drift = (type: MeaningDriftType, severity: number) =>
    withState({
      senseLog: [entry, entry, entry],
      driftStatus: new MeaningDriftStatus(type, severity, '说明文字'),
    });
  // A label such as 心力耗竭 can stand both in the badge and in the list of bars, so the first match
  // inside a list item is taken.
  const bar = (label: string) =>
    screen
      .getAllByText(label)
      .map((el) => el.closest('li'))
      .find(Boolean)!;

  it('asks for three records first, yet names a set drift in the badge', async () => {
    // Two entries are one too few for the bars, but the badge does not depend on the count: a
    // depletion of 0.4 is named there already.
    await withState({ senseLog: [entry, entry], driftStatus: new MeaningDriftStatus('depletion', 0.4, 'x') });
    renderUi(<MeaningHealthMonitor />);
    expect(screen.getByText(/当前记录：2 次/)).toBeTruthy();
    expect(screen.queryByText('枯竭风险')).toBeNull();
    expect(screen.getByText('枯竭')).toBeTruthy();
  });

  // Severity 0.29 still reads as healthy while 0.3 names the drift, so that limit is inclusive.
  // The strong style is absent at 0.3 and present at 0.51.
  it.each([
    ['stagnation', 0.29, '停滞风险', '健康', '29%', false],
    ['conflict', 0.3, '冲突风险', '冲突', '30%', false],
    ['heartDepletion', 0.51, '心力耗竭', '心力耗竭', '51%', true],
  ] as const)('%s %s', async (type, severity, label, badge, value, strong) => {
    await drift(type, severity);
    renderUi(<MeaningHealthMonitor />);
    expect(within(bar(label)).getByText(value)).toBeTruthy();
    expect(bar(label).classList.contains('is-strong')).toBe(strong);
    expect(screen.getAllByText(badge).some((el) => el.classList.contains('oru-meaning-health__badge'))).toBe(
      true,
    );
    // The explanation goes with the badge: it is hidden as long as the badge says healthy, even
    // though a drift type is set.
    expect(screen.queryByText('说明文字') !== null).toBe(badge !== '健康');
  });

  // A severity of 0.9 without a drift type belongs to no bar, so all five stay at zero.
  it('no drift reads 0 % everywhere whatever the severity', async () => {
    await drift('none', 0.9);
    renderUi(<MeaningHealthMonitor />);
    expect(screen.getAllByText('0%')).toHaveLength(5);
  });
});

describe('MeaningStructureTree', () => {
  it('shows links by written levels and keeps typed text while the engine changes', async () => {
    await withState({ structureLevel: new MeaningStructureLevel('', '阶段', '存在') });
    const { container } = renderUi(<MeaningStructureTree />);
    const links = [...container.querySelectorAll('.oru-meaning-structure__link')].map((l) =>
      l.classList.contains('is-linked'),
    );
    // Only the daily level is empty. The first link joins the two written levels, existence and
    // phase; the second touches the empty one and stays unlinked.
    expect(links).toEqual([true, false]);
    expect(screen.queryByText('已对齐')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '编辑意义结构' }));
    fireEvent.change(screen.getByRole('textbox', { name: '当下意义' }), { target: { value: ' ' } });
    // Changes the engine in the middle of editing; `act` flushes the resulting render before the
    // next check. The field still reads 阶段, so the drafts are not refilled from the store.
    act(() => orvController().updateStructureLevel(new MeaningStructureLevel('别处', '别处', '别处')));
    expect((screen.getByRole('textbox', { name: '阶段意义' }) as HTMLInputElement).value).toBe('阶段');
    fireEvent.click(screen.getByRole('button', { name: '保存结构' }));
    // Saving writes all three drafts, including the two untouched ones, so they replace the 别处
    // values set in between. The single space is stored as typed.
    expect(orvControllerProvider.getState().structureLevel.toJson()).toEqual({
      l1_daily: ' ',
      l2_phase: '阶段',
      l3_existence: '存在',
    });
    // The daily level now holds just a space, yet the structure counts as aligned: a level is
    // written once its text is not empty, and blanks are not trimmed.
    expect(screen.getByText('已对齐')).toBeTruthy();
  });
});

describe('SourceArchetypeView and the trajectory chart', () => {
  it('an empty log shows only the empty texts', async () => {
    // The profile has a clear leader, but the log is empty. Both cards go by the log, so neither
    // draws an image.
    await withState({ sourceProfile: new MeaningSourceProfile(0.7, 0.1, 0.1, 0.1) });
    renderUi(
      <>
        <SourceArchetypeView />
        <EvolutionTrajectoryChart day={3} />
      </>,
    );
    expect(screen.getByText('记录意义信号后，这里会显示你的意义来源配比')).toBeTruthy();
    expect(screen.getByText('记录意义信号后,你的进化轨迹将在此展开')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('equal shares: 25 % each and creation leads', async () => {
    // One entry is enough to show the shares. The default profile gives each archetype 25 %, and
    // the tie goes to creation.
    await withState({ senseLog: [entry] });
    renderUi(<SourceArchetypeView />);
    expect(screen.getAllByText('25%')).toHaveLength(4);
    expect(screen.getByRole('img', { name: '意义来源雷达图，主导原型：创造' })).toBeTruthy();
    expect(screen.getByText('你的主导原型是「创造」— 你最容易在"创造新东西"时获得能量回流')).toBeTruthy();
  });

  it('the chart draws only from day 1 on', async () => {
    await withState({ senseLog: [entry] });
    // Uses a filled log so that the day alone decides: nothing is drawn on day 0, and the same
    // chart appears after a rerender with day 8.
    const { rerender } = renderUi(<EvolutionTrajectoryChart day={0} />);
    expect(screen.queryByRole('img')).toBeNull();
    rerender(<EvolutionTrajectoryChart day={8} />);
    expect(screen.getByRole('img', { name: '进化轨迹图' })).toBeTruthy();
  });
});
