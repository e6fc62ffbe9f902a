/*
 * Turns the watch state into the values the health overview shows, without keeping any state of
 * its own. The latest usable samples are picked first, then classified by the health reference,
 * and a missing value becomes "--" without a band. The same picked values decide whether there is
 * anything to show besides the connect prompt.
 */
import { HealthReference, type HealthBand } from '../domain/health-reference';
import {
  daySummarySleepText,
  type WatchBpReading,
  type WatchDaySummary,
  type WatchPulseDiagReading,
  type WatchSeriesReading,
} from '../domain/watch-protocol';
import type { WatchConnState } from '../domain/watch-state';

/** What the health overview reads of the watch state. */
export interface OverviewSource {
  readonly conn: WatchConnState;
  readonly latestBp: WatchBpReading | null;
  readonly heartRate: WatchSeriesReading | null;
  readonly spo2: WatchSeriesReading | null;
  readonly daySummary: WatchDaySummary | null;
  readonly latestPulseDiag: WatchPulseDiagReading | null;
  readonly measuring: boolean;
  readonly cardioAlert: boolean;
}

export interface MetricTile {
  value: string;
  band: HealthBand | null;
}

export interface HealthOverview {
  connected: boolean;
  /** Neither a link nor any reading: only the connect prompt. */
  promptOnly: boolean;
  bpBand: HealthBand | null;
  spo2: MetricTile;
  heartRate: MetricTile;
  /** Sleep and steps, only when the day has any figure. */
  day: { sleep: MetricTile; steps: MetricTile } | null;
}

/**
 * Walks back from the newest sample and skips zeros, so 70, 88, 0 gives 88. An empty or all-zero
 * series gives null, the same as no series.
 */
function lastPositive(series: WatchSeriesReading | null): number | null {
  if (!series) return null;
  for (let i = series.values.length - 1; i >= 0; i--) if (series.values[i]! > 0) return series.values[i]!;
  return null;
}

/**
 * The classifier runs only on a real number, so it need not handle null.
 */
const tile = (value: number | null, classify: (v: number) => HealthBand): MetricTile =>
  value === null ? { value: '--', band: null } : { value: String(value), band: classify(value) };

/** The overview's derived values, recomputed on every change of the watch state. */
export function healthOverview(s: OverviewSource): HealthOverview {
  const connected = s.conn === 'connected';
  const lastSpo2 = lastPositive(s.spo2);
  const lastHeartRate = lastPositive(s.heartRate);
  const shownHeartRate = lastHeartRate ?? s.latestBp?.pulse ?? null;
  // The day summary is left out on purpose of the count: 900 steps alone, without a link, still
  // lead to the connect prompt.
  const hasData = s.latestBp !== null || lastSpo2 !== null || lastHeartRate !== null || s.latestPulseDiag !== null;

  const d = s.daySummary;
  // Deep sleep and active minutes alone do not open the row; one of these three figures must be
  // above zero.
  const day =
    d && (d.sleepMinutes > 0 || d.steps > 0 || d.activityFigure > 0)
      ? {
          sleep: {
            value: daySummarySleepText(d),
            band: d.sleepMinutes >= 1 ? HealthReference.sleepHours(d.sleepMinutes / 60) : null,
          },
          steps: {
            value: String(d.steps),
            band: d.steps > 0 || d.activityFigure > 0 ? HealthReference.steps(d.steps) : null,
          },
        }
      : null;

  return {
    connected,
    promptOnly: !connected && !hasData,
    bpBand: s.latestBp ? HealthReference.bloodPressure(s.latestBp.systolic, s.latestBp.diastolic) : null,
    spo2: tile(lastSpo2, HealthReference.spo2),
    heartRate: tile(shownHeartRate, HealthReference.heartRate),
    day,
  };
}
