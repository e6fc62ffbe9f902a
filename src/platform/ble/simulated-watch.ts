/*
 * Models a watch as a set of readings plus a command handler. A write enters through `receive`,
 * which logs it, checks it and returns the notifications it causes; sending them after their
 * delays is the caller's part. Short commands are 16-byte packets ending in a sum, while long
 * frames carry a length and a CRC and may be cut into pieces. Answers are built from the public
 * fields as they stand when the command arrives, so tests set those first, directly or through
 * `seed`.
 */
import type { BleGattService } from './index';
import { WATCH_UUIDS } from './watch-gatt';

/**
 * A blood-pressure watch that speaks the byte protocol, for the fake central. It checks every
 * command's checksum, answers with byte-exact packets and records what it was sent.
 */

export const SIM_UUIDS = {
  ...WATCH_UUIDS,
  deviceInfo: '0000180a-0000-1000-8000-00805f9b34fb',
  serial: '00002a25-0000-1000-8000-00805f9b34fb',
} as const;

export interface SimBpRecord {
  /** Watch time: seconds since the epoch. */
  time: number;
  /**
   * The three readings travel as one byte each, so they must stay within 0 to 255: 300 would go
   * out as 44.
   */
  systolic: number;
  diastolic: number;
  pulse: number;
}

export interface SimPulseDiagRecord {
  time: number;
  bloodStasis: number;
  qiBlood: number;
  dampness: number;
}

/**
 * Evenly spaced values without times of their own: value i belongs to `start`, in seconds, plus i
 * times the interval.
 */
export interface SimSeries {
  start: number;
  intervalMinutes: number;
  values: number[];
}

export interface SimDaySummary {
  steps: number;
  activityFigure: number;
  sleepMinutes: number;
  deepSleepMinutes: number;
  activeMinutes: number;
}

export interface SimWrite {
  /** Central clock time of the write. */
  at: number;
  characteristic: string;
  bytes: number[];
  withoutResponse: boolean;
}

export interface SimWatchOptions {
  id?: string;
  platformName?: string;
  advertisedName?: string;
  rssi?: number;
  manufacturerData?: Map<number, Uint8Array>;
  serviceUuids?: string[];
  /** Leaves characteristics out of the GATT tree. */
  without?: Array<'commandNotify' | 'longService' | 'serial'>;
  writeWithoutResponse?: boolean;
}

/**
 * Adds the first 15 bytes and keeps the low 8 bits. Missing bytes count as 0, so a short list can
 * be summed too.
 */
const sum15 = (p: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < 15; i += 1) s += p[i] ?? 0;
  return s & 0xff;
};

/**
 * Builds a 16-byte packet: up to 15 bytes of content, zeros as padding, the checksum last. Longer
 * input is cut without an error. [0x03, 76] gives 03 4c, thirteen zeros and 4f.
 */
export function simPacket(bytes: readonly number[]): Uint8Array {
  const p = new Uint8Array(16);
  bytes.slice(0, 15).forEach((b, i) => {
    p[i] = b & 0xff;
  });
  p[15] = sum15(p);
  return p;
}

/**
 * Lowest byte first, unlike the two helpers below: 0x01020304 becomes 04 03 02 01.
 */
const le32 = (v: number): number[] => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
const be16 = (v: number): number[] => [(v >> 8) & 0xff, v & 0xff];
const be24 = (v: number): number[] => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
/**
 * One decimal digit per half byte, for 0 to 99: 25 becomes 0x25.
 */
const bcd = (v: number): number => ((Math.floor(v / 10) % 10) << 4) | (v % 10);

/**
 * The bitwise CRC-16 with start value 0xffff and reflected polynomial 0xa001, as in Modbus. Empty
 * input gives 0xffff.
 */
function crc16(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * A six-byte header, then the data: marker, command, length and CRC, the last two with the low
 * byte first. The CRC covers the data only, whose values must already fit in a byte. 14 data bytes
 * have the length bytes 0e 00.
 */
export function simLongFrame(cmd: number, data: readonly number[]): number[] {
  const n = data.length;
  const c = crc16(data);
  return [0xbc, cmd, n & 0xff, n >> 8, c & 0xff, c >> 8, ...data];
}

/** What the watch says back: on the command channel, or raw bytes on the long channel. */
export interface SimOutput {
  channel: 'command' | 'long';
  bytes: Uint8Array;
  delayMs?: number;
  /** Runs just before the notification goes out. */
  before?: () => void;
}

export class SimulatedWatch {
  readonly id: string;
  platformName: string;
  advertisedName: string;
  rssi: number;
  manufacturerData: Map<number, Uint8Array>;
  serviceUuids: string[];
  readonly without: Set<string>;
  writeWithoutResponse: boolean;

  /**
   * The spaces are sent as part of the value, so a reader that wants the bare serial has to trim
   * it.
   */
  serial = ' SIMW-0001 ';
  battery = 76;
  bp: SimBpRecord[] = [];
  pulseDiag: SimPulseDiagRecord[] = [];
  /**
   * Null is answered with a single 0xff packet, so the asker still hears back.
   */
  heartRate: SimSeries | null = null;
  spo2: SimSeries | null = null;
  /**
   * Null leaves the request unanswered, unlike a missing series.
   */
  summary: SimDaySummary | null = null;
  /** RR intervals in 10 ms units, sent in response to the long-channel request. */
  rri: number[] = [];
  /** Long-channel notification sizes the frames are cut into (the rest in one piece). */
  longChunks: number[] = [];
  /** The next blood-pressure reading a triggered measurement yields. */
  nextMeasurement = { systolic: 128, diastolic: 82, pulse: 71 };
  /** How long a triggered measurement takes. */
  measureMs = 2_000;
  /** The watch stays quiet on the command channel. */
  silent = false;

  /** Every write, good or bad, in order. */
  readonly writes: SimWrite[] = [];
  /** Commands thrown away for a wrong checksum. */
  rejected = 0;
  /**
   * The seven bytes after the command byte, kept undecoded.
   */
  lastSetTime: number[] | null = null;
  finds = 0;
  sosAcks = 0;

  constructor(options: SimWatchOptions = {}) {
    this.id = options.id ?? 'C4:7F:51:0A:22:9B';
    this.platformName = options.platformName ?? '';
    this.advertisedName = options.advertisedName ?? 'BP-Watch S1';
    this.rssi = options.rssi ?? -62;
    this.manufacturerData = options.manufacturerData ?? new Map([[0x1234, Uint8Array.from([0xfe, 0xe7, 0x01])]]);
    this.serviceUuids = options.serviceUuids ?? [];
    this.without = new Set(options.without ?? []);
    this.writeWithoutResponse = options.writeWithoutResponse ?? true;
  }

  /**
   * Builds the tree anew on each call, so a change to `without` or `writeWithoutResponse` shows in
   * the next discovery.
   */
  gatt(): BleGattService[] {
    const props = (p: Partial<{ read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }>) => ({
      read: false,
      write: false,
      writeWithoutResponse: false,
      notify: false,
      ...p,
    });
    const services: BleGattService[] = [
      {
        uuid: '00001800-0000-1000-8000-00805f9b34fb',
        characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: props({ read: true }) }],
      },
      {
        uuid: SIM_UUIDS.commandService,
        characteristics: [
          {
            uuid: SIM_UUIDS.commandWrite,
            properties: props({ write: true, writeWithoutResponse: this.writeWithoutResponse }),
          },
          ...(this.without.has('commandNotify')
            ? []
            : [{ uuid: SIM_UUIDS.commandNotify, properties: props({ notify: true }) }]),
        ],
      },
    ];
    if (!this.without.has('serial')) {
      services.push({
        uuid: SIM_UUIDS.deviceInfo,
        characteristics: [{ uuid: SIM_UUIDS.serial, properties: props({ read: true }) }],
      });
    }
    if (!this.without.has('longService')) {
      services.push({
        uuid: SIM_UUIDS.longService,
        characteristics: [
          { uuid: SIM_UUIDS.longWrite, properties: props({ write: true, writeWithoutResponse: true }) },
          { uuid: SIM_UUIDS.longNotify, properties: props({ notify: true }) },
        ],
      });
    }
    return services;
  }

  /**
   * Only the serial has content; other characteristics read as empty rather than failing.
   */
  read(characteristic: string): Uint8Array {
    if (characteristic.toLowerCase() === SIM_UUIDS.serial) {
      return Uint8Array.from([...this.serial].map((c) => c.charCodeAt(0) & 0xff));
    }
    return new Uint8Array();
  }

  /** Takes one write and returns the notifications it causes. */
  receive(write: SimWrite, now: number): SimOutput[] {
    this.writes.push(write);
    const b = write.bytes;
    // Long frames have their own length and CRC, so they branch off before the 16-byte check.
    // `silent` does not affect them.
    if (write.characteristic.toLowerCase() === SIM_UUIDS.longWrite) return this.receiveLong(b);
    if (b.length !== 16 || b[15] !== sum15(b)) {
      this.rejected += 1;
      return [];
    }
    // Stands after the checksum test, so a silent watch still counts rejected commands, but a good
    // one has no effect, not even on `lastSetTime`.
    if (this.silent) return [];
    const cmd = (out: number[][]): SimOutput[] =>
      out.map((bytes) => ({ channel: 'command' as const, bytes: simPacket(bytes) }));
    switch (b[0]) {
      case 0x01:
        this.lastSetTime = b.slice(1, 8);
        return [];
      case 0x03:
        return cmd([[0x03, this.battery]]);
      case 0x07:
        return this.summary ? cmd(this.summaryPackets(this.summary, now)) : [];
      case 0x14:
        // Byte 6 says how many of the latest records are wanted: 2 gives slice(-2), and 0 turns
        // into undefined, which sends them all. Diastolic goes before systolic on the wire. The
        // packet with time zero ends the list, so an empty store still answers.
        return cmd([
          ...this.bp.slice(-b[6] || undefined).map((r) => [0x14, ...le32(r.time), r.diastolic, r.systolic, r.pulse]),
          [0x14, 0, 0, 0, 0],
        ]);
      case 0x34:
        // The count in byte 6 works as for 0x14, but the end marker is four 0xff bytes instead of
        // zeros.
        return cmd([
          ...this.pulseDiag
            .slice(-b[6] || undefined)
            .map((r) => [0x34, ...le32(r.time), r.bloodStasis, r.qiBlood, r.dampness]),
          [0x34, 0xff, 0xff, 0xff, 0xff],
        ]);
      case 0x15:
        return cmd(this.seriesPackets(0x15, this.heartRate));
      case 0x2d:
        return cmd(this.seriesPackets(0x2d, this.spo2));
      case 0x32: {
        const m = this.nextMeasurement;
        // The reading is dated at the end of the measurement, in whole seconds: at 10,000 ms with
        // 2,000 ms to measure, the time is 12.
        const time = Math.floor((now + this.measureMs) / 1000);
        return [
          {
            channel: 'command',
            bytes: simPacket([0x73, 0x02]),
            delayMs: this.measureMs,
            // The record is stored only when the notification is due: a query during the
            // measurement does not see it, one prompted by the notification does. The fake central
            // runs this even if the link has dropped meanwhile.
            before: () => this.bp.push({ time, ...m }),
          },
        ];
      }
      case 0x50:
        this.finds += 1;
        return [];
      case 0x51:
        this.sosAcks += 1;
        return [];
      default:
        return [];
    }
  }

  private receiveLong(b: number[]): SimOutput[] {
    const n = (b[2] ?? 0) | ((b[3] ?? 0) << 8);
    const data = b.slice(6, 6 + n);
    // Comparing the lengths catches a truncated frame, since `slice` just returns fewer bytes.
    // Bytes beyond the announced length are ignored.
    const okFrame = b[0] === 0xbc && data.length === n && crc16(data) === ((b[4] ?? 0) | ((b[5] ?? 0) << 8));
    if (!okFrame) {
      this.rejected += 1;
      return [];
    }
    // A sound frame with another request, or no intervals to send, gets no answer but is not
    // counted as rejected.
    if (b[1] !== 0x48 || data[0] !== 0x18 || this.rri.length === 0) return [];
    // Up to 20 intervals per frame, as a watch with a small MTU sends them.
    const bytes: number[] = [];
    // 45 intervals make frames of 20, 20 and 5, each with its own header and CRC, joined into one
    // run of bytes.
    for (let i = 0; i < this.rri.length; i += 20) bytes.push(...simLongFrame(0x48, this.rri.slice(i, i + 20)));
    const out: SimOutput[] = [];
    let at = 0;
    // The cuts ignore frame borders, so the receiver has to reassemble. 14 intervals make 20
    // bytes; sizes 8 and 5 send 8, 5 and then the remaining 7.
    for (const size of this.longChunks) {
      if (at >= bytes.length) break;
      out.push({ channel: 'long', bytes: Uint8Array.from(bytes.slice(at, at + size)) });
      at += size;
    }
    if (at < bytes.length) out.push({ channel: 'long', bytes: Uint8Array.from(bytes.slice(at)) });
    return out;
  }

  private summaryPackets(s: SimDaySummary, now: number): number[][] {
    const d = new Date(now);
    // The date is in the local time zone, with a two-digit year.
    const date = [bcd(d.getFullYear() % 100), bcd(d.getMonth() + 1), bcd(d.getDate())];
    // Byte 1 tells the packets apart, and the one numbered 1 goes first. Numbers are sent high
    // byte first: 450 sleep minutes are 01 c2, 6543 steps are 00 19 8f.
    return [
      [0x07, 1, 0, ...date, ...be16(s.sleepMinutes), ...be16(s.deepSleepMinutes), 0, 0, ...be16(s.activeMinutes)],
      [0x07, 0, 0, ...date, ...be24(s.steps), 0, 0, 0, ...be24(s.activityFigure)],
    ];
  }

  private seriesPackets(code: number, s: SimSeries | null): number[][] {
    if (!s) return [[code, 0xff]];
    // A packet has 15 usable bytes. Code, index and the four-byte start leave room for 9 values
    // here; later packets carry only code and index and hold 13.
    const first = s.values.slice(0, 9);
    const rest: number[][] = [];
    for (let i = 9; i < s.values.length; i += 13) rest.push(s.values.slice(i, i + 13));
    // Counts the header and the first value packet too. 18 values split into 9 and 9, so the total
    // is 3 and the indexes run from 0 to 2.
    const total = 2 + rest.length;
    return [
      [code, 0x00, total, s.intervalMinutes],
      [code, 0x01, ...le32(s.start), ...first],
      ...rest.map((chunk, i) => [code, i + 2, ...chunk]),
    ];
  }

  /** Fills the watch with a plausible day of readings around `now`. */
  seed(now: number): this {
    const t = Math.floor(now / 1000);
    // Replaces the stored readings, oldest first, the order that lets `slice` pick the latest.
    // Serial, battery and the other settings keep their values.
    this.bp = [
      { time: t - 7200, systolic: 121, diastolic: 79, pulse: 68 },
      { time: t - 3600, systolic: 126, diastolic: 81, pulse: 70 },
    ];
    this.pulseDiag = [{ time: t - 5400, bloodStasis: 3, qiBlood: 7, dampness: 5 }];
    const start = t - 3 * 3600;
    // 18 values at 10 minutes, like the 6 at 30 minutes below, span the three hours from `start`
    // to `now`.
    this.heartRate = { start, intervalMinutes: 10, values: [66, 70, 0, 72, 75, 71, 69, 73, 74, 70, 68, 0, 72, 76, 77, 74, 73, 72] };
    this.spo2 = { start, intervalMinutes: 30, values: [97, 98, 96, 98, 97, 0] };
    this.summary = { steps: 6543, activityFigure: 210, sleepMinutes: 450, deepSleepMinutes: 95, activeMinutes: 42 };
    // 14 intervals, few enough for a single long frame; 80 stands for 800 ms.
    this.rri = [80, 82, 84, 81, 79, 83, 85, 80, 78, 82, 84, 86, 81, 80];
    return this;
  }
}
