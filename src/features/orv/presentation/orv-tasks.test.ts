/*
 * Checks the engine controller's task operations against a mocked repository and a fake platform.
 * Tests build a signed-in controller, wait for its restore, set up the repository's answers and
 * compare the controller state, the stored preferences and the logged text. State changes can be
 * read as soon as an operation returns, but progress and leaves are written in the background, so
 * a test awaits settled() before it reads stored JSON. A failing request or write is expected to
 * end up in the log, except in submitDiscovery, which passes its error on to the caller.
 */
import type { MockInstance } from 'vitest';
import { EnergyNode, EnergyState } from '@/features/orv/domain/energy-state';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import { makeController, signIn } from './orv-test-support';
import { feedbackWords } from './orv-tasks';

let fakes: FakePlatform;
/**
 * Both silences the console and keeps the calls, so the tests can read the logged failures.
 */
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  fakes = installFakePlatform();
  signIn('u1');
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/**
 * Joins the first argument of every call into one text, so an assertion need not know how many
 * lines were logged before the one it looks for.
 */
const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');
/**
 * A key that was never written reads as null, because the fallback text 'null' parses to it;
 * without the fallback the parse would throw.
 */
const storedJson = (key: string): unknown => JSON.parse(fakes.preferences.data.get(key) ?? 'null');

/**
 * Waits for the restore first, so that late-arriving stored records cannot mix with the state a
 * test sets up.
 */
async function started() {
  const made = makeController();
  await made.controller.restored;
  return made;
}

describe('discovery programme', () => {
  it('submitDiscovery records RADAR each time with the hypotheses as texts, and stores the progress', async () => {
    const { controller, repo } = await started();
    // The number 3 stands for a hypothesis that is not text; it must arrive in the state as '3'.
    repo.submitDiscovery.mockResolvedValue({ generated_hypotheses: ['自由驱动', 3] });
    const radar = { values_why: '自由', flow_experience: '写作' };
    await controller.submitDiscovery(radar);
    await controller.submitDiscovery(radar);
    expect(repo.submitDiscovery).toHaveBeenCalledWith('u1', radar);
    expect(controller.state).toMatchObject({
      discoveryCompletedSteps: ['RADAR', 'RADAR'],
      discoveryRadarData: radar,
      discoveryHypotheses: ['自由驱动', '3'],
    });
    // submitDiscovery does not wait for its own write, so the stored copy is complete only after
    // this.
    await controller.settled();
    expect(storedJson('meaning_discovery_state:u1')).toMatchObject({
      startDate: null,
      steps: ['RADAR', 'RADAR'],
    });
  });

  it('submitDiscovery lets the failure through and changes nothing', async () => {
    const { controller, repo } = await started();
    repo.submitDiscovery.mockRejectedValue(new Error('提交发现失败'));
    // Keeps the state object itself: the toBe check below compares identity, so even an update
    // that produced equal contents would fail the test.
    const before = controller.state;
    await expect(controller.submitDiscovery({ values_why: 'x' })).rejects.toThrow('提交发现失败');
    expect(controller.state).toBe(before);
  });

  it('startDiscovery starts today with no steps and keeps hypotheses and radar data', async () => {
    const { controller, repo } = await started();
    repo.submitDiscovery.mockResolvedValue({ generated_hypotheses: ['h'] });
    await controller.submitDiscovery({ values_why: '自由' });
    controller.startDiscovery();
    // Exact equality holds because the fake clock supplies both times and does not move between
    // them.
    expect(controller.state.discoveryStartDate?.getTime()).toBe(fakes.clock.now());
    expect(controller.state).toMatchObject({ discoveryCompletedSteps: [], discoveryHypotheses: ['h'] });
    await controller.settled();
    expect(storedJson('meaning_discovery_state:u1')).toMatchObject({
      startDate: toLocalIsoString(new Date(fakes.clock.now())),
      steps: [],
    });
  });

  it('submitCalibration records CALIBRATION once, also when the request fails', async () => {
    const { controller, repo } = await started();
    // Only the first request fails. The step is recorded in spite of that, and the second,
    // successful call must not add it again.
    repo.submitCalibration.mockRejectedValueOnce(new Error('down'));
    await controller.submitCalibration('resonant');
    await controller.submitCalibration('dissonant');
    expect(repo.submitCalibration.mock.calls).toEqual([
      ['u1', 'resonant'],
      ['u1', 'dissonant'],
    ]);
    expect(controller.state.discoveryCompletedSteps).toEqual(['CALIBRATION']);
    expect(logged()).toContain('[ORV] submitCalibration error: Error: down');
  });

  it('logs a failed progress write and keeps the state', async () => {
    const { controller } = await started();
    // Makes the background write fail. startDiscovery itself returns normally, so the failure can
    // show only in the log once the engine has settled.
    fakes.preferences.failWrites = true;
    controller.startDiscovery();
    await controller.settled();
    expect(controller.state.discoveryStartDate).not.toBeNull();
    expect(logged()).toContain('[ORV] persistDiscovery failed: ');
  });
});

describe('generateMVB', () => {
  // Columns are the flow answer, the expected ability and the expected task text. '喜欢写代码' holds a
  // word of the expression row ('写') and one of the structure row ('代码'), so it pins down that the
  // earlier row wins. Without any radar data the value falls back to 'Core' and the flow to an
  // empty text, which matches no row.
  it.each([
    [undefined, '核心校准', '围绕“Core”完成一次正念觉察'],
    ['喜欢写代码', '表达能级', '将你对“自由”的感悟转化为一段文字/草图'],
    ['思考问题', '结构共鸣', '为“自由”设计一个今日可执行的最小逻辑规则'],
    ['身体在动', '体觉对齐', '在运动中感受“自由”带来的意志推进'],
    ['发呆', '核心校准', '围绕“自由”完成一次正念觉察'],
  ])('chooses the task for the flow %s', async (flow, ability, text) => {
    const { controller, repo } = await started();
    if (flow !== undefined) {
      repo.submitDiscovery.mockResolvedValue({});
      await controller.submitDiscovery({ values_why: '自由', flow_experience: flow });
    }
    // With the server failing, what remains is the local task, recognisable by its null id.
    repo.generateMvb.mockRejectedValue(new Error('offline'));
    await controller.generateMVB();
    expect(controller.state.activeTask).toEqual(new MicroTrainingTask(ability, text, '5-10 min', true, null));
    expect(logged()).toContain('[ORV] generateMvb backend failed, keeping local: Error: offline');
  });

  it('takes the server task when it has a description and an id, with the first hypothesis', async () => {
    const { controller, repo } = await started();
    repo.submitDiscovery.mockResolvedValue({ generated_hypotheses: ['h1', 'h2'] });
    await controller.submitDiscovery({ values_why: '自由', flow_experience: '运动' });
    // The id comes as a number and is kept as the text '55'. The ability still comes from the
    // local choice for '运动', as the server supplies just the description and the id.
    repo.generateMvb.mockResolvedValue({ description: '晨跑十分钟', task_id: 55 });
    await controller.generateMVB();
    expect(repo.generateMvb).toHaveBeenCalledWith('u1', 'h1');
    expect(controller.state.activeTask).toEqual(
      new MicroTrainingTask('体觉对齐', '晨跑十分钟', '5-10 min', true, '55'),
    );
  });

  // Either field missing is enough to refuse the answer. No discovery was submitted here, so the
  // hypothesis sent is null.
  it.each([
    ['no task id', { description: '晨跑' }],
    ['an empty description', { description: '', task_id: 't' }],
  ])('keeps the local task for an answer with %s', async (_name, answer) => {
    const { controller, repo } = await started();
    repo.generateMvb.mockResolvedValue(answer);
    await controller.generateMVB();
    expect(controller.state.activeTask?.id).toBeNull();
    expect(repo.generateMvb).toHaveBeenCalledWith('u1', null);
  });

  it('never takes a server task once an MVB was completed', async () => {
    const { controller, repo } = await started();
    // The repository's default answer is an empty object, so this first task is the local one;
    // completing it records the step that shuts out server tasks.
    await controller.generateMVB();
    await controller.completeActiveTask();
    expect(controller.state.discoveryCompletedSteps).toContain('MVB_COMPLETED');
    // This answer is complete and would be taken otherwise, so the unchanged local text below
    // shows that the completed step alone decides.
    repo.generateMvb.mockResolvedValue({ description: '晨跑', task_id: 't' });
    await controller.generateMVB();
    expect(controller.state.activeTask?.task).toBe('围绕“Core”完成一次正念觉察');
  });
});

describe('MVB feedback and task completion', () => {
  // The rows sit on both sides of the limits: 7 and 6 for the feeling words, 4 and 3 for the next
  // change. Score 6 is neutral yet already counts as willing to repeat, while 4 is neutral and
  // does not.
  it.each([
    [10, '被滋养', '忘记时间', true],
    [7, '被滋养', '忘记时间', true],
    [6, '中性', '平淡', true],
    [4, '中性', '平淡', false],
    [3, '被消耗', '煎熬', false],
    [1, '被消耗', '煎熬', false],
  ])('score %i sends %s, %s, %s', async (score, after, process, repeat) => {
    expect(feedbackWords(score)).toEqual({ after, process, repeat });
    const { controller, repo } = await started();
    await controller.generateMVB();
    // Gives the active task a server id, so the feedback call can be checked for passing 'm1' on.
    repo.generateMvb.mockResolvedValue({ description: 'd', task_id: 'm1' });
    await controller.generateMVB();
    await controller.submitMvbFeedback(score, '意义');
    expect(repo.submitMvbFeedback).toHaveBeenLastCalledWith('u1', after, '意义', repeat, 'm1', process);
  });

  it('completes an MVB task when the server is unreachable and stores its leaf at once', async () => {
    const { controller, repo, store } = await started();
    // An MVB adds 0.05 to meaning, giving 0.55, and 0.1 to action. Action starts at 0.95 so that
    // the sum of 1.05 shows the cap at 1.
    store.setState((s) => s.copyWith({ energy: new EnergyState({ meaning: 0.5, action: 0.95 }) }), true);
    await controller.generateMVB();
    repo.submitMvbFeedback.mockRejectedValue(new Error('offline'));
    // An older leaf, there to prove that the new one goes to the front of the list.
    controller.addReflection({ content: 'earlier' });
    await controller.submitMvbFeedback(8, '意义');

    const s = controller.state;
    expect(s.activeTask).toBeNull();
    expect(s.energy).toMatchObject({ meaning: 0.55, action: 1 });
    const leaf = {
      date: toLocalIsoString(new Date(fakes.clock.now())),
      growth_conclusion: '行动: 围绕“Core”完成一次正念觉察',
      summary: 'MVB 实验成功：意义层 E6 向行为层 E5 释放了高效能量。',
      mood: '振奋',
    };
    expect(s.reflections[0]).toEqual(leaf);
    expect(s.reflections[1]).toMatchObject({ summary: 'earlier' });
    expect(s.discoveryCompletedSteps).toEqual(['MVB_COMPLETED']);
    expect(logged()).toContain('[ORV] submitMvbFeedback failed: Error: offline');
    await controller.settled();
    expect(storedJson('orv_reflections:u1')).toEqual(s.reflections);
    expect(storedJson('meaning_discovery_state:u1')).toMatchObject({
      startDate: null,
      steps: ['MVB_COMPLETED'],
    });
  });

  it('completes a non-MVB task gently and calibrates the action node', async () => {
    const { controller, store } = await started();
    // Calibration is expected to move elasticity from 0.2 to 0.205 and the decay rate from 0.05 to
    // 0.0475.
    const node = new EnergyNode({ elasticity: 0.2, decayRate: 0.05 });
    store.setState(
      (s) =>
        s.copyWith({
          energy: new EnergyState({ meaning: 0.5, action: 0.5, nodes: new Map([['action', node]]) }),
          activeTask: new MicroTrainingTask('洞察', '写三个问题', '10 min', false, null),
        }),
      true,
    );
    await controller.completeActiveTask();
    const s = controller.state;
    expect(s.reflections[0]).toMatchObject({
      mood: '平静',
      summary: 'ORV 行为对齐完成。',
      growth_conclusion: '行动: 写三个问题',
    });
    // A task that is not an MVB adds only 0.01 to meaning, while action gains the same 0.1. The
    // sums are compared with a tolerance because of binary rounding.
    expect(s.energy!.meaning).toBeCloseTo(0.51, 10);
    expect(s.energy!.action).toBeCloseTo(0.6, 10);
    expect(s.energy!.nodes.get('action')).toMatchObject({
      elasticity: expect.closeTo(0.205, 10),
      decayRate: expect.closeTo(0.0475, 10),
    });
    expect(s.discoveryCompletedSteps).toEqual([]);
  });

  it('injects the meaning task right after a completion that leaves meaning too low', async () => {
    const { controller, store } = await started();
    // Meaning ends at 0.2 + 0.05 = 0.25, which is still low enough for the injected task.
    // Completion clears the active task, so finding one afterwards proves that the constraints
    // were refreshed after the clearing.
    store.setState(
      (s) =>
        s.copyWith({
          energy: new EnergyState({ meaning: 0.2 }),
          activeTask: new MicroTrainingTask('洞察', 't', '', true, null),
        }),
      true,
    );
    await controller.completeActiveTask();
    expect(controller.state.activeTask?.ability).toBe('维度唤醒');
    expect(controller.state.energy!.meaning).toBeCloseTo(0.25, 10);
  });

  it('does nothing without an active task', async () => {
    const { controller } = await started();
    const before = controller.state;
    await controller.completeActiveTask();
    // Identity again: the operation must return before making any update.
    expect(controller.state).toBe(before);
  });

  it('uses the text table once attached', async () => {
    const { AppLocalizations, ZH_CN } = await import('@/core/i18n');
    const { controller } = await started();
    controller.l10n = new AppLocalizations(ZH_CN);
    await controller.generateMVB();
    await controller.completeActiveTask();
    expect(controller.state.reflections[0]!['growth_conclusion']).toBe('行动: 围绕“Core”完成一次正念觉察');
  });
});
