/**
 * The watch's second channel: variable-length frames (magic 0xBC, command, LE16 length, LE16
 * CRC-16/MODBUS of the data, data), used to read RR intervals for the HRV figures.
 */

export interface LongFrame {
  readonly cmd: number;
  readonly data: Uint8Array;
}

export interface WatchHrvReading {
  /** RR intervals in ms, in the order received. */
  readonly rri: readonly number[];
  readonly meanRr: number;
  readonly heartRate: number;
  readonly sdnn: number;
  readonly rmssd: number;
}

const MAGIC = 0xbc;
const HEADER = 6;
const RRI_CMD = 0x48;
// Longer announced lengths are taken as a false header inside noise.
const MAX_DATA = 2952;

export function crc16(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i += 1) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
  }
  return crc;
}

function buildFrame(data: ArrayLike<number>): Uint8Array {
  const n = data.length;
  const c = crc16(data);
  const frame = new Uint8Array(HEADER + n);
  frame.set([MAGIC, RRI_CMD, n & 0xff, (n >> 8) & 0xff, c & 0xff, (c >> 8) & 0xff]);
  frame.set(Array.from(data), HEADER);
  return frame;
}

function parseFrame(bytes: Uint8Array): LongFrame | null {
  if (bytes.length < HEADER || bytes[0] !== MAGIC) return null;
  const n = bytes[2] | (bytes[3] << 8);
  if (bytes.length < n + HEADER) return null;
  const data = bytes.slice(HEADER, HEADER + n);
  if (crc16(data) !== (bytes[4] | (bytes[5] << 8))) return null;
  return Object.freeze({ cmd: bytes[1], data });
}

/** Runs of plausible intervals (300..2000 ms); anything else breaks a run. */
function segments(bytes: ArrayLike<number>): number[][] {
  const out: number[][] = [];
  let current: number[] = [];
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i];
    if (b >= 30 && b <= 200) {
      current.push(b * 10);
    } else {
      if (current.length > 0) out.push(current);
      current = [];
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

function hrvFromSegments(segs: readonly (readonly number[])[]): WatchHrvReading | null {
  const rri = segs.flat();
  const n = rri.length;
  if (n < 2) return null;
  const meanRr = rri.reduce((a, b) => a + b, 0) / n;
  const heartRate = meanRr > 0 ? 60000 / meanRr : 0;
  const sdnn = Math.sqrt(rri.reduce((a, v) => a + (v - meanRr) ** 2, 0) / (n - 1));
  let sq = 0;
  let diffs = 0;
  // Successive differences stay inside a run: a gap means beats are missing.
  for (const seg of segs) {
    for (let i = 1; i < seg.length; i += 1) {
      sq += (seg[i] - seg[i - 1]) ** 2;
      diffs += 1;
    }
  }
  const rmssd = diffs > 0 ? Math.sqrt(sq / diffs) : 0;
  return Object.freeze({ rri: Object.freeze(rri), meanRr, heartRate, sdnn, rmssd });
}

export const BleWatchLongPacket = {
  crc16,
  buildFrame,
  parseFrame,
  /** Asks the watch for its recorded RR intervals. */
  readRri: (): Uint8Array => buildFrame([0x18]),
  segments,
  hrvFromSegments,
  parseRri: (bytes: ArrayLike<number>): WatchHrvReading | null => hrvFromSegments(segments(bytes)),
};

export const hrvReadingText = (r: WatchHrvReading): string =>
  `HRV(n=${r.rri.length} meanRR=${r.meanRr.toFixed(0)}ms HR=${r.heartRate.toFixed(0)} ` +
  `SDNN=${r.sdnn.toFixed(1)} RMSSD=${r.rmssd.toFixed(1)})`;

/** Cuts frames out of the notification byte stream, whatever its chunking. */
export class LongPacketReassembler {
  private buffer: number[] = [];

  /** Appends the chunk and returns the next whole frame; call again with nothing to drain. */
  feed(chunk: ArrayLike<number> = []): LongFrame | null {
    for (let i = 0; i < chunk.length; i += 1) this.buffer.push(chunk[i] & 0xff);
    for (;;) {
      if (this.buffer.length > 0 && this.buffer[0] !== MAGIC) {
        const at = this.buffer.indexOf(MAGIC);
        this.buffer = at < 0 ? [] : this.buffer.slice(at);
      }
      if (this.buffer.length < HEADER) return null;
      const n = this.buffer[2] | (this.buffer[3] << 8);
      if (n > MAX_DATA) {
        this.buffer.shift();
        continue;
      }
      if (this.buffer.length < n + HEADER) return null;
      const frame = Uint8Array.from(this.buffer.slice(0, n + HEADER));
      this.buffer = this.buffer.slice(n + HEADER);
      return parseFrame(frame);
    }
  }

  get buffered(): number {
    return this.buffer.length;
  }

  reset(): void {
    this.buffer = [];
  }
}
