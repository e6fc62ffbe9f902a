/*
 * Checks the programme's day rules in two parts. The first feeds plain day numbers to the phase,
 * wake-up and strip helpers, mostly on both sides of a boundary. The second derives the day from a
 * stored start and a fake clock under different time zones, then passes it on to phaseForDay.
 */
import { parseServerDateTimeLocal } from '@/core/utils/dates';
import { ORVState } from '@/features/orv/domain/orv-state';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { clampToProgramme, isPhaseDone, markerState, phaseForDay, wakeupTexts } from './dashboard-phases';

describe('programme phases', () => {
  it.each([
    [0, 'CALIBRATION'],
    [1, 'CALIBRATION'],
    [2, 'CALIBRATION'],
    [3, 'RADAR'],
    [4, 'RADAR'],
    [5, 'MVB'],
    [6, 'MVB'],
    [7, 'LOG'],
    [10, 'LOG'],
    [11, 'ITERATION'],
    [12, 'ITERATION'],
    [13, 'OUTPUT'],
    [30, 'OUTPUT'],
  ])('day %i falls in %s', (day, stepId) => {
    expect(phaseForDay(day).stepId).toBe(stepId);
  });

  it('counts a phase done by its step, the MVB phase also by the completed MVB', () => {
    expect(isPhaseDone(phaseForDay(3), ['CALIBRATION', 'RADAR'])).toBe(true);
    expect(isPhaseDone(phaseForDay(3), ['CALIBRATION'])).toBe(false);
    expect(isPhaseDone(phaseForDay(5), ['MVB_COMPLETED'])).toBe(true);
    // Nothing the engine writes marks the log or output phases.
    const everyStep = ['CALIBRATION', 'RADAR', 'SENSE_DAY_7', 'MVB_COMPLETED', 'ITERATION', 'CONCLUSION'];
    // Steps are compared by exact stepId: 'SENSE_DAY_7' doesn't match 'LOG', nor 'CONCLUSION'
    // 'OUTPUT', so both phases stay open.
    expect(isPhaseDone(phaseForDay(8), everyStep)).toBe(false);
    expect(isPhaseDone(phaseForDay(13), everyStep)).toBe(false);
  });

  // Day 10 still shows day 7, since the next key day is 11; after 13 the texts no longer change.
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [6, 5],
    [10, 7],
    [11, 11],
    [20, 13],
  ])('day %i shows the wake-up texts of day %i', (day, keyDay) => {
    expect(wakeupTexts(day).quote).toBe(`meaning_wakeup_day${keyDay}_quote`);
  });

  it('marks the strip against the clamped day', () => {
    const strip = (day: number) =>
      Array.from({ length: 14 }, (_, i) => markerState(i + 1, clampToProgramme(day)));
    // Day 0 lies before marker 1, so no marker is today. Day 20 is clamped to 14, which leaves 13
    // markers past and makes the last one today.
    expect(strip(0).every((m) => m === 'future')).toBe(true);
    const day20 = strip(20);
    expect(day20.filter((m) => m === 'past')).toHaveLength(13);
    expect(day20[13]).toBe('today');
  });
});

describe('programme day from the stored start, across midnight and time zones', () => {
  let fakes: FakePlatform;
  const savedZone = process.env['TZ'];

  beforeEach(() => {
    fakes = installFakePlatform();
  });

  afterEach(() => {
    process.env['TZ'] = savedZone;
  });

  /** The day and phase at a local wall time, for a start stored as a local date-time. */
  function dayAt(zone: string, storedStart: string, localNow: string) {
    // Must come before either string is parsed, because both are wall times read in the current
    // zone.
    process.env['TZ'] = zone;
    fakes.clock.ms = parseServerDateTimeLocal(localNow)!.getTime();
    const day = ORVState.initial().copyWith({ discoveryStartDate: parseServerDateTimeLocal(storedStart)! })
      .discoveryDay;
    return [day, phaseForDay(day).stepId] as const;
  }

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('counts 24-hour periods in %s', (zone) => {
    const start = '2026-12-26T23:30:00.000';
    // Past midnight is still the start day.
    expect(dayAt(zone, start, '2026-12-27T00:30:00')).toEqual([1, 'CALIBRATION']);
    // One second short of 48 hours is still day 2, and the full 48 hours start day 3. Twelve full
    // periods give day 13.
    expect(dayAt(zone, start, '2026-12-28T23:29:59')).toEqual([2, 'CALIBRATION']);
    expect(dayAt(zone, start, '2026-12-28T23:30:00')).toEqual([3, 'RADAR']);
    expect(dayAt(zone, start, '2027-01-07T23:30:00')).toEqual([13, 'OUTPUT']);
  });

  it('counts the short day of a clock change as less than a whole day', () => {
    // Europe/Berlin springs forward on 2026-03-29: noon to noon over it is 23 hours.
    const start = '2026-03-28T12:00:00.000';
    // Only 23 hours have passed at noon, so it is still day 1; the 24th hour ends at 13:00.
    expect(dayAt('Europe/Berlin', start, '2026-03-29T12:00:00')).toEqual([1, 'CALIBRATION']);
    expect(dayAt('Europe/Berlin', start, '2026-03-29T13:00:00')).toEqual([2, 'CALIBRATION']);
  });
});
