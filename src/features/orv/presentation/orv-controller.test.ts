/*
 * Drives the engine controller against a fake platform and a mocked repository, then checks the
 * resulting state, messages and stored preferences. The first two suites queue server maps with
 * `answer`, let `fetchState` consume them one at a time and compare `controller.state` between
 * calls. The later suites go through the module's shared controller, where signing in as another
 * user swaps both the controller and its state, so they reset it after each test. Time comes from
 * the fake clock, which tests advance by hand, and `settled()` is awaited before stored records
 * are compared.
 */
import type { MockInstance } from 'vitest';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { PendingEvolution } from '@/features/orv/domain/orv-state';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { orvController, orvControllerProvider, resetOrvController } from './orv-controller';
import { GATE_TIMEOUT_MESSAGE } from './orv-governor-steps';
import {
  flush,
  HeldPreferenceStore,
  makeController,
  signIn,
  signOut,
  type FakeRepository,
} from './orv-test-support';

let fakes: FakePlatform;
let logSpy: MockInstance<typeof console.log>;

// A new platform per test keeps stored preferences and clock changes from leaking into the next
// one. `u1` signs in before a controller exists because the owner's id becomes part of storage
// keys such as `orv_reflections:u1`.
beforeEach(() => {
  fakes = installFakePlatform();
  signIn('u1');
  // The empty implementation silences the console while the spy still records the calls that
  // `logged` reads back.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/**
 * Looks at the first argument of each call only, so an error object passed as a second argument
 * would not show up here.
 */
const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');

/**
 * Waits for the restores before handing the controller over. A restore that ended later could
 * change the state under tests that compare it by identity.
 */
async function started() {
  const made = makeController();
  await made.controller.restored;
  return made;
}

/**
 * The maps are used up in order, one per repository call; after the last one the mock falls back
 * to its default answer.
 */
function answer(repo: FakeRepository, ...maps: Record<string, unknown>[]): void {
  for (const map of maps) repo.getRelationshipState.mockResolvedValueOnce(map);
}

describe('fetchState: reading the state map', () => {
  it('starts an evolution only from phaseUpdate after a phase was read', async () => {
    const { controller, repo } = await started();
    // P2 is the first phase read, so there is nothing to evolve from. The `phaseUpdate` to P3 then
    // yields the pair p2 to p3. A plain `phase` of P4 moves the phase but neither starts a new
    // evolution nor clears the pending one.
    answer(repo, { phase: 'P2' }, { phaseUpdate: 'P3' }, { phase: 'P4' });

    await controller.fetchState();
    expect(controller.state).toMatchObject({ phase: 'p2', phaseEverRead: true, pendingEvolution: null });
    await controller.fetchState();
    expect(controller.state.phase).toBe('p3');
    expect(controller.state.pendingEvolution).toEqual(new PendingEvolution('p2', 'p3'));
    await controller.fetchState();
    expect(controller.state.phase).toBe('p4');
    expect(controller.state.pendingEvolution).toEqual(new PendingEvolution('p2', 'p3'));

    controller.evolutionCelebrated();
    expect(controller.state.pendingEvolution).toBeNull();
    const before = controller.state;
    controller.evolutionCelebrated();
    // `toBe` checks identity: with nothing pending, the updater returns the same state object
    // instead of a copy.
    expect(controller.state).toBe(before);
  });

  it('starts no evolution from a first phaseUpdate, nor from an unrecognised phase', async () => {
    const { controller, repo } = await started();
    // P3 is the first phase this controller reads, so it is taken over without an evolution. The
    // unrecognised `p5` then leaves the phase at p3.
    answer(repo, { phaseUpdate: 'P3' }, { phaseUpdate: 'p5' });
    await controller.fetchState();
    await controller.fetchState();
    expect(controller.state).toMatchObject({ phase: 'p3', phaseEverRead: true, pendingEvolution: null });
  });

  it('resets the relationship state and risk when absent and keeps the energy', async () => {
    const { controller, repo } = await started();
    // The empty second map separates the two kinds of field: state and risk fall back to `init`
    // and `normal`, while trajectory and energy keep the values of the first map.
    answer(
      repo,
      { state: 'low_energy', riskState: 'high', energy_state: { meaning: 0.8 }, trajectory: 'UPWARD' },
      {},
    );
    await controller.fetchState();
    expect(controller.state).toMatchObject({
      currentState: 'lowEnergy',
      riskLevel: 'high',
      trajectory: 'upward',
    });
    await controller.fetchState();
    expect(controller.state).toMatchObject({
      currentState: 'init',
      riskLevel: 'normal',
      trajectory: 'upward',
    });
    expect(controller.state.energy?.meaning).toBe(0.8);
  });

  it('prefers the update keys and reads the rest of the map', async () => {
    const { controller, repo } = await started();
    // Both energy keys are present, so 0.7 against 0.1 shows which one wins. The timestamp is in
    // seconds and loses its fraction: 1777622400.9 becomes 1777622400000 ms. The numeric task id 9
    // turns into the text '9', and the insights that are not maps are dropped.
    answer(repo, {
      energyUpdate: { meaning: 0.7 },
      energy_state: { meaning: 0.1 },
      usrm_state: { e: 0.9, r: 0.9, m: 0.9, c: 0.9, s: 0.9 },
      system_state: 'action_exec',
      trainingTask: { ability: '洞察', task: '写下三个问题', is_mvb: false, task_id: 9 },
      resonanceScore: 0.4,
      dominant_layer: 'COGNITION',
      insights: [{ content: '节律稳定' }, 'x', 3],
      last_interaction: 1777622400.9,
      phase_context: { secondary_phase: 'P1' },
      decision: {},
      prediction: {},
      output_permissions: {},
    });
    await controller.fetchState();
    const s = controller.state;
    expect(s.energy?.meaning).toBe(0.7);
    expect(s.usrmState?.e.level).toBe(0.9);
    expect(s.systemState).toBe('actionExec');
    expect(s.activeTask).toEqual(new MicroTrainingTask('洞察', '写下三个问题', '', false, '9'));
    expect(s.resonanceScore).toBe(0.4);
    expect(s.dominantLayer).toBe('cognition');
    expect(s.insights.map((i) => i.content)).toEqual(['节律稳定']);
    expect(s.lastInteraction?.getTime()).toBe(1777622400000);
    expect(s.phaseContext?.secondaryPhase).toBe('p1');
    expect(s.systemDecision).not.toBeNull();
  });

  it('appends every fact feedback; clearFactFeedbacks empties the list', async () => {
    const { controller, repo } = await started();
    // The same text twice shows that feedbacks are not deduplicated.
    answer(repo, { factFeedback: 'a' }, { factFeedback: 'a' });
    await controller.fetchState();
    await controller.fetchState();
    expect(controller.state.factFeedbacks).toEqual(['a', 'a']);
    controller.clearFactFeedbacks();
    expect(controller.state.factFeedbacks).toEqual([]);
  });

  // Each row holds one value of the wrong type, which the test puts beside a valid state and
  // phase. Those valid values must not get through either: a map is applied as a whole or not at
  // all.
  it.each([
    ['energy_state as text', { energy_state: '0.5' }],
    ['resonanceScore as text', { resonanceScore: '0.95' }],
    ['factFeedback not text', { factFeedback: 3 }],
    ['trainingTask flag as text', { trainingTask: { is_mvb: 'yes' } }],
    ['a strict key deep inside', { usrm_state: { active_alerts: 'x' } }],
  ])('applies nothing and runs no later step for %s', async (_name, map) => {
    const { controller, repo } = await started();
    answer(repo, { ...map, state: 'STABLE', phase: 'P1' });
    const before = controller.state;
    await controller.fetchState();
    // Identity, not equality: even a copy with the same content would mean that part of the map
    // had been applied.
    expect(controller.state).toBe(before);
    expect(fakes.preferences.data.size).toBe(0); // no calibration step stored
    expect(logged()).toContain('ORV Error parsing response: ');
  });

  it('fails before reading when the phase is not text', async () => {
    const { controller, repo } = await started();
    // A phase of the wrong type fails at another point than the rows above, hence the different
    // log text. The promise still resolves, so callers that do not wait for it get no unhandled
    // rejection.
    answer(repo, { phaseUpdate: 3, state: 'STABLE' });
    const before = controller.state;
    await controller.fetchState();
    expect(controller.state).toBe(before);
    expect(logged()).toContain('[ORV] fetchState failed: ');
  });

  it('records the calibration step on a first state map before the programme starts', async () => {
    const { controller, repo } = await started();
    // An empty map is enough, since the step depends on a map arriving and not on its content.
    // `startDate` stays null because `startDiscovery` was not called.
    answer(repo, {});
    await controller.fetchState();
    // The step is in memory after the fetch, but its preference write may still be queued.
    await controller.settled();
    expect(controller.state.discoveryCompletedSteps).toEqual(['CALIBRATION']);
    expect(JSON.parse(fakes.preferences.data.get('meaning_discovery_state:u1')!)).toMatchObject({
      startDate: null,
      steps: ['CALIBRATION'],
    });
  });

  it('adds no calibration step after day 2 of the programme', async () => {
    const { controller, repo } = await started();
    controller.startDiscovery();
    // The start counts as day 1, so two full days later it is day 3, the first day on which the
    // step is no longer added.
    fakes.clock.advance(2 * 86_400_000);
    expect(controller.state.discoveryDay).toBe(3);
    answer(repo, {});
    await controller.fetchState();
    expect(controller.state.discoveryCompletedSteps).toEqual([]);
  });

  it('counts programme days from the start', async () => {
    const { controller } = await started();
    expect(controller.state.discoveryDay).toBe(0);
    controller.startDiscovery();
    expect(controller.state.discoveryDay).toBe(1);
    // Days are full 24-hour spans since the start, not calendar dates: 86,399,999 ms is still day
    // 1, and one more millisecond makes it day 2. Day 0 means the programme has not started.
    fakes.clock.advance(86_400_000 - 1);
    expect(controller.state.discoveryDay).toBe(1);
    fakes.clock.advance(1);
    expect(controller.state.discoveryDay).toBe(2);
  });

  it('adds the resonance report once per run, only above 0.9', async () => {
    const { controller, repo } = await started();
    // The limit is exclusive, so 0.9 adds nothing. 0.95 adds the report, shown as 95.0% in its
    // text, and 0.97 adds no second one although it is higher.
    answer(repo, { resonanceScore: 0.9 }, { resonanceScore: 0.95 }, { resonanceScore: 0.97 });
    await controller.fetchState();
    expect(controller.state.messages).toEqual([]);
    await controller.fetchState();
    await controller.fetchState();
    expect(controller.state.messages).toHaveLength(1);
    expect(controller.state.messages[0]!.text).toBe(
      'Oru: 📡 Oru: 一个完美的意义高光时刻！✨ 你在「极高强度能量共振」时，五个维度全部亮起。这个活动值得你深度投入。' +
        '\n\n【能量与情绪共振报告】\n强度：95.0%\n状态：心流对齐\n\n' +
        '你的生理能量与情感波动正处于高度同步状态，这是开启深度创造或决策的最佳时机。' +
        '\n\n（实验性·本报告由本地启发式模型推演，非真实生理测量）',
    );
  });

  it('takes the root-cause layer only when the map names no dominant layer', async () => {
    const { controller, repo } = await started();
    // Both fetched maps carry the same low `e` of 0.2. Alone it leads to `physio`; with
    // `dominant_layer` present, the named `action` wins over the derived layer.
    answer(
      repo,
      { usrm_state: { e: 0.2 } },
      { usrm_state: { e: 0.2 }, dominant_layer: 'ACTION' },
      { usrm_state: null },
    );
    await controller.fetchState();
    expect(controller.state.dominantLayer).toBe('physio');
    await controller.fetchState();
    expect(controller.state.dominantLayer).toBe('action');
  });

  it('sends the signed-in user, or an empty id without one', async () => {
    const { controller, repo } = await started();
    await controller.fetchState();
    signIn('u2');
    await controller.fetchState();
    const { AsyncValue } = await import('@/shared/async-value');
    const { authControllerProvider } = await import('@/features/auth/presentation/auth-controller');
    // A loading value carries no user, so the id sent is empty. The id is looked up at each fetch,
    // which is why u2 shows up without a new controller.
    authControllerProvider.setState(AsyncValue.loading(), true);
    await controller.fetchState();
    expect(repo.getRelationshipState.mock.calls.map((c) => c[0])).toEqual(['u1', 'u2', '']);
  });
});

describe('constraints and the execution gate after a state map', () => {
  // A meaning of 0.2 is low enough to raise the execution gate; the tests below build on that.
  const lowMeaning = { energy_state: { meaning: 0.2 } };

  it('withdraws a server task about action while meaning is missing', async () => {
    const { controller, repo } = await started();
    answer(repo, { ...lowMeaning, trainingTask: { ability: '行动力', task: '跑步' } });
    await controller.fetchState();
    // The comparison covers the order of the constraints as well as their types.
    expect(controller.state.currentConstraints.map((c) => c.type)).toEqual([
      'priorityBoost',
      'executionGate',
      'forcedInjection',
    ]);
    // The withdrawn task is not replaced in the same fetch, although `forcedInjection` is among
    // the constraints. The next test covers injection, where the map brings no task of its own.
    expect(controller.state.activeTask).toBeNull();
    expect(controller.state.messages.at(-1)!.text).toBe(
      'ORV-2.1 引擎已拦截高负载任务。判定：MEANING_VACUUM: 系统稳态修复中，拦截高负载执行。 优先执行系统稳态修复。',
    );
  });

  it('injects the meaning task, which the gate lets through', async () => {
    const { controller, repo } = await started();
    answer(repo, lowMeaning);
    await controller.fetchState();
    expect(controller.state.activeTask).toEqual(
      new MicroTrainingTask('维度唤醒', '深度回顾：这是否符合你设定的“意义锚点”？', '3-5 min', true, null),
    );
  });

  it('intercepts by the app table text of the action tab before any screen attaches a table', async () => {
    const { controller, repo } = await started();
    // Nothing has been assigned to `controller.l10n`, so '行为练习' has to be matched through the
    // app's own texts. It differs from the '行动力' used by the other tests.
    answer(repo, { ...lowMeaning, trainingTask: { ability: '行为练习' } });
    await controller.fetchState();
    expect(controller.state.activeTask).toBeNull();
  });

  it('lifts the gate after 30 minutes without intercepting, then raises it again', async () => {
    const { controller, repo } = await started();
    // Three fetches at 08:00, 08:30 and 08:31 with meaning at 0.2 throughout, so what changes
    // between them comes from the gate's age and not from the energy.
    const withTask = { ...lowMeaning, trainingTask: { ability: '行动力' } };
    answer(repo, lowMeaning, withTask, withTask);
    await controller.fetchState(); // 08:00, the gate rises
    const raisedAt = controller.engine.gateRaisedAt;
    expect(raisedAt?.getTime()).toBe(fakes.clock.now());

    // Exactly 30 minutes already counts as timed out. This fetch lifts the gate and lets the
    // action task stay.
    fakes.clock.advance(30 * 60_000);
    await controller.fetchState();
    expect(controller.state.messages.at(-1)!.text).toBe(GATE_TIMEOUT_MESSAGE);
    expect(controller.state.activeTask?.ability).toBe('行动力');
    expect(controller.engine.gateRaisedAt).toBeNull();

    // The lift does not last while meaning is still low: one minute later the gate rises with a
    // new raise time and withdraws the same task.
    fakes.clock.advance(60_000);
    await controller.fetchState();
    expect(controller.engine.gateRaisedAt?.getTime()).toBe(fakes.clock.now());
    expect(controller.state.activeTask).toBeNull();
  });

  it('keeps the first raise time while the gate holds and drops it when meaning recovers', async () => {
    const { controller, repo } = await started();
    // 0.2 raises the gate, 0.33 still holds it and 0.36 releases it. The raise time must survive
    // the middle fetch, because restarting it on each low reading would keep pushing the 30-minute
    // timeout away.
    answer(repo, lowMeaning, { energy_state: { meaning: 0.33 } }, { energy_state: { meaning: 0.36 } });
    await controller.fetchState();
    const first = controller.engine.gateRaisedAt!.getTime();
    fakes.clock.advance(10 * 60_000);
    await controller.fetchState();
    expect(controller.engine.gateRaisedAt!.getTime()).toBe(first);
    await controller.fetchState();
    expect(controller.engine.gateRaisedAt).toBeNull();
    expect(controller.state.currentConstraints).toEqual([]);
  });

  it('never injects or gates for low physiology alone', async () => {
    const { controller, repo } = await started();
    // Physiology at 0.44 only leads to `prioritySuppress`. With meaning at 0.9 there is no
    // execution gate, so even an action task stays.
    answer(repo, {
      energy_state: { physiological: 0.44, meaning: 0.9 },
      trainingTask: { ability: '行动力' },
    });
    await controller.fetchState();
    expect(controller.state.currentConstraints.map((c) => c.type)).toEqual(['prioritySuppress']);
    expect(controller.state.activeTask?.ability).toBe('行动力');
  });
});

describe('orvControllerProvider', () => {
  // The shared controller lives at module level and would otherwise carry its user and state into
  // the next test.
  afterEach(() => resetOrvController());

  it('builds the controller on first use and restores its records', async () => {
    // Must be stored before the first use of the provider, since building the controller starts
    // the restores that read it.
    fakes.preferences.data.set('orv_reflections:u1', JSON.stringify([{ id: 'local_1', mood: '喜悦' }]));
    const seen: number[] = [];
    // Subscribing is itself a first use and builds the controller. The restores start in a queued
    // microtask, so the listener is registered in time to see the restored leaf arrive.
    const unsubscribe = orvControllerProvider.subscribe((s) => seen.push(s.reflections.length));
    await orvController().restored;
    expect(orvControllerProvider.getState().reflections).toEqual([{ id: 'local_1', mood: '喜悦' }]);
    expect(seen).toContain(1);
    unsubscribe();
  });

  it('starts clean after a reset, and ignores the old controller from then on', async () => {
    const old = orvController();
    await old.restored;
    resetOrvController();
    // The reset disposed of this controller, so its change must not reach the store that the next
    // one shares.
    old.addReflection({ content: 'late' });
    expect(orvControllerProvider.getState().reflections).toEqual([]);
    const fresh = orvController();
    expect(fresh).not.toBe(old);
    // Lets the new controller's restores end inside this test instead of running on into the next.
    await fresh.restored;
  });
});

describe('records of one account never reach another', () => {
  afterEach(() => resetOrvController());

  // Reads through the provider, so it shows the state of whichever controller is current after a
  // change of user.
  const leafSummaries = () => orvControllerProvider.getState().reflections.map((l) => l['summary']);
  // A key that was never written reads as an empty list.
  const storedSummaries = (key: string) =>
    (JSON.parse(fakes.preferences.data.get(key) ?? '[]') as { summary: string }[]).map((l) => l.summary);

  it('gives another user an empty engine, and the first user their leaves again', async () => {
    await orvController().settled();
    orvController().addReflection({ content: 'A 的傍晚' });
    // Makes sure the leaf is stored under u1 before the switch; the return of u1 below depends on
    // that record.
    await orvController().settled();

    signOut();
    expect(leafSummaries()).toEqual(['A 的傍晚']); // kept in memory through sign-out for the same user
    signIn('u2');
    // Checked without awaiting anything: the state is emptied during the sign-in itself, so u2
    // does not see u1's leaves even before the restores run. The check after `settled()` shows
    // that the restores bring none in either.
    expect(leafSummaries()).toEqual([]);
    await orvController().settled();
    expect(leafSummaries()).toEqual([]);
    orvController().addReflection({ content: 'B 的早晨' });
    await orvController().settled();

    signIn('u1');
    // The state was replaced when u2 signed in, so u1's leaf can only come back from storage.
    await orvController().settled();
    expect(leafSummaries()).toEqual(['A 的傍晚']);
    expect(storedSummaries('orv_reflections:u1')).toEqual(['A 的傍晚']);
    expect(storedSummaries('orv_reflections:u2')).toEqual(['B 的早晨']);
  });

  it('after a reload, an engine built while the user check runs holds nothing until the check names the user', async () => {
    fakes.preferences.data.set(
      'orv_reflections:u1',
      JSON.stringify([{ id: 'local_1', summary: '傍晚散步' }]),
    );
    // The engine is built with an empty user id. When the check names u1, that differs from the
    // empty id, so a new controller is built and restores u1's records.
    authControllerProvider.setState(AsyncValue.loading(), true);
    await orvController().settled();
    expect(leafSummaries()).toEqual([]);

    signIn('u1');
    await orvController().settled();
    expect(leafSummaries()).toEqual(['傍晚散步']);
    // The engine that ran without a user must not have overwritten the stored list with its own
    // empty one.
    expect(storedSummaries('orv_reflections:u1')).toEqual(['傍晚散步']);
  });

  it('keeps the user through a failed profile save (an error state that still carries the user)', async () => {
    await orvController().settled();
    orvController().addReflection({ content: '还在' });
    // The error value is made from the current one and keeps its user. The id therefore equals the
    // engine's, and the controller and its state stay in place.
    authControllerProvider.setState((s) => AsyncValue.errorFrom(s, new Error('422')), true);
    expect(leafSummaries()).toEqual(['还在']);
    expect(orvController().engine.relationshipId()).toBe('u1');
  });

  it("stores a write queued before the switch under the first user, after that user's restore", async () => {
    // Holds back u1's stored leaves until `release`, which keeps the first user's restore open
    // across the change of user.
    const prefs = new HeldPreferenceStore(['orv_reflections:u1']);
    // Has to come before the first `orvController()` call, so that the restores read from the held
    // store.
    installPlatform({ preferences: prefs });
    prefs.data.set('orv_reflections:u1', JSON.stringify([{ id: 'a1', summary: 'A 旧' }]));
    orvController().addReflection({ content: 'A 新' }); // waits for A's restore
    await flush();
    signIn('u2');
    orvController().addReflection({ content: 'B 新' });
    // Now u1's restore can end and the write queued behind it can run, although that controller is
    // already detached. The restores of u2 wait for those writes.
    prefs.release('orv_reflections:u1');
    await orvController().settled();
    const a = (JSON.parse(prefs.data.get('orv_reflections:u1')!) as { summary: string }[]).map(
      (l) => l.summary,
    );
    const b = (JSON.parse(prefs.data.get('orv_reflections:u2')!) as { summary: string }[]).map(
      (l) => l.summary,
    );
    // The new leaf stands before the restored one: the write waited for the restore and stored
    // both instead of replacing the old list.
    expect(a).toEqual(['A 新', 'A 旧']);
    expect(b).toEqual(['B 新']);
    expect(leafSummaries()).toEqual(['B 新']);
  });

  it('gives the records kept before per-user storage to the first user who signs in, and removes them', async () => {
    // These keys have no user suffix. `u1`, signed in by `beforeEach`, is the first user to
    // restore and so takes them over.
    fakes.preferences.data.set('orv_reflections', JSON.stringify([{ id: 'old', summary: '升级前' }]));
    fakes.preferences.data.set('meaning_sense_log', JSON.stringify([{ timeDilation: 7 }]));
    await orvController().settled();
    expect(leafSummaries()).toEqual(['升级前']);
    expect(orvControllerProvider.getState().senseLog).toHaveLength(1);
    // Removing the old keys is what keeps the next user from being given the same records.
    expect(fakes.preferences.data.has('orv_reflections')).toBe(false);
    expect(fakes.preferences.data.has('meaning_sense_log')).toBe(false);

    signIn('u2');
    await orvController().settled();
    expect(leafSummaries()).toEqual([]);
    expect(orvControllerProvider.getState().senseLog).toEqual([]);
  });
});
