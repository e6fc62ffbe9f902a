/*
 * Checks how server data is read into the domain and how its dimensions are labelled. The cases
 * separate three reactions to bad input: a default value, a null result, or a JsonFormatError that
 * fails the read. Enumerations and state dimensions mostly fall back, the harmony reading becomes
 * null as a whole, and the records of the state map throw on a wrong type. The later cases cover
 * tie-breaking between archetypes and the label lookups of the presentation code.
 */
import { JsonFormatError } from '@/core/utils/json';
import { canonicalDimKey, orvDimLabel, orvDimLabelOr } from '../presentation/utils/orv-dim-label';
import { TianshenTranslator } from '../presentation/utils/tianshen-translator';
import { HarmonyReading } from './harmony-reading';
import { MeaningSourceProfile, MeaningStructureLevel } from './meaning-models';
import {
  EnergyLayer,
  LifePhase,
  LifeTrajectory,
  RelationshipState,
  RiskLevel,
  SystemState,
} from './orv-enums';
import { MicroTrainingTask, PhaseContext, PredictionData, SystemDecision } from './orv-records';
import { StateDimension, USRMState } from './usrm-state';

describe('server enumerations', () => {
  // The parsers run while this table is built, before a single row is tested, so one that threw
  // would break the whole group instead of its own row.
  it.each([
    ['RelationshipState low_energy', RelationshipState.fromServerString('low_energy'), 'lowEnergy'],
    ['RelationshipState unknown', RelationshipState.fromServerString('WHAT'), 'init'],
    ['RelationshipState absent', RelationshipState.fromServerString(null), 'init'],
    ['SystemState lower case', SystemState.fromServerString('physio_check'), 'physioCheck'],
    ['SystemState unknown', SystemState.fromServerString('x'), 'dormant'],
    ['LifePhase P2', LifePhase.tryFromServerString('P2'), 'p2'],
    ['LifePhase lower case', LifePhase.tryFromServerString('p2'), null],
    ['EnergyLayer exact', EnergyLayer.fromServerString('COGNITION'), 'cognition'],
    ['EnergyLayer lower case', EnergyLayer.fromServerString('physio'), null],
    ['EnergyLayer "E"', EnergyLayer.fromServerString('E'), null],
    ['LifeTrajectory exact', LifeTrajectory.fromServerString('DOWNWARD'), 'downward'],
    ['LifeTrajectory lower case', LifeTrajectory.fromServerString('upward'), null],
    ['RiskLevel any case', RiskLevel.fromServerString('HiGh'), 'high'],
    ['RiskLevel unknown', RiskLevel.fromServerString('severe'), 'normal'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('writes the type name and member as text form', () => {
    expect(RiskLevel.textOf('high')).toBe('RiskLevel.high');
    expect(EnergyLayer.textOf('physio')).toBe('EnergyLayer.physio');
  });
});

describe('StateDimension and USRMState', () => {
  // A bare text is not read as a level, yet a text level inside a map is: "0.7" gives 0.5, while a
  // level of "0.6" gives 0.6. A map without a level also gives 0.5, but an unusable level gives 0.
  // The trend must be in exact upper case.
  it.each([
    ['a number', 0.7, 0.7, null],
    ['absent', undefined, 0.5, null],
    ['a numeric text', '0.7', 0.5, null],
    ['a list', [1], 0.5, null],
    ['a map with a lower-case trend', { trend: 'rising' }, 0.5, null],
    ['a map with a text level and a trend', { level: '0.6', trend: 'RISING' }, 0.6, 'rising'],
    ['a map with a non-number level', { level: true, trend: 'VOLATILE' }, 0, 'volatile'],
  ])('reads %s', (_name, json, level, trend) => {
    const d = StateDimension.fromJson(json);
    expect(d.level).toBe(level);
    expect(d.trend).toBe(trend);
  });

  it('fails on evidence that is not a list and on alerts that are not a map', () => {
    expect(() => StateDimension.fromJson({ dominant_evidence: 'x' })).toThrow(JsonFormatError);
    expect(() => USRMState.fromJson({ active_alerts: [] })).toThrow(JsonFormatError);
    // A dimension may be sent as a plain number or as a map with a level, and both forms can
    // appear in one reading.
    expect(USRMState.fromJson({ e: 0.3, s: { level: 0.9 } })).toMatchObject({
      e: { level: 0.3 },
      s: { level: 0.9 },
    });
  });
});

describe('records of the state map', () => {
  it('reads a training task with its texts taken as text and the id from mvb_id, else task_id', () => {
    // The numbers 7 and 42 become texts, the missing duration becomes an empty text, and task_id
    // is used because mvb_id is absent.
    expect(MicroTrainingTask.fromJson({ ability: '行动力', task: 7, is_mvb: true, task_id: 42 })).toEqual(
      new MicroTrainingTask('行动力', '7', '', true, '42'),
    );
    expect(MicroTrainingTask.fromJson({ mvb_id: 'm1', task_id: 't1' }).id).toBe('m1');
    // With neither key present the id is null, unlike the other texts, which become empty.
    expect(MicroTrainingTask.fromJson({}).id).toBeNull();
  });

  // The reads are wrapped in functions so that the error is raised inside the expectation and not
  // while the table is built. Several rows use keys whose values are not kept, such as
  // primary_phase, because their type still has to be right.
  it.each([
    ['task flag as text', () => MicroTrainingTask.fromJson({ is_mvb: 'true' })],
    ['task score as text', () => MicroTrainingTask.fromJson({ resonance_score: '0.4' })],
    ['decision budget unit', () => SystemDecision.fromJson({ action_budget: { unit: 5 } })],
    ['decision action item', () => SystemDecision.fromJson({ peripheral_actions: ['x'] })],
    ['decision actions not a list', () => SystemDecision.fromJson({ peripheral_actions: {} })],
    ['prediction projection score', () => PredictionData.fromJson({ projection: [{ score: '1' }] })],
    ['phase context weight', () => PhaseContext.fromJson({ primary_weight: '0.5' })],
    ['phase context primary phase', () => PhaseContext.fromJson({ primary_phase: 2 })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('reads a phase context with its defaults', () => {
    // Only the secondary phase and the signals are given; the signal 1 is turned into text, and
    // the rest are the defaults.
    expect(PhaseContext.fromJson({ secondary_phase: 'P3', detected_signals: [1, 'a'] })).toEqual(
      new PhaseContext('p3', 0.7, 0.8, ['1', 'a'], 'DEEP_SEA', null),
    );
  });
});

describe('HarmonyReading.fromJson', () => {
  // The expected instants are in UTC: 08:00 at +08:00 is midnight. A blank or unreadable time
  // costs only the time, so the reading itself must still exist with its value.
  it.each([
    ['no zone is UTC', '2024-05-01 08:00:00', '2024-05-01T08:00:00.000Z'],
    ['an offset', '2024-05-01T08:00:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['a short offset', '2024-05-01T08:00:00+0800', '2024-05-01T00:00:00.000Z'],
    ['a date alone is UTC midnight', '2024-05-01', '2024-05-01T00:00:00.000Z'],
    ['blank', '  ', null],
    ['unparseable', 'yesterday', null],
  ])('reads the as-of instant: %s', (_name, asOf, expected) => {
    const r = HarmonyReading.fromJson({ value: 0.66, measured_dims: 4, total_dims: 6, as_of: asOf });
    expect(r).not.toBeNull();
    expect(r!.value).toBe(0.66);
    // A missing time makes the optional chain undefined, which is turned into null to match the
    // table.
    expect(r!.asOf?.toISOString() ?? null).toBe(expected);
  });

  // Here a wrong type gives null for the whole reading, where the record readers above throw.
  // Counts must be whole numbers, so 4.5 is refused as well.
  it.each([
    ['not a map', [1]],
    ['a fractional count', { measured_dims: 4.5, total_dims: 6 }],
    ['a count as text', { measured_dims: '4', total_dims: 6 }],
    ['a value as text', { value: '0.5', measured_dims: 4, total_dims: 6 }],
  ])('is none for %s', (_name, json) => {
    expect(HarmonyReading.fromJson(json)).toBeNull();
  });

  it('has a text form', () => {
    expect(String(new HarmonyReading(null, 0, 6, null))).toBe('HarmonyReading(value: null, 0/6, asOf: null)');
  });
});

describe('meaning records and labels', () => {
  it('picks the dominant archetype, the earlier one on a tie', () => {
    // The first and third shares tie at 0.3, and the first one wins.
    expect(new MeaningSourceProfile(0.3, 0.2, 0.3, 0.2).dominant).toBe('creation');
    expect(new MeaningSourceProfile(0.1, 0.2, 0.3, 0.4).dominant).toBe('order');
    expect(MeaningSourceProfile.neutral().dominant).toBe('creation');
  });

  it('counts the structure as aligned only when all three levels are written', () => {
    expect(new MeaningStructureLevel('a', 'b', 'c').isAligned).toBe(true);
    // An empty text counts as not written.
    expect(new MeaningStructureLevel('a', '', 'c').isAligned).toBe(false);
  });

  // The key "mean" has a label in orvDimLabel, but orvDimLabelOr uses the supplied text for it,
  // trimmed, or the general label when that text is blank. For "action" the supplied text is
  // ignored. The key "x" gets different labels from the two label sources, so they are not
  // interchangeable.
  it.each([
    [orvDimLabel('mean'), '意义'],
    [orvDimLabel('physiological'), '身体'],
    [orvDimLabel('x'), '其他维度'],
    [orvDimLabelOr('mean', '  '), '其他维度'],
    [orvDimLabelOr('mean', '  词  '), '词'],
    [orvDimLabelOr('action', 'x'), '行动'],
    [orvDimLabelOr('q', null), '其他维度'],
    [orvDimLabelOr('q', 3), '3'],
    [canonicalDimKey('env'), 'environment'],
    [canonicalDimKey('zzz'), 'zzz'],
    [TianshenTranslator.dimLabel('x'), '表达力'],
    [TianshenTranslator.dimLabel('q'), '维度q'],
  ])('label %#: %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
