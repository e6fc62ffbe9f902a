/*
 * Checks how `EnergyState` and its nodes and detail records are read from JSON, written back and
 * copied, and how `bumpDim` keeps a value in range. Reading has two manners: the dimensions accept
 * number text and turn unusable values into null, while a wrong type in most nested fields throws
 * `JsonFormatError`. The fake platform is installed anew before each test, so a time that defaults
 * to now can be compared exactly.
 */
import { JsonFormatError } from '@/core/utils/json';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { bumpDim } from './energy-dimensions';
import { EnergyNode, EnergyState, MeaningEnergyState } from './energy-state';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('EnergyState.fromJson', () => {
  // Number text such as '0.42' is read as a number, but `true` becomes null and not 1. A missing
  // dimension is null as well, so unmeasured is kept apart from a measured 0.
  it('reads dimensions leniently and takes defaults for the rest', () => {
    const e = EnergyState.fromJson({
      meaning: '0.42',
      action: true,
      physiological: 0.8,
      neijing_harmony: '0.7',
    });
    expect(e.meaning).toBe(0.42);
    expect(e.action).toBeNull();
    expect(e.physiological).toBe(0.8);
    expect(e.neijingHarmony).toBe(0.7);
    expect([e.emotional, e.cognitive, e.environment]).toEqual([null, null, null]);
    expect(e.overallLevel).toBe('STABLE');
    expect(e.tendency.toJson()).toEqual({ positive: 0.4, negative: 0.2, neutral: 0.4 });
    expect(e.nodes.size).toBe(0);
    expect(e.actionDetailed).toBeNull();
  });

  // Three of the four keys end up in the `physio` slot: 'PHYSIO' because the case differs,
  // 'physio' itself, and 'bogus' as an unknown name. The map therefore has two entries, in the
  // order in which each slot was first filled.
  it('matches node keys to layer names exactly; an unmatched key counts as physio and later entries win', () => {
    const e = EnergyState.fromJson({
      nodes: {
        action: { elasticity: 0.3 },
        PHYSIO: { elasticity: 0.1 },
        physio: 'x',
        bogus: { decay_rate: 0.02 },
      },
    });
    expect([...e.nodes.keys()]).toEqual(['action', 'physio']);
    expect(e.nodes.get('action')!.elasticity).toBe(0.3);
    // "physio": 'x' gave a default node, then "bogus" replaced it
    expect(e.nodes.get('physio')!.decayRate).toBe(0.02);
    // 0.2 is the default: the later entry replaces the whole node, so the 0.1 from 'PHYSIO' is not
    // merged in.
    expect(e.nodes.get('physio')!.elasticity).toBe(0.2);
    // An array in place of the node map gives no nodes and does not throw, unlike an array given
    // for `action_detailed`.
    expect(EnergyState.fromJson({ nodes: [1, 2] }).nodes.size).toBe(0);
  });

  it('reads a node with its defaults, null sensitivities as 0 and a missing time as now', () => {
    // The date text cannot be parsed and is treated like a missing one, so it falls back to the
    // clock instead of failing.
    const node = EnergyNode.fromJson({ sensitivity: { a: 0.5, b: null }, last_updated: 'not a date' });
    expect(node).toMatchObject({
      baseline: null,
      elasticity: 0.2,
      decayRate: 0.05,
      sensitivity: { a: 0.5, b: 0 },
    });
    expect(node.lastUpdated.getTime()).toBe(fakes.clock.now());
    expect(EnergyNode.fromJson({ last_updated: '2026-01-02T03:04:05Z' }).lastUpdated.toISOString()).toBe(
      '2026-01-02T03:04:05.000Z',
    );
  });

  // Text such as '0.5' is fine for a dimension but fails inside the tendency, a node or its
  // sensitivities. The leniency for a node that is no map does not extend to the fields of one
  // that is.
  it.each([
    ['overall level not text', { overall_level: 5 }],
    ['tendency not a map', { tendency: 'x' }],
    ['tendency value as text', { tendency: { positive: '0.5' } }],
    ['action detail not a map', { action_detailed: [] }],
    ['action budget not a map', { action_detailed: { dailyBudget: 3 } }],
    ['meaning flag as text', { meaning_detailed: { isConsistent: 'yes' } }],
    ['meaning risk not text', { meaning_detailed: { meaningRisk: 1 } }],
    ['node number as text', { nodes: { physio: { elasticity: '0.3' } } }],
    ['node sensitivity not a map', { nodes: { physio: { sensitivity: 3 } } }],
    ['sensitivity value as text', { nodes: { physio: { sensitivity: { a: '1' } } } }],
  ])('fails on a strict value of the wrong type: %s', (_name, json) => {
    expect(() => EnergyState.fromJson(json)).toThrow(JsonFormatError);
  });

  // An empty map still makes a record filled with defaults, whereas a missing key leaves the
  // detail null. `altruismScore` and `traction` have no default number and stay null.
  it('reads the two detail records with their own defaults', () => {
    const e = EnergyState.fromJson({ action_detailed: { readinessScore: 0.5 }, meaning_detailed: {} });
    expect(e.actionDetailed).toMatchObject({
      readinessScore: 0.5,
      procrastination: 0.3,
      altruismScore: null,
    });
    expect(e.meaningDetailed).toMatchObject({
      isConsistent: true,
      meaningRisk: 'NORMAL',
      traction: null,
      heartPower: 0.6,
    });
  });
});

describe('EnergyState.toJson', () => {
  // `neijingHarmony` and `overallLevel` are set but not written, so they do not survive writing
  // and reading back. Missing details are written as null, while unmeasured dimensions are left
  // out.
  it('writes only measured dimensions, then the details and the tendency', () => {
    const json = new EnergyState({ meaning: 0.5, neijingHarmony: 0.9, overallLevel: 'HIGH' }).toJson();
    expect(Object.keys(json)).toEqual(['meaning', 'action_detailed', 'meaning_detailed', 'tendency']);
    expect(json).toMatchObject({ meaning: 0.5, action_detailed: null, meaning_detailed: null });
  });

  // The input order is meaning, action, physiological, environment; the output follows
  // `DIMENSION_ORDER` without the two unmeasured ones.
  it('lists the dimensions in their fixed order and the details key by key', () => {
    const e = EnergyState.fromJson({
      meaning: 0.1,
      action: 0.2,
      physiological: 0.3,
      environment: 0.4,
      meaning_detailed: { traction: 0.5 },
    });
    const json = e.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['physiological', 'environment', 'action', 'meaning']);
    const detail = json['meaning_detailed'] as Record<string, unknown>;
    // Just `traction` was given, yet the record writes its full set of keys, and reading them back
    // gives an equal record.
    expect(Object.keys(detail)).toEqual(Object.keys(new MeaningEnergyState().toJson()));
    expect(MeaningEnergyState.fromJson(detail)).toEqual(e.meaningDetailed);
  });
});

describe('EnergyState values', () => {
  // Null in `copyWith` counts as not given, so `action` stays 0.3 and cannot be cleared this way.
  // The original keeps its 0.4 because a new state is returned.
  it('copyWith replaces given values and keeps the rest; none does not clear a dimension', () => {
    const e = new EnergyState({ meaning: 0.4, action: 0.3, neijingHarmony: 0.6, overallLevel: 'LOW' });
    const next = e.copyWith({ meaning: 0.5, action: null });
    expect(next).toMatchObject({ meaning: 0.5, action: 0.3, neijingHarmony: 0.6, overallLevel: 'LOW' });
    expect(e.meaning).toBe(0.4);
  });

  // Two measured values give (0.8 + 0.4) / 2 = 0.6, compared loosely because of floating point;
  // the four unmeasured ones do not pull the mean down. With nothing measured the result is null,
  // not a mean of 0.
  it('localHarmonyFromDims counts and averages the measured dimensions', () => {
    expect(new EnergyState({ physiological: 0.8, meaning: 0.4 }).localHarmonyFromDims).toEqual({
      count: 2,
      mean: expect.closeTo(0.6, 10),
    });
    expect(new EnergyState().localHarmonyFromDims).toBeNull();
  });

  // 0.98 + 0.05 would be 1.03 and is cut to 1; 0.02 - 0.05 would be -0.03 and is raised to 0. Null
  // stays null whatever the delta.
  it.each([
    [0.98, 0.05, 1],
    [0.02, -0.05, 0],
    [0.5, 0.1, 0.6],
    [null, 0.1, null],
  ])('bumpDim(%s, %s) is %s', (value, delta, expected) => {
    const result = bumpDim(value, delta);
    // `toBeCloseTo` needs a number, so the null case is checked separately.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 10);
  });
});
