/**
 * The watch's 16-byte command channel: one packet per message in both directions, byte 15 the sum
 * of bytes 0..14. Times are little-endian seconds since the epoch, counts big-endian, dates BCD.
 */

export interface WatchBpReading {
  readonly timestamp: Date;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number;
}

export interface WatchPulseDiagReading {
  readonly timestamp: Date;
  readonly bloodStasis: number;
  readonly qiBlood: number;
  readonly dampness: number;
}

/** Samples at a fixed interval from `timestamp`; 0 means no sample. */
export interface WatchSeriesReading {
  readonly timestamp: Date;
  readonly intervalMinutes: number;
  readonly values: readonly number[];
}

export interface WatchBattery {
  readonly percent: number;
}

export interface WatchDaySummary {
  readonly steps: number;
  /** A second activity count; only a sign that activity was recorded. */
  readonly activityFigure: number;
  readonly sleepMinutes: number;
  readonly deepSleepMinutes: number;
  readonly activeMinutes: number;
}

export const WatchDataKind = {
  heartRate: 'heartRate',
  bloodPressure: 'bloodPressure',
  spo2: 'spo2',
  steps: 'steps',
  pulseDiag: 'pulseDiag',
  sleep: 'sleep',
  exercise: 'exercise',
  cardiovascular: 'cardiovascular',
  battery: 'battery',
  unknown: 'unknown',
} as const;
export type WatchDataKind = (typeof WatchDataKind)[keyof typeof WatchDataKind];

export const watchDataKindText = (kind: WatchDataKind): string => `WatchDataKind.${kind}`;

export function bpReading(fields: WatchBpReading): WatchBpReading {
  return Object.freeze({ ...fields });
}

export function pulseDiagReading(fields: WatchPulseDiagReading): WatchPulseDiagReading {
  return Object.freeze({ ...fields });
}

export function seriesReading(fields: WatchSeriesReading): WatchSeriesReading {
  return Object.freeze({ ...fields, values: Object.freeze([...fields.values]) });
}

export function daySummary(fields: WatchDaySummary): WatchDaySummary {
  return Object.freeze({ ...fields });
}

export const bpReadingText = (r: WatchBpReading): string =>
  `BP(${r.systolic}/${r.diastolic} pulse=${r.pulse} @ ${r.timestamp.toISOString()})`;

export const pulseDiagReadingText = (r: WatchPulseDiagReading): string =>
  `PulseDiag(瘀${r.bloodStasis} 气血${r.qiBlood} 湿${r.dampness} @ ${r.timestamp.toISOString()})`;

/** When the last real sample was taken, or null without one. */
export function seriesLatestAt(s: WatchSeriesReading): Date | null {
  let last = -1;
  s.values.forEach((v, i) => {
    if (v > 0) last = i;
  });
  if (last < 0) return null;
  return new Date(s.timestamp.getTime() + last * s.intervalMinutes * 60_000);
}

/** "7h30", or "--" without sleep. */
export function daySummarySleepText(d: WatchDaySummary): string {
  if (d.sleepMinutes < 1) return '--';
  const h = Math.floor(d.sleepMinutes / 60);
  const m = d.sleepMinutes % 60;
  return `${h}h${String(m).padStart(2, '0')}`;
}

export type Packet = Uint8Array;

const PACKET_LENGTH = 16;
const ALL_ONES = 0xffffffff;

const bcd = (v: number): number => ((Math.floor(v / 10) % 10) << 4) | (v % 10);
const fromBcd = (b: number): number => ((b >> 4) & 0x0f) * 10 + (b & 0x0f);
const be16 = (p: Packet, at: number): number => (p[at] << 8) | p[at + 1];
const be24 = (p: Packet, at: number): number => (p[at] << 16) | (p[at + 1] << 8) | p[at + 2];
const mod256 = (v: number): number => ((v % 256) + 256) % 256;

function historyRequest(code: number, count: number): Packet {
  return buildPacket(code, [0, 0, 0, 0, 0, count]);
}

export function buildPacket(code: number, payload: readonly number[] = []): Packet {
  const p = new Uint8Array(PACKET_LENGTH);
  p[0] = mod256(code);
  payload.slice(0, 14).forEach((b, i) => {
    p[i + 1] = mod256(b);
  });
  p[15] = crc(p);
  return p;
}

/** Sum of the first 15 bytes, low 8 bits. */
export function crc(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < Math.min(15, bytes.length); i += 1) sum += mod256(bytes[i]);
  return sum % 256;
}

export function verifyCrc(p: ArrayLike<number>): boolean {
  return p.length === PACKET_LENGTH && p[15] === crc(p);
}

function ok(p: Packet, code: number): boolean {
  return verifyCrc(p) && (p[0] & 0x80) === 0 && (p[0] & 0x7f) === code;
}

export function le32(n: number): number[] {
  const v = n >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

export function le32read(p: ArrayLike<number>, at: number): number {
  return (p[at] | (p[at + 1] << 8) | (p[at + 2] << 16) | (p[at + 3] << 24)) >>> 0;
}

export const toWatchTs = (d: Date): number => Math.floor(d.getTime() / 1000);
export const fromWatchTs = (seconds: number): Date => new Date(seconds * 1000);

const isNoTime = (t: number): boolean => t === 0 || t === ALL_ONES;

/** Builders and parsers of the command channel. */
export const BleWatchProtocol = {
  buildPacket,
  crc,
  verifyCrc,

  /** The given local date-time, BCD, two-digit year. */
  setTime(d: Date): Packet {
    return buildPacket(0x01, [
      bcd(d.getFullYear() % 100),
      bcd(d.getMonth() + 1),
      bcd(d.getDate()),
      bcd(d.getHours()),
      bcd(d.getMinutes()),
      bcd(d.getSeconds()),
      0,
    ]);
  },
  readBattery: (): Packet => buildPacket(0x03),
  readDaySummary: (): Packet => buildPacket(0x07, [0x00]),
  readBloodPressure: (count: number): Packet => historyRequest(0x14, count),
  readHeartRate: (d: Date): Packet => buildPacket(0x15, le32(toWatchTs(d))),
  readSpo2: (d: Date): Packet => buildPacket(0x2d, le32(toWatchTs(d))),
  triggerBp: (): Packet => buildPacket(0x32),
  readPulseDiag: (count: number): Packet => historyRequest(0x34, count),
  findWatch: (): Packet => buildPacket(0x50, [0x55, 0xaa]),
  ackSos: (): Packet => buildPacket(0x51),

  parseBattery(p: Packet): WatchBattery | null {
    return ok(p, 0x03) ? Object.freeze({ percent: p[1] }) : null;
  },

  parseBloodPressure(p: Packet): WatchBpReading | null {
    if (!ok(p, 0x14)) return null;
    const t = le32read(p, 1);
    if (isNoTime(t) || (p[5] === 0 && p[6] === 0)) return null;
    return bpReading({ timestamp: fromWatchTs(t), systolic: p[6], diastolic: p[5], pulse: p[7] });
  },

  parsePulseDiag(p: Packet): WatchPulseDiagReading | null {
    if (!ok(p, 0x34)) return null;
    const t = le32read(p, 1);
    if (isNoTime(t)) return null;
    return pulseDiagReading({ timestamp: fromWatchTs(t), bloodStasis: p[5], qiBlood: p[6], dampness: p[7] });
  },

  /** The record that closes a history; byte 0 is left to the routing. */
  isHistoryEnd(p: Packet): boolean {
    return verifyCrc(p) && isNoTime(le32read(p, 1));
  },

  /**
   * An SOS the watch raised: a whole packet with code 0x51 and a checksum that adds up. Its payload
   * is not read, so it is not held to any bytes; a packet that fails this is line noise, not an alarm.
   */
  isSos(p: Packet): boolean {
    return ok(p, 0x51);
  },

  /** A data-changed notice the watch really sent (whole, checksum right, code 0x73). */
  isDataChanged(p: Packet): boolean {
    return ok(p, 0x73);
  },

  parseDataChanged(p: Packet): WatchDataKind {
    if (p.length === 0 || p[0] !== 0x73) return WatchDataKind.unknown;
    return DATA_KINDS[p[1]] ?? WatchDataKind.unknown;
  },
};

const DATA_KINDS: Partial<Record<number, WatchDataKind>> = {
  1: WatchDataKind.heartRate,
  2: WatchDataKind.bloodPressure,
  3: WatchDataKind.spo2,
  4: WatchDataKind.steps,
  5: WatchDataKind.pulseDiag,
  6: WatchDataKind.sleep,
  7: WatchDataKind.exercise,
  10: WatchDataKind.cardiovascular,
  12: WatchDataKind.battery,
};

/** Joins the day summary's two parts, which may come in either order. */
export class DaySummaryAssembler {
  dayOffset: number | null = null;
  date: { year: number; month: number; day: number } | null = null;
  private steps: number | null = null;
  private activityFigure: number | null = null;
  private sleepMinutes: number | null = null;
  private deepSleepMinutes: number | null = null;
  private activeMinutes: number | null = null;
  private part0 = false;
  private part1 = false;

  feed(p: Packet): boolean {
    if (!ok(p, 0x07) || p[0] !== 0x07) return false;
    this.dayOffset = p[2];
    this.date = { year: 2000 + fromBcd(p[3]), month: fromBcd(p[4]), day: fromBcd(p[5]) };
    if (p[1] === 0) {
      this.steps = be24(p, 6);
      this.activityFigure = be24(p, 12);
      this.part0 = true;
    } else if (p[1] === 1) {
      this.sleepMinutes = be16(p, 6);
      this.deepSleepMinutes = be16(p, 8);
      this.activeMinutes = be16(p, 12);
      this.part1 = true;
    }
    return true;
  }

  get complete(): boolean {
    return this.part0 && this.part1;
  }

  take(): WatchDaySummary | null {
    if (!this.complete) return null;
    this.part0 = false;
    this.part1 = false;
    return daySummary({
      steps: this.steps ?? 0,
      activityFigure: this.activityFigure ?? 0,
      sleepMinutes: this.sleepMinutes ?? 0,
      deepSleepMinutes: this.deepSleepMinutes ?? 0,
      activeMinutes: this.activeMinutes ?? 0,
    });
  }
}

/** Joins a heart-rate (0x15) or blood-oxygen (0x2D) series: a header, then data packets. */
export class HrSpo2Reassembler {
  total: number | null = null;
  intervalMinutes = 0;
  private start: number | null = null;
  private samples: number[] = [];
  received = 0;

  constructor(
    readonly code: 0x15 | 0x2d,
    private readonly now: () => number = () => Date.now(),
  ) {}

  feed(p: Packet): boolean {
    if (!ok(p, this.code) || p[0] !== this.code) return false;
    const kind = p[1];
    if (kind === 0xff) {
      this.total = 0;
      this.received = 0;
    } else if (kind === 0x00) {
      // A header starts a new series: what is left of one that never completed must not leak in.
      this.total = p[2];
      this.intervalMinutes = p[3];
      this.received = 1;
      this.start = null;
      this.samples = [];
    } else if (kind === 0x01) {
      this.start = le32read(p, 2);
      this.samples.push(...p.subarray(6, 15));
      this.received += 1;
    } else {
      this.samples.push(...p.subarray(2, 15));
      this.received += 1;
    }
    return true;
  }

  get complete(): boolean {
    return this.total !== null && this.received >= this.total;
  }

  take(): WatchSeriesReading | null {
    if (!this.complete) return null;
    const reading = seriesReading({
      timestamp: this.start === null ? new Date(this.now()) : fromWatchTs(this.start),
      intervalMinutes: this.intervalMinutes,
      values: this.samples,
    });
    this.total = null;
    this.start = null;
    this.samples = [];
    this.received = 0;
    return reading;
  }
}
