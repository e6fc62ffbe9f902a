/*
 * Computes the meaning reading, the archetype shares and the drift status from a log of rated
 * entries. The first two average or add up at most the last seven entries, and drift looks at the
 * last three. The functions keep no state, so the same log gives the same result. The log must run
 * from oldest to newest, because the recent entries are cut from its end.
 */
import { MeaningEnergyState } from './energy-state';
import {
  MeaningDriftStatus,
  MeaningSourceProfile,
  type MeaningDriftType,
  type MeaningSenseEntry,
  type MeaningStructureLevel,
} from './meaning-models';

/**
 * Also the length a log must exceed before detectDrift reports stagnation, so changing it moves
 * both.
 */
const WINDOW = 7;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

function windowOf(log: readonly MeaningSenseEntry[]): readonly MeaningSenseEntry[] {
  return log.length > WINDOW ? log.slice(log.length - WINDOW) : log;
}

/**
 * An empty list gives zeros; callers rule that out before they divide by the count.
 */
function sums(entries: readonly MeaningSenseEntry[]) {
  const total = { td: 0, er: 0, sc: 0, po: 0, hr: 0 };
  for (const e of entries) {
    total.td += e.timeDilation;
    total.er += e.energyReturn;
    total.sc += e.selfCongruence;
    total.po += e.proofOptional;
    total.hr += e.heartResilience;
  }
  return total;
}

/** Rules that turn the meaning-sense log into the meaning reading and the archetype shares. */
export const MeaningEngine = Object.freeze({
  /** The reading for an empty log. */
  neutralMeaningEnergy(): MeaningEnergyState {
    return new MeaningEnergyState({
      alignmentIndex: 0.6,
      consistencyScore: 0.7,
      narrativeDrift: 0.2,
      isConsistent: true,
      meaningRisk: 'NORMAL',
      clarity: 0.6,
      stability: 0.7,
      traction: 0.5,
      narrativeAlignment: 0.8,
      heartPower: 0.6,
    });
  },

  recalculateMeaningEnergyFromLog(log: readonly MeaningSenseEntry[]): MeaningEnergyState {
    const entries = windowOf(log);
    if (entries.length === 0) return MeaningEngine.neutralMeaningEnergy();
    const n = entries.length;
    const s = sums(entries);
    const [td, er, sc, po, hr] = [s.td / n, s.er / n, s.sc / n, s.po / n, s.hr / n];
    // Five means of at most 10 each make 50 the full score. Means of 8, 6, 7, 5 and 4 give 30 / 50
    // = 0.6, which is 'NORMAL' because the limit is strict, with a drift of 0.4.
    const a = (td + er + sc + po + hr) / 50;
    return new MeaningEnergyState({
      alignmentIndex: clamp01(a),
      consistencyScore: clamp01(a),
      narrativeDrift: clamp01(1 - a),
      isConsistent: a > 0.5,
      meaningRisk: a < 0.3 ? 'HIGH' : a < 0.6 ? 'MODERATE' : 'NORMAL',
      clarity: clamp01(td / 10),
      stability: clamp01(sc / 10),
      traction: clamp01(er / 10),
      narrativeAlignment: clamp01(po / 10),
      heartPower: clamp01(hr / 10),
    });
  },

  /** Heart resilience takes no part in the shares. */
  recalculateSourceProfile(log: readonly MeaningSenseEntry[]): MeaningSourceProfile {
    const entries = windowOf(log);
    if (entries.length === 0) return MeaningSourceProfile.neutral();
    const s = sums(entries);
    const total = s.td + s.po + s.er + s.sc;
    // Entries rated 0 throughout would mean dividing by zero, so they get the even split.
    // Otherwise sums of 8, 4, 6 and 2 give shares 0.4, 0.2, 0.3 and 0.1.
    if (total === 0) return MeaningSourceProfile.neutral();
    return new MeaningSourceProfile(s.td / total, s.po / total, s.er / total, s.sc / total);
  },

  /**
   * Drift over the last three entries; `describe` gives the text of a drift type. Stagnation is only
   * told once the log holds more than a week of entries and the structure is not yet written.
   */
  detectDrift(
    log: readonly MeaningSenseEntry[],
    level: MeaningStructureLevel,
    describe: (type: Exclude<MeaningDriftType, 'none' | 'conflict'>) => string,
  ): MeaningDriftStatus {
    if (log.length < 3) return MeaningDriftStatus.calm();
    const last = log.slice(log.length - 3);
    const s = sums(last);
    const [td, er, sc, hr] = [s.td / 3, s.er / 3, s.sc / 3, s.hr / 3];
    // The first rule that matches wins, so low heart resilience hides the other drifts. Severity
    // grows as the mean falls and reaches 1 at a mean of 0.
    if (hr < 4) return new MeaningDriftStatus('heartDepletion', (4 - hr) / 4, describe('heartDepletion'));
    if (td > 7 && er < 4) return new MeaningDriftStatus('depletion', (7 - er) / 7, describe('depletion'));
    if (td > 6 && sc < 4) return new MeaningDriftStatus('hijacking', (6 - sc) / 6, describe('hijacking'));
    if (level.isAligned || log.length <= WINDOW) return MeaningDriftStatus.calm();
    return new MeaningDriftStatus('stagnation', 0.5, describe('stagnation'));
  },
});
