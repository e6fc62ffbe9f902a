/** The verdict of a reading against its reference band; the order is the colour order. */
export const HealthStatus = {
  normal: 'normal',
  caution: 'caution',
  warning: 'warning',
  /** Above the range where more is not better (sleep, steps). */
  excess: 'excess',
  /** No verdict: shown like no band at all. */
  unknown: 'unknown',
} as const;
export type HealthStatus = (typeof HealthStatus)[keyof typeof HealthStatus];

export interface HealthBand {
  readonly status: HealthStatus;
  /** The short label under the value. */
  readonly label: string;
  /** Only a general reference: the tile adds the mark "参考". */
  readonly isReference: boolean;
}

const band = (status: HealthStatus, label: string, isReference = false): HealthBand =>
  Object.freeze({ status, label, isReference });

const BP = {
  veryHigh: band('warning', '明显偏高'),
  high: band('warning', '偏高较多'),
  raised: band('caution', '偏高'),
  low: band('caution', '偏低'),
  normal: band('normal', '正常'),
  ideal: band('normal', '理想'),
};
const SPO2 = { normal: band('normal', '正常'), slightlyLow: band('caution', '略低'), low: band('warning', '偏低') };
const HR = {
  fast: band('warning', '偏快', true),
  slow: band('warning', '偏慢', true),
  slightlyFast: band('caution', '略快', true),
  slightlySlow: band('caution', '略慢', true),
  normal: band('normal', '正常', true),
};
const SLEEP = {
  short: band('warning', '不足', true),
  long: band('excess', '偏多', true),
  slightlyShort: band('caution', '略少', true),
  slightlyLong: band('caution', '略多', true),
  enough: band('normal', '充足', true),
};
const STEPS = {
  few: band('warning', '偏少', true),
  many: band('excess', '偏多', true),
  slightlyFew: band('caution', '略少', true),
  reached: band('normal', '达标', true),
};
const QI = {
  strong: band('normal', '旺盛'),
  fair: band('normal', '一般'),
  weak: band('caution', '不足'),
  deficient: band('warning', '虚亏'),
};
const MILD = band('normal', '一般');
const HEAVY = band('caution', '较重');

/** Classifies watch readings; each test chain stops at the first test that holds. */
export const HealthReference = Object.freeze({
  // A high value on either pressure decides before any low test.
  bloodPressure(systolic: number, diastolic: number): HealthBand {
    if (systolic >= 180 || diastolic >= 110) return BP.veryHigh;
    if (systolic >= 140 || diastolic >= 90) return BP.high;
    if (systolic >= 130 || diastolic >= 85) return BP.raised;
    if (systolic < 90 || diastolic < 60) return BP.low;
    if (systolic >= 120 || diastolic >= 80) return BP.normal;
    return BP.ideal;
  },

  spo2(percent: number): HealthBand {
    if (percent >= 95) return SPO2.normal;
    if (percent >= 90) return SPO2.slightlyLow;
    return SPO2.low;
  },

  heartRate(bpm: number): HealthBand {
    if (bpm >= 100) return HR.fast;
    if (bpm < 50) return HR.slow;
    if (bpm > 80) return HR.slightlyFast;
    if (bpm < 60) return HR.slightlySlow;
    return HR.normal;
  },

  sleepHours(hours: number): HealthBand {
    if (hours < 6) return SLEEP.short;
    if (hours > 10) return SLEEP.long;
    if (hours < 7) return SLEEP.slightlyShort;
    if (hours > 9) return SLEEP.slightlyLong;
    return SLEEP.enough;
  },

  steps(count: number): HealthBand {
    if (count < 4000) return STEPS.few;
    if (count > 12000) return STEPS.many;
    if (count < 6000) return STEPS.slightlyFew;
    return STEPS.reached;
  },

  /** "qi": more is better; every other kind ("stasis", "damp"): more is worse. */
  pulseDiag(kind: string, value: number): HealthBand {
    if (kind === 'qi') {
      if (value >= 9) return QI.strong;
      if (value >= 7) return QI.fair;
      if (value >= 4) return QI.weak;
      return QI.deficient;
    }
    if (value <= 3) return MILD;
    if (value <= 6) return HEAVY;
    return band('warning', kind === 'damp' ? '重浊' : '重');
  },
});
