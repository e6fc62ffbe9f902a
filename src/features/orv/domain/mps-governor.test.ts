/*
 * Pins the arithmetic around the meaning layer: how scored entries become a reading and shares,
 * which constraints an energy reading triggers, which layer is named as root cause, and how an
 * energy node shifts after a task. Governor cases overlay a few fields on the initial state, so
 * whatever a row leaves out keeps its starting value. The fake platform is installed before each
 * test, and the calibration case reads its expected time from that clock.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { EnergyNode, EnergyState, MeaningEnergyState } from './energy-state';
import { MeaningEngine } from './meaning-engine';
import { MeaningSenseEntry } from './meaning-models';
import { MPS_CONSTRAINTS } from './mps-constraint';
import { MPSGovernor } from './mps-governor';
import type { EnergyLayer } from './orv-enums';
import { ORVState } from './orv-state';
import { StateDimension, USRMState } from './usrm-state';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

const entry = (td: number, er: number, sc: number, po: number, hr: number) =>
  new MeaningSenseEntry(td, er, sc, po, hr, null, null, new Date(0));

describe('MeaningEngine', () => {
  it('reads one middling entry', () => {
    const log = [entry(5, 5, 5, 5, 5)];
    expect(MeaningEngine.recalculateMeaningEnergyFromLog(log)).toEqual(
      new MeaningEnergyState({
        alignmentIndex: 0.5,
        consistencyScore: 0.5,
        narrativeDrift: 0.5,
        isConsistent: false,
        meaningRisk: 'MODERATE',
        clarity: 0.5,
        stability: 0.5,
        traction: 0.5,
        narrativeAlignment: 0.5,
        heartPower: 0.5,
      }),
    );
    expect(MeaningEngine.recalculateSourceProfile(log).toJson()).toEqual({
      creation: 0.25,
      connection: 0.25,
      growth: 0.25,
      order: 0.25,
    });
  });

  it('gives the neutral reading and shares for an empty log', () => {
    // No entries differs from middling ones: alignment is 0.6 here, against 0.5 for a single entry
    // of fives.
    expect(MeaningEngine.recalculateMeaningEnergyFromLog([])).toMatchObject({
      alignmentIndex: 0.6,
      traction: 0.5,
    });
    expect(MeaningEngine.recalculateSourceProfile([]).creation).toBe(0.25);
  });

  it('uses only the last 7 entries', () => {
    // The zero entries come first, so the window is taken from the end of the list. An average
    // over nine entries would give about 0.78 where 1 is expected.
    const log = [
      entry(0, 0, 0, 0, 0),
      entry(0, 0, 0, 0, 0),
      ...Array.from({ length: 7 }, () => entry(10, 0, 0, 0, 10)),
    ];
    const reading = MeaningEngine.recalculateMeaningEnergyFromLog(log);
    expect(reading.clarity).toBe(1);
    expect(reading.meaningRisk).toBe('MODERATE'); // a = 0.4
    expect(MeaningEngine.recalculateSourceProfile(log).creation).toBe(1);
  });

  it('keeps heart resilience out of the shares', () => {
    // The four scores that count sum to zero, so equal quarters stand in for a division by zero.
    expect(MeaningEngine.recalculateSourceProfile([entry(0, 0, 0, 0, 9)]).toJson()).toEqual({
      creation: 0.25,
      connection: 0.25,
      growth: 0.25,
      order: 0.25,
    });
    // The sum is 2 + 4 + 2 + 0 = 8, so the 4 gives growth 0.5; counting the 9 would make the sum
    // 17.
    expect(MeaningEngine.recalculateSourceProfile([entry(2, 4, 2, 0, 9)]).toJson()).toEqual({
      creation: 0.25,
      connection: 0,
      growth: 0.5,
      order: 0.25,
    });
  });

  it('marks a low log as high risk', () => {
    expect(MeaningEngine.recalculateMeaningEnergyFromLog([entry(1, 1, 1, 1, 1)])).toMatchObject({
      meaningRisk: 'HIGH',
      isConsistent: false,
      narrativeDrift: 0.9,
    });
  });
});

/**
 * Since copyWith skips null, a row with null energy or a null model relies on the initial state
 * already holding null there.
 */
function stateWith(changes: Parameters<ORVState['copyWith']>[0]): ORVState {
  return ORVState.initial().copyWith(changes);
}

/**
 * Kept in the order the governor pushes them, because toEqual compares lists position by position.
 */
const gated = [MPS_CONSTRAINTS.priorityBoost, MPS_CONSTRAINTS.executionGate, MPS_CONSTRAINTS.forcedInjection];

describe('MPSGovernor.generateConstraints', () => {
  // Meaning of 0.32 does not start the gate but keeps one already in place, and 0.35 releases it
  // because the check is strictly below. When both rules apply, the physiology constraint comes
  // last.
  it.each([
    ['no energy reading', null, false, []],
    ['meaning 0.32, not gated', new EnergyState({ meaning: 0.32 }), false, []],
    ['meaning 0.32 while gated', new EnergyState({ meaning: 0.32 }), true, gated],
    ['meaning 0.35 while gated', new EnergyState({ meaning: 0.35 }), true, []],
    ['meaning 0.29', new EnergyState({ meaning: 0.29 }), false, gated],
    [
      'narrative drift 0.8',
      new EnergyState({ meaning: 0.9, meaningDetailed: new MeaningEnergyState({ narrativeDrift: 0.8 }) }),
      false,
      gated,
    ],
    [
      'low physiology alone',
      new EnergyState({ physiological: 0.44, meaning: 0.9 }),
      false,
      [MPS_CONSTRAINTS.prioritySuppress],
    ],
    [
      'low meaning and physiology',
      new EnergyState({ physiological: 0.3, meaning: 0.1 }),
      false,
      [...gated, MPS_CONSTRAINTS.prioritySuppress],
    ],
  ])('%s', (_name, energy, isGated, expected) => {
    const s = stateWith({ energy, currentConstraints: isGated ? gated : [] });
    expect(MPSGovernor.generateConstraints(s)).toEqual(expected);
  });
});

describe('MPSGovernor.locateRootCauseLayer', () => {
  // Takes the levels in the order the governor checks them, while the constructor wants c second
  // and r fourth. The arguments share one type, so the compiler would not notice a swap.
  const usrm = (e: number, r: number, m: number, c: number, s: number) =>
    new USRMState(
      new StateDimension(e),
      new StateDimension(c),
      new StateDimension(m),
      new StateDimension(r),
      new StateDimension(s),
    );

  // The rows for e, r, m and c leave later levels low as well, which shows that the first failing
  // check wins.
  it.each([
    ['no model, no dominant layer', null, null, 'E'],
    ['no model, a dominant layer', null, 'cognition', 'COGNITION'],
    ['low e', usrm(0.3, 0.3, 0.2, 0.2, 0.2), null, 'PHYSIO'],
    ['low r', usrm(0.5, 0.3, 0.2, 0.2, 0.2), null, 'ENVIRONMENT'],
    ['low m', usrm(0.5, 0.5, 0.2, 0.2, 0.2), null, 'EMOTION'],
    ['low c', usrm(0.5, 0.5, 0.5, 0.2, 0.2), null, 'COGNITION'],
    ['low s', usrm(0.5, 0.5, 0.5, 0.5, 0.3), null, 'MEANING'],
    ['all fine', usrm(0.5, 0.5, 0.5, 0.5, 0.5), 'action', 'ACTION'],
  ] as const)('%s', (_name, model, dominant, expected) => {
    const s = stateWith({ usrmState: model, dominantLayer: dominant as EnergyLayer | null });
    expect(MPSGovernor.locateRootCauseLayer(s)).toBe(expected);
  });

  it('names meaning when the narrative drifts', () => {
    // The five levels pass their bounds, so only the drift of 0.61, just over 0.6, can pick this
    // layer.
    const s = stateWith({
      usrmState: usrm(0.5, 0.5, 0.5, 0.5, 0.9),
      energy: new EnergyState({ meaningDetailed: new MeaningEnergyState({ narrativeDrift: 0.61 }) }),
    });
    expect(MPSGovernor.locateRootCauseLayer(s)).toBe('MEANING');
  });
});

describe('MPSGovernor.calibrateEnergyNode', () => {
  it('raises elasticity and lowers decay within their bounds, keeping baseline and sensitivity', () => {
    fakes.clock.advance(60_000);
    // Both values overshoot their bounds: 0.448 + 0.005 = 0.453 is capped at 0.45, and 0.011 -
    // 0.0025 = 0.0085 is raised to 0.01.
    const node = new EnergyNode({
      baseline: 0.4,
      elasticity: 0.448,
      decayRate: 0.011,
      sensitivity: { a: 1 },
      lastUpdated: new Date(0),
    });
    const next = MPSGovernor.calibrateEnergyNode(node);
    expect(next).toMatchObject({ baseline: 0.4, elasticity: 0.45, decayRate: 0.01, sensitivity: { a: 1 } });
    expect(next.lastUpdated.getTime()).toBe(fakes.clock.now());
    expect(MPSGovernor.calibrateEnergyNode(new EnergyNode())).toMatchObject({
      elasticity: expect.closeTo(0.205, 10),
      decayRate: expect.closeTo(0.0475, 10),
    });
  });
});
