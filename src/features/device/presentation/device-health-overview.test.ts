/*
 * Checks how raw watch readings become the overview's tiles, bands and connect prompt. The
 * builders fill a source with empty values, so each case names only the fields that matter to it,
 * and tiles are flattened to one string for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { WatchDaySummary } from '../domain/watch-protocol';
import { healthOverview, type OverviewSource } from './device-health-overview';

const T0 = new Date(2026, 2, 9, 8, 0);
const series = (values: number[]) => ({ timestamp: T0, intervalMinutes: 10, values });
const bp = (systolic: number, diastolic: number, pulse: number) => ({ timestamp: T0, systolic, diastolic, pulse });
/**
 * Every figure starts at zero, which on its own means no day row at all.
 */
const day = (fields: Partial<WatchDaySummary>): WatchDaySummary => ({
  steps: 0,
  activityFigure: 0,
  sleepMinutes: 0,
  deepSleepMinutes: 0,
  activeMinutes: 0,
  ...fields,
});

const source = (fields: Partial<OverviewSource>): OverviewSource => ({
  conn: 'disconnected',
  latestBp: null,
  heartRate: null,
  spo2: null,
  daySummary: null,
  latestPulseDiag: null,
  measuring: false,
  cardioAlert: false,
  ...fields,
});

/**
 * A banded tile reads like "88 略快 caution"; one without a band is just its value, such as "--".
 */
const shown = (t: { value: string; band: { label: string; status: string } | null }) =>
  t.band ? `${t.value} ${t.band.label} ${t.band.status}` : t.value;

describe('healthOverview', () => {
  // The third case has 900 steps and still expects the prompt, because a day summary does not
  // count as a reading and zero samples are skipped.
  it.each([
    ['disconnected without readings', source({}), true],
    ['reconnecting without readings', source({ conn: 'reconnecting' }), true],
    ['disconnected with only zero samples and a day summary', source({ heartRate: series([0, 0]), daySummary: day({ steps: 900 }) }), true],
    ['connected without readings', source({ conn: 'connected' }), false],
    ['disconnected with an old blood pressure', source({ latestBp: bp(120, 80, 70) }), false],
    ['disconnected with a pulse diagnosis', source({ latestPulseDiag: { timestamp: T0, bloodStasis: 1, qiBlood: 9, dampness: 2 } }), false],
  ])('%s: connect prompt only = %s', (_name, s, promptOnly) => {
    expect(healthOverview(s).promptOnly).toBe(promptOnly);
  });

  // In 70, 88, 0 the trailing zero is passed over and 88 is shown. With only zeros the pulse of
  // the blood pressure, 72, steps in.
  it.each([
    ['heart rate from the last positive sample', { heartRate: series([70, 88, 0]) }, '88 略快 caution'],
    ['heart rate falls back to the pulse', { heartRate: series([0, 0]), latestBp: bp(120, 80, 72) }, '72 正常 normal'],
    ['no heart rate at all', {}, '--'],
  ])('%s', (_name, fields, expected) => {
    expect(shown(healthOverview(source(fields)).heartRate)).toBe(expected);
  });

  it('SpO2 reads the last positive sample', () => {
    expect(shown(healthOverview(source({ spo2: series([97, 0]) })).spo2)).toBe('97 正常 normal');
    expect(shown(healthOverview(source({ spo2: series([0]) })).spo2)).toBe('--');
  });

  // 600 minutes are 10 hours, hence "10h00". Zero steps are banded only when there is an activity
  // figure, so the last case expects a bare "0".
  it.each([
    ['all figures zero', day({}), null],
    ['steps without sleep', day({ steps: 4500 }), ['--', '4500 略少 caution']],
    ['only an activity figure', day({ activityFigure: 3 }), ['--', '0 偏少 warning']],
    ['sleep without steps', day({ sleepMinutes: 600 }), ['10h00 略多 caution', '0']],
  ])('day row with %s', (_name, summary, expected) => {
    // A null row passes through as null, so the first case can expect null directly.
    const row = healthOverview(source({ daySummary: summary })).day;
    expect(row && [shown(row.sleep), shown(row.steps)]).toEqual(expected);
  });

  it('bands the blood pressure', () => {
    expect(healthOverview(source({ latestBp: bp(135, 88, 70) })).bpBand?.label).toBe('偏高');
    expect(healthOverview(source({})).bpBand).toBeNull();
  });
});
