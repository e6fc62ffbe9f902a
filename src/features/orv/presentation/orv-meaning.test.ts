/*
 * Checks meaning-sense captures and the two closing steps through a controller on a fake platform
 * with user u1 signed in. Each test waits for the restore, acts, and then reads the state, the
 * fake preferences, the repository mock or the captured log lines. State changes can be read
 * straight after a capture, while stored records need `settled()` first and a failed upload's log
 * line needs `flush()`.
 */
import type { MockInstance } from 'vitest';
import { EnergyState } from '@/features/orv/domain/energy-state';
import { MeaningSenseEntry, MeaningStructureLevel } from '@/features/orv/domain/meaning-models';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { flush, makeController, signIn } from './orv-test-support';

let fakes: FakePlatform;
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  fakes = installFakePlatform();
  signIn('u1');
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/**
 * The second rating is the energy return and the fifth the heart resilience; some tests below vary
 * just that one. Month 0 is January, which gives the 2026-01-05 expected in the upload.
 */
const entry = (r: readonly number[], activity: string | null = '写作') =>
  new MeaningSenseEntry(r[0], r[1], r[2], r[3], r[4], activity, null, new Date(2026, 0, 5, 9, 30));

async function started() {
  const made = makeController();
  await made.controller.restored;
  return made;
}

const texts = (c: { state: { messages: readonly { text: string }[] } }) =>
  c.state.messages.map((m) => m.text);

describe('captureMeaningSense', () => {
  it('first capture: first-signal message, shares of the one entry, calm drift, day step, stored and uploaded', async () => {
    const { controller, repo } = await started();
    controller.startDiscovery();
    controller.captureMeaningSense(entry([8, 6, 4, 2, 5], null));
    const s = controller.state;
    expect(texts(controller)).toEqual([expect.stringContaining('第一笔意义信号已存档')]);
    // The expected shares are the first four ratings over their sum of 20: 8/20, 6/20, 4/20 and
    // 2/20. The heart resilience of 5 takes no part.
    expect(s.sourceProfile.toJson()).toEqual({ creation: 0.4, connection: 0.1, growth: 0.3, order: 0.2 });
    expect(s.driftStatus.type).toBe('none');
    // Day 1 comes from the `startDiscovery` call above; without it the step would be
    // `SENSE_DAY_0`, as in a later test.
    expect(s.discoveryCompletedSteps).toEqual(['SENSE_DAY_1']);
    await controller.settled();
    await flush();
    expect(JSON.parse(fakes.preferences.data.get('meaning_sense_log:u1') ?? '[]')).toHaveLength(1);
    const [uid, body] = repo.uploadMeaningSense.mock.calls[0];
    expect(uid).toBe('u1');
    // Comparing the key list also fixes the order of the keys, which an object match would not
    // notice.
    expect(Object.keys(body)).toEqual([
      'timeDilation',
      'energyReturn',
      'selfCongruence',
      'proofOptional',
      'heartResilience',
      'activity',
      'reflection',
      'timestamp',
    ]);
    expect(body).toMatchObject({ activity: null, reflection: null, timestamp: '2026-01-05T09:30:00.000' });
  });

  it('third entry names the archetype; all tens add the meaning moment and nudge meaning and action', async () => {
    const { controller, store } = await started();
    // Meaning starts close to its top on purpose: the boosts of 0.05, 0.05 and 0.1 would add up to
    // 1.15, so the expected 1 proves the cap.
    store.setState((s) => s.copyWith({ energy: new EnergyState({ meaning: 0.95, action: 0.5 }) }), true);
    controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    controller.captureMeaningSense(entry([10, 10, 10, 10, 10]));
    const t = texts(controller);
    // Index 0 holds the first-signal message and the second capture adds none, so indexes 1 and 2
    // both come from the third.
    expect(t[1]).toContain('「创造」收敛');
    expect(t[2]).toContain('你在「写作」时');
    const e = controller.state.energy!;
    expect(e.meaning).toBe(1);
    // Only the third entry has an energy return above 7, so action gains 0.05 once.
    expect(e.action).toBeCloseTo(0.55);
    // The three entries rate 5, 5 and 10, which is 20 out of a possible 30.
    expect(e.meaningDetailed?.alignmentIndex).toBeCloseTo(20 / 30);
  });

  it('a highlight without an activity names the action in the app text, with no table attached', async () => {
    const { controller } = await started();
    expect(controller.l10n).toBeNull();
    controller.captureMeaningSense(entry([8, 8, 8, 8, 8], null));
    expect(texts(controller)[1]).toBe(
      'Oru: 一个完美的意义高光时刻！✨ 你在「行动」时，五个维度全部亮起。这个活动值得你深度投入。',
    );
  });

  // The limit itself earns nothing: 7 leaves action at 0.5, and only a value above it adds 0.05.
  it.each([
    [7, 0.5],
    [7.5, 0.55],
  ])('energy return %s moves action to %s', async (er, action) => {
    const { controller, store } = await started();
    store.setState((s) => s.copyWith({ energy: new EnergyState({ meaning: 0.5, action: 0.5 }) }), true);
    controller.captureMeaningSense(entry([0, er, 0, 0, 0]));
    expect(controller.state.energy?.action).toBeCloseTo(action);
  });

  it('leaves no energy reading none, and keeps the entry when the upload fails', async () => {
    const { controller, repo } = await started();
    repo.uploadMeaningSense.mockRejectedValue(new Error('down'));
    controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    // Lets the rejected upload reach its handler, so the log line exists when it is looked up.
    await flush();
    expect(controller.state.energy).toBeNull();
    expect(controller.state.senseLog).toHaveLength(1);
    expect(logSpy.mock.calls.map((c) => String(c[0]))).toContain(
      '[ORV] uploadMeaningSense failed (kept locally): Error: down',
    );
  });

  it('heart depletion: message on the second low entry, drift once three entries average below 4', async () => {
    const { controller } = await started();
    controller.captureMeaningSense(entry([5, 5, 5, 5, 3]));
    controller.captureMeaningSense(entry([5, 5, 5, 5, 3]));
    expect(texts(controller).at(-1)).toContain('心力连续偏低');
    // Two low entries already give the message but not yet the drift, so the two rules are checked
    // apart.
    expect(controller.state.driftStatus.type).toBe('none');
    controller.captureMeaningSense(entry([5, 5, 5, 5, 3]));
    expect(controller.state.driftStatus.type).toBe('heartDepletion');
    expect(controller.state.driftStatus.severity).toBeCloseTo(0.25);
  });

  it('stagnation after eight balanced entries with an empty structure; a full structure calms it', async () => {
    const { controller } = await started();
    for (let i = 0; i < 8; i++) controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    expect(controller.state.driftStatus).toMatchObject({ type: 'stagnation', severity: 0.5 });
    // The update itself recomputes the drift; the capture after it shows that the calm result also
    // holds when the longer log is judged.
    controller.updateStructureLevel(new MeaningStructureLevel('a', 'b', 'c'));
    controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    expect(controller.state.driftStatus.type).toBe('none');
  });

  it('a day already recorded keeps the steps', async () => {
    const { controller } = await started();
    controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    controller.captureMeaningSense(entry([5, 5, 5, 5, 5]));
    // The programme was never started, so both captures fall on day 0 and share one step.
    expect(controller.state.discoveryCompletedSteps).toEqual(['SENSE_DAY_0']);
  });
});

describe('closing steps', () => {
  it('path iteration records ITERATION and the focus message once', async () => {
    const { controller } = await started();
    await controller.generatePathIteration();
    await controller.generatePathIteration();
    expect(controller.state.discoveryCompletedSteps).toEqual(['ITERATION']);
    // Nothing was captured, so the name comes from the starting profile; the exact one-item list
    // shows that the second call added no message.
    expect(texts(controller)).toEqual([expect.stringContaining('核心驱动原型是「创造」')]);
    await controller.settled();
    expect(JSON.parse(fakes.preferences.data.get('meaning_discovery_state:u1')!).steps).toEqual([
      'ITERATION',
    ]);
  });

  it('the conclusion records CONCLUSION once and moves to p5 without an evolution ceremony', async () => {
    const { controller } = await started();
    await controller.generateEvolutionConclusion();
    await controller.generateEvolutionConclusion();
    expect(controller.state).toMatchObject({
      discoveryCompletedSteps: ['CONCLUSION'],
      phase: 'p5',
      pendingEvolution: null,
    });
  });
});
