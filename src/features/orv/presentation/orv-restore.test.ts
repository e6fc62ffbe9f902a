/*
 * Exercises how an engine controller rebuilds its state from stored records and server replies.
 * Most tests put JSON into a fake preference store or program the repository mock, wait on
 * `restored` or `settled()`, then read `controller.state`. The first suite looks at single
 * restores: defaults, bad input, and which side wins when a run has already changed something. The
 * second suite replays the restores, a state map and a user's added leaf in every order and
 * expects the same outcome. Tests that depend on timing swap in a store whose reads wait until
 * `release` is called for their key.
 */
import type { MockInstance } from 'vitest';
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import { MeaningSenseEntry, MeaningStructureLevel } from '@/features/orv/domain/meaning-models';
import { MicroTrainingTask } from '@/features/orv/domain/orv-records';
import { installPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  deferred,
  flush,
  HeldPreferenceStore,
  makeController,
  permutations,
  signIn,
  signOut,
} from './orv-test-support';

/**
 * The records whose reads a held store keeps back; the suffix has to match the id given to
 * `signIn`. Each restore awaits its own read, so a test that holds these keys must release all
 * three or those restores never end.
 */
const KEYS = ['meaning_sense_log:u1', 'meaning_discovery_state:u1', 'orv_reflections:u1'] as const;

let fakes: FakePlatform;
let logSpy: MockInstance<typeof console.log>;

// A new fake platform per test keeps records and clock changes from leaking between tests. The
// console is silenced, but its calls stay available to `logged`.
beforeEach(() => {
  fakes = installFakePlatform();
  signIn('u1');
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/**
 * Joins the first argument of each captured call, so a test can look for a log prefix without
 * knowing how many lines came before it.
 */
const logged = (): string => logSpy.mock.calls.map((c) => String(c[0])).join('\n');

describe('single restores', () => {
  it('restores the sense log with defaults for missing values', async () => {
    fakes.preferences.data.set(
      'meaning_sense_log:u1',
      JSON.stringify([
        { timeDilation: 5, energyReturn: 6.5, activity: null, reflection: '好', timestamp: 'bad' },
        { timestamp: '2026-04-30T21:15:00.000' },
      ]),
    );
    const { controller } = makeController();
    await controller.restored;
    const [a, b] = controller.state.senseLog;
    // `selfCongruence` is absent and `activity` is null in the first entry; the two cases end in
    // the same kind of default, 0 and an empty string.
    expect(a).toMatchObject({
      timeDilation: 5,
      energyReturn: 6.5,
      selfCongruence: 0,
      activity: '',
      reflection: '好',
    });
    // The text "bad" does not parse as a time, so the entry falls back to the fake clock's current
    // time instead of failing the whole log.
    expect(a!.timestamp.getTime()).toBe(fakes.clock.now());
    // Read as local time and written back as local time, so the expected text holds in whatever
    // time zone the tests run.
    expect(toLocalIsoString(b!.timestamp)).toBe('2026-04-30T21:15:00.000');
  });

  it('works out the shares and the drift of a restored log', async () => {
    // Heart resilience low throughout, and "no need to prove" leading: connection dominates.
    const rated = (td: number, er: number, sc: number, po: number, hr: number) => ({
      timeDilation: td,
      energyReturn: er,
      selfCongruence: sc,
      proofOptional: po,
      heartResilience: hr,
      timestamp: '2026-04-30T21:15:00.000',
    });
    fakes.preferences.data.set(
      'meaning_sense_log:u1',
      JSON.stringify([rated(2, 3, 1, 9, 2), rated(2, 3, 1, 9, 3), rated(2, 3, 1, 9, 2)]),
    );
    const { controller } = makeController();
    await controller.restored;
    const s = controller.state;
    expect(s.sourceProfile.dominant).toBe('connection');
    // The column sums are 6, 9, 3 and 27 for the first four ratings, 45 together, so the share is
    // 0.6. Heart resilience is not part of that total.
    expect(s.sourceProfile.connection).toBeCloseTo(27 / 45);
    expect(s.driftStatus).toMatchObject({
      type: 'heartDepletion',
      description: '你的心力持续偏低。内在定力不足时，任何目标都会变得沉重。请先关照自己的内心。',
    });
    // Heart resilience averages (2 + 3 + 2) / 3, about 2.33. Its distance below 4, divided by 4,
    // gives a severity of about 0.42.
    expect(s.driftStatus.severity).toBeCloseTo((4 - 7 / 3) / 4);
  });

  // Both controllers read and write the same fake preferences, so whatever the second one knows
  // must have gone through the stored records.
  it('a restart brings back the radar answers, hypotheses, structure levels and phase', async () => {
    const first = makeController();
    await first.controller.restored;
    for (let i = 0; i < 8; i++)
      first.controller.captureMeaningSense(
        new MeaningSenseEntry(5, 5, 5, 5, 5, '散步', null, new Date(2026, 3, 30, 9)),
      );
    first.repo.submitDiscovery.mockResolvedValue({ generated_hypotheses: ['自由驱动'] });
    await first.controller.submitDiscovery({ values_why: '自由' });
    first.controller.updateStructureLevel(new MeaningStructureLevel('散步', '写书', '自由'));
    await first.controller.generateEvolutionConclusion();
    // Waits for outstanding writes before the first controller is disposed; otherwise the second
    // could read a record that lacks the last changes.
    await first.controller.settled();
    first.controller.dispose();

    const { controller } = makeController();
    await controller.restored;
    expect(controller.state).toMatchObject({
      discoveryRadarData: { values_why: '自由' },
      discoveryHypotheses: ['自由驱动'],
      structureLevel: new MeaningStructureLevel('散步', '写书', '自由'),
      phase: 'p5',
    });
    // Eight balanced entries under an aligned structure are calm, not stagnation.
    expect(controller.state.driftStatus.type).toBe('none');
  });

  it('what this run set before the record was read wins over the stored copy', async () => {
    const prefs = new HeldPreferenceStore(KEYS);
    installPlatform({ preferences: prefs });
    prefs.data.set(
      'meaning_discovery_state:u1',
      JSON.stringify({
        startDate: null,
        steps: [],
        structureLevel: { l1_daily: '旧', l2_phase: '旧', l3_existence: '旧' },
        phase: 'P3',
      }),
    );
    const { controller } = makeController();
    await flush();
    controller.updateStructureLevel(new MeaningStructureLevel('新', '', ''));
    await controller.generateEvolutionConclusion();
    // Up to here the stored record has not been read, so the new level and the conclusion's phase
    // are already in the state. The restore takes a stored level only while the current one is
    // empty, and a stored phase only while the current one is still p0, so both old values are
    // dropped.
    KEYS.forEach((k) => prefs.release(k));
    await controller.settled();
    expect(controller.state.structureLevel).toEqual(new MeaningStructureLevel('新', '', ''));
    expect(controller.state.phase).toBe('p5');
  });

  it.each([
    ['meaning_sense_log:u1', '[{"timeDilation": "5"}]', '[ORV] _restoreSenseLog failed: '],
    ['meaning_sense_log:u1', '{', '[ORV] _restoreSenseLog failed: '],
    ['meaning_discovery_state:u1', '[]', '[ORV] _restoreDiscovery failed: '],
    ['meaning_discovery_state:u1', '{"steps": "RADAR"}', '[ORV] _restoreDiscovery failed: '],
  ])('keeps the state when %s holds %s', async (key, raw, line) => {
    // The rows cover a number given as text, broken JSON, a wrong outer type and a wrong type
    // under a key. Each one throws before the restore calls `update`, so no half-read record
    // reaches the state, and the log prefix tells which restore gave up.
    fakes.preferences.data.set(key, raw);
    const { controller } = makeController();
    await controller.restored;
    expect(controller.state.senseLog).toEqual([]);
    expect(controller.state.discoveryCompletedSteps).toEqual([]);
    expect(logged()).toContain(line);
  });

  it('restores the steps but no start date when the stored date does not parse', async () => {
    fakes.preferences.data.set(
      'meaning_discovery_state:u1',
      JSON.stringify({ startDate: 'someday', steps: ['RADAR', 3] }),
    );
    const { controller } = makeController();
    await controller.restored;
    expect(controller.state.discoveryStartDate).toBeNull();
    // Stored steps are turned into text one by one, so the number 3 comes back as "3". The
    // unreadable date does not hold them back.
    expect(controller.state.discoveryCompletedSteps).toEqual(['RADAR', '3']);
  });

  it('ignores the stored progress once the programme was started in this run', async () => {
    const prefs = new HeldPreferenceStore(KEYS);
    installPlatform({ preferences: prefs });
    prefs.data.set(
      'meaning_discovery_state:u1',
      JSON.stringify({ startDate: '2026-04-01T08:00:00.000', steps: ['RADAR'] }),
    );
    const { controller } = makeController();
    await flush();
    // Starting the programme while the read is held sets a start date. When the record arrives,
    // the restore sees that date and ignores the stored date and steps together, since those steps
    // belong to the earlier start.
    controller.startDiscovery();
    KEYS.forEach((k) => prefs.release(k));
    await controller.settled();
    expect(controller.state.discoveryStartDate?.getTime()).toBe(fakes.clock.now());
    expect(controller.state.discoveryCompletedSteps).toEqual([]);
    // The stored record must follow too: it carries the new start and no steps, not the April
    // record that was there before.
    expect(JSON.parse(prefs.data.get('meaning_discovery_state:u1')!)).toMatchObject({
      startDate: toLocalIsoString(new Date(fakes.clock.now())),
      steps: [],
    });
  });

  it('keeps the steps when the stored record has none', async () => {
    fakes.preferences.data.set(
      'meaning_discovery_state:u1',
      JSON.stringify({ startDate: '2026-04-30T08:00:00.000' }),
    );
    const { controller } = makeController();
    await controller.restored;
    expect(toLocalIsoString(controller.state.discoveryStartDate!)).toBe('2026-04-30T08:00:00.000');
    // A missing `steps` key reads as null, which leaves the list in the state as it was.
    expect(controller.state.discoveryCompletedSteps).toEqual([]);
  });

  it('takes the first pending MVB from the server', async () => {
    const { controller, repo } = makeController();
    // The reply is put in place before the first await, ahead of the restore's request. The search
    // passes over the finished task and stops at the first pending one, so "m2" is never used, and
    // the numeric id 12 becomes the text "12".
    repo.getMvbs.mockResolvedValueOnce([
      { status: 'DONE', description: 'old', task_id: 'm0' },
      { status: 'PENDING', description: '晨间散步', task_id: 12 },
      { status: 'PENDING', description: 'later', task_id: 'm2' },
    ]);
    await controller.restored;
    expect(repo.getMvbs).toHaveBeenCalledWith('u1');
    expect(controller.state.activeTask).toEqual(
      new MicroTrainingTask('核心校准', '晨间散步', '5-10 min', true, '12'),
    );
  });

  it('asks for no MVB while nobody is signed in', async () => {
    signOut();
    const { controller, repo } = makeController();
    await controller.restored;
    expect(repo.getMvbs).not.toHaveBeenCalled();
    // With an empty user id the restore returns early, which is not a failure and so leaves no log
    // line.
    expect(logged()).not.toContain('_restoreActiveMvb failed');
  });

  it('logs a failed MVB request and leaves the task empty', async () => {
    const { controller, repo } = makeController();
    repo.getMvbs.mockRejectedValueOnce(new Error('offline'));
    // `restored` still resolves, because the restore catches the rejection itself.
    await controller.restored;
    expect(controller.state.activeTask).toBeNull();
    expect(logged()).toContain('[ORV] _restoreActiveMvb failed: Error: offline');
  });
});

describe('restores, a state map and a user operation finishing in every order', () => {
  // A start one day back keeps the programme within its first two days, the condition under which
  // `fetchState` adds the calibration step.
  const yesterday = () => toLocalIsoString(new Date(fakes.clock.now() - 86_400_000));

  // Brings all reads and requests to a waiting point, then completes them one at a time in the
  // given order. The returned store lets the caller check what was written as well as the state.
  async function run(order: readonly string[], stateMap: Record<string, unknown>) {
    const prefs = new HeldPreferenceStore(KEYS);
    installPlatform({ preferences: prefs });
    prefs.data.set('meaning_sense_log:u1', JSON.stringify([{ timeDilation: 8, activity: '写作' }]));
    prefs.data.set(
      'meaning_discovery_state:u1',
      JSON.stringify({ startDate: yesterday(), steps: ['RADAR'] }),
    );
    prefs.data.set('orv_reflections:u1', JSON.stringify([{ id: 'local_1', summary: 'stored' }]));

    const { controller, repo } = makeController();
    const mvbs = deferred<Record<string, unknown>[]>();
    const map = deferred<Record<string, unknown>>();
    repo.getMvbs.mockReturnValueOnce(mvbs.promise);
    repo.getRelationshipState.mockReturnValueOnce(map.promise);
    const fetched = controller.fetchState();
    // Lets each restore reach its held read or pending request before the first event, so that
    // only `order` decides who finishes first.
    await flush();

    const events: Record<string, () => void> = {
      senseLog: () => prefs.release('meaning_sense_log:u1'),
      discovery: () => prefs.release('meaning_discovery_state:u1'),
      leaves: () => prefs.release('orv_reflections:u1'),
      mvb: () => mvbs.resolve([{ status: 'PENDING', description: '晨间散步', task_id: 'm1' }]),
      stateMap: () => map.resolve(stateMap),
      addLeaf: () => controller.addReflection({ content: 'new', mood: '喜悦' }),
    };
    for (const name of order) {
      events[name]!();
      // Lets the effects of one event land before the next is fired; without it several would
      // finish together and the orders would no longer differ.
      await flush();
    }
    await fetched;
    await controller.settled();
    return { controller, prefs };
  }

  const names = ['senseLog', 'discovery', 'leaves', 'mvb', 'stateMap', 'addLeaf'];

  it('end in the same state and stored records whatever the order', async () => {
    // Six events give 720 orders; the label names the failing one.
    for (const order of permutations(names)) {
      const label = order.join(' → ');
      const { controller, prefs } = await run(order, {
        phase: 'P1',
        energy_state: { meaning: 0.8 },
        factFeedback: '记住了',
      });
      const s = controller.state;
      expect(
        s.senseLog.map((e) => e.activity),
        label,
      ).toEqual(['写作']);
      expect(toLocalIsoString(s.discoveryStartDate!), label).toBe(yesterday());
      // The stored step comes first even when the calibration step was added earlier, because the
      // restore puts stored steps ahead of those recorded in this run.
      expect(s.discoveryCompletedSteps, label).toEqual(['RADAR', 'CALIBRATION']);
      expect(s.activeTask, label).toEqual(
        new MicroTrainingTask('核心校准', '晨间散步', '5-10 min', true, 'm1'),
      );
      expect([s.phase, s.energy?.meaning, s.factFeedbacks], label).toEqual(['p1', 0.8, ['记住了']]);
      // Sorted because the position does depend on the order: a leaf added before the load stands
      // in front of the stored one, a later one behind it.
      expect(s.reflections.map((l) => l['summary']).sort(), label).toEqual(['new', 'stored']);

      const storedLeaves = JSON.parse(prefs.data.get('orv_reflections:u1')!) as { summary: string }[];
      // Holds even when the leaf is added first, since storing leaves waits until the stored ones
      // have been loaded.
      expect(storedLeaves.map((l) => l.summary).sort(), label).toEqual(['new', 'stored']);
      expect(JSON.parse(prefs.data.get('meaning_discovery_state:u1')!), label).toMatchObject({
        startDate: yesterday(),
        steps: ['RADAR', 'CALIBRATION'],
      });
    }
  });

  it('let a server task win over the restored MVB whatever the order', async () => {
    // 120 orders. A map that arrives late replaces the restored task, and a restore that arrives
    // late leaves an existing task alone.
    for (const order of permutations(['senseLog', 'discovery', 'leaves', 'mvb', 'stateMap'])) {
      const { controller } = await run(order, { trainingTask: { ability: '洞察', task: '写下三个问题' } });
      expect(controller.state.activeTask?.task, order.join(' → ')).toBe('写下三个问题');
    }
  });
});
