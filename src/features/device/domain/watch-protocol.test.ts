/*
 * Pins the watch's packet format from both sides: built commands are compared with whole hex
 * dumps, and hand-made replies go through the parsers and the two assemblers. The `pkt` helper
 * adds a matching checksum by default, so a case can vary the code, time or payload without also
 * failing the sum. The assembler tests feed packets one by one and drain them with `take`, which
 * hands a result out once. `T` and `T_SECONDS` are one moment as wire bytes and as a number,
 * linking packets to expected dates.
 */
import { describe, expect, it } from 'vitest';
import {
  BleWatchProtocol as P,
  DaySummaryAssembler,
  HrSpo2Reassembler,
  WatchDataKind,
  bpReadingText,
  daySummarySleepText,
  le32read,
  seriesLatestAt,
  type WatchDaySummary,
} from './watch-protocol';

const hex = (p: Uint8Array) => [...p].map((b) => b.toString(16).padStart(2, '0')).join(' ');
/** A 16-byte packet from its first bytes, with the right checksum unless one is given. */
const pkt = (bytes: number[], checksum?: number) => {
  // Bytes not given stay 0 and add nothing to the sum. At most 15 may be given: a 16th would be
  // counted in the sum and then overwritten by it.
  const p = new Uint8Array(16);
  p.set(bytes);
  p[15] = checksum ?? bytes.reduce((a, b) => a + b, 0) % 256;
  return p;
};
// 2025-03-09 07:05:02 UTC as watch time, little-endian.
const T = [0x9e, 0x3d, 0xcd, 0x67];
const T_SECONDS = 1741503902;

describe('command builders', () => {
  // `Date` counts months from 0, so 2 is March and goes out as 03. In the `setTime` row, hex
  // 01+25+03+09+07+05+02 gives the closing 40. The 999 ms in the heart-rate row must vanish,
  // because times are rounded down to whole seconds.
  it.each([
    ['setTime', P.setTime(new Date(2025, 2, 9, 7, 5, 2)), '01 25 03 09 07 05 02 00 00 00 00 00 00 00 00 40'],
    ['findWatch', P.findWatch(), '50 55 aa 00 00 00 00 00 00 00 00 00 00 00 00 4f'],
    ['readBattery', P.readBattery(), '03 00 00 00 00 00 00 00 00 00 00 00 00 00 00 03'],
    ['readDaySummary', P.readDaySummary(), '07 00 00 00 00 00 00 00 00 00 00 00 00 00 00 07'],
    ['readBloodPressure(20)', P.readBloodPressure(20), '14 00 00 00 00 00 14 00 00 00 00 00 00 00 00 28'],
    ['readPulseDiag(10)', P.readPulseDiag(10), '34 00 00 00 00 00 0a 00 00 00 00 00 00 00 00 3e'],
    ['readHeartRate', P.readHeartRate(new Date(T_SECONDS * 1000 + 999)), '15 9e 3d cd 67 00 00 00 00 00 00 00 00 00 00 24'],
    ['readSpo2', P.readSpo2(new Date(T_SECONDS * 1000)), '2d 9e 3d cd 67 00 00 00 00 00 00 00 00 00 00 3c'],
    ['triggerBp', P.triggerBp(), '32 00 00 00 00 00 00 00 00 00 00 00 00 00 00 32'],
    ['ackSos', P.ackSos(), '51 00 00 00 00 00 00 00 00 00 00 00 00 00 00 51'],
  ])('%s', (_name, packet, expected) => {
    expect(hex(packet)).toBe(expected);
  });

  // 0x150 wraps to 0x50 and -1 to 0xff. Of the 21 payload values 14 fit, in bytes 1 to 14, so byte
  // 15 stays free for the checksum: 80 + 255 + 13 = 348, which leaves 92.
  it('buildPacket wraps bytes modulo 256 and cuts a payload beyond 14 bytes', () => {
    const p = P.buildPacket(0x150, [-1, ...Array.from({ length: 20 }, () => 1)]);
    expect(p.length).toBe(16);
    expect(p[0]).toBe(0x50);
    expect(p[1]).toBe(0xff);
    expect(p[14]).toBe(1);
    expect(P.verifyCrc(p)).toBe(true);
  });

  it('verifyCrc wants exactly 16 bytes', () => {
    const good = P.readBattery();
    expect(P.verifyCrc(good)).toBe(true);
    expect(P.verifyCrc(good.slice(0, 15))).toBe(false);
    expect(P.verifyCrc(Uint8Array.from([...good, 0]))).toBe(false);
    expect(P.verifyCrc(pkt([0x03, 50], 0))).toBe(false);
  });

  // Bitwise operators give signed 32-bit results, so without the final unsigned shift four 0xff
  // bytes would read as -1 and miss the all-ones end marker.
  it('reads little-endian times as unsigned', () => {
    expect(le32read(Uint8Array.from([0xff, 0xff, 0xff, 0xff]), 0)).toBe(0xffffffff);
    expect(le32read(Uint8Array.from(T), 0)).toBe(T_SECONDS);
  });
});

describe('reply parsers', () => {
  it('decodes a blood-pressure record (diastolic before systolic on the wire)', () => {
    const r = P.parseBloodPressure(pkt([0x14, ...T, 82, 128, 71]));
    expect(r).toEqual({ timestamp: new Date(T_SECONDS * 1000), systolic: 128, diastolic: 82, pulse: 71 });
    expect(bpReadingText(r!)).toBe('BP(128/82 pulse=71 @ 2025-03-09T07:05:02.000Z)');
  });

  // Apart from the last row the checksums are right, so these packets are refused for their time,
  // pressures or code byte.
  it.each([
    ['time 0 (end marker)', pkt([0x14, 0, 0, 0, 0, 82, 128, 71])],
    ['time all ones (end marker)', pkt([0x14, 0xff, 0xff, 0xff, 0xff, 82, 128, 71])],
    ['both pressures 0', pkt([0x14, ...T, 0, 0, 71])],
    ['bit 7 set', pkt([0x94, ...T, 82, 128, 71])],
    ['bad checksum', pkt([0x14, ...T, 82, 128, 71], 0x00)],
  ])('no blood-pressure reading for %s', (_case, p) => {
    expect(P.parseBloodPressure(p)).toBeNull();
  });

  // Only two zero pressures together void a record, so a lone systolic value passes, here with
  // diastolic and pulse both 0.
  it('keeps a record with only a systolic value', () => {
    expect(P.parseBloodPressure(pkt([0x14, ...T, 0, 130, 0]))?.systolic).toBe(130);
  });

  it('decodes pulse diagnosis and battery', () => {
    expect(P.parsePulseDiag(pkt([0x34, ...T, 3, 7, 5]))).toMatchObject({ bloodStasis: 3, qiBlood: 7, dampness: 5 });
    expect(P.parsePulseDiag(pkt([0x34, 0, 0, 0, 0, 3, 7, 5]))).toBeNull();
    expect(P.parseBattery(pkt([0x03, 76]))).toEqual({ percent: 76 });
    expect(P.parseBattery(pkt([0x83, 76]))).toBeNull();
  });

  // 0x94 passes here though the record parsers refuse bit 7, since `isHistoryEnd` checks the
  // checksum and the time but not the code.
  it('the end marker ignores byte 0 but needs the checksum', () => {
    expect(P.isHistoryEnd(pkt([0x94, 0, 0, 0, 0]))).toBe(true);
    expect(P.isHistoryEnd(pkt([0x34, 0xff, 0xff, 0xff, 0xff]))).toBe(true);
    expect(P.isHistoryEnd(pkt([0x14, ...T]))).toBe(false);
    expect(P.isHistoryEnd(pkt([0x14, 0, 0, 0, 0], 0x99))).toBe(false);
  });

  // 8 has no entry in the kind table, and 0xf3 is 0x73 with bit 7 set, which the exact comparison
  // of byte 0 turns away.
  it.each([
    [[0x73, 1], WatchDataKind.heartRate],
    [[0x73, 2], WatchDataKind.bloodPressure],
    [[0x73, 3], WatchDataKind.spo2],
    [[0x73, 4], WatchDataKind.steps],
    [[0x73, 5], WatchDataKind.pulseDiag],
    [[0x73, 6], WatchDataKind.sleep],
    [[0x73, 7], WatchDataKind.exercise],
    [[0x73, 10], WatchDataKind.cardiovascular],
    [[0x73, 12], WatchDataKind.battery],
    [[0x73, 8], WatchDataKind.unknown],
    [[0xf3, 1], WatchDataKind.unknown],
  ])('data-changed %j reads %s', (bytes, kind) => {
    expect(P.parseDataChanged(pkt(bytes))).toBe(kind);
  });

  // `parseDataChanged` looks at the length and byte 0 before the kind; the checksum is the
  // business of `isDataChanged`, tested below.
  it('data-changed ignores the checksum and reads an empty packet as unknown', () => {
    expect(P.parseDataChanged(pkt([0x73, 2], 0))).toBe(WatchDataKind.bloodPressure);
    expect(P.parseDataChanged(new Uint8Array())).toBe(WatchDataKind.unknown);
  });

  // The 17-byte row keeps a correct checksum in byte 15, so only the length check can refuse it.
  const sos = pkt([0x51]);
  it.each([
    ['an SOS as the watch sends it', sos, true, false],
    ['an SOS with a payload', pkt([0x51, 1, 2, 3]), true, false],
    ['a wrong checksum', pkt([0x51], 0x50), false, false],
    ['bit 7 set', pkt([0xd1]), false, false],
    ['15 bytes', sos.subarray(0, 15), false, false],
    ['17 bytes', Uint8Array.from([...sos, 0]), false, false],
    ['a data-changed notice', pkt([0x73, 2]), false, true],
    ['a data-changed notice with a wrong checksum', pkt([0x73, 2], 0), false, false],
    ['an error reply to 0x73', pkt([0xf3, 2]), false, false],
  ])('%s: SOS %s, data-changed %s', (_case, packet, isSos, isDataChanged) => {
    expect(P.isSos(packet)).toBe(isSos);
    expect(P.isDataChanged(packet)).toBe(isDataChanged);
  });
});

describe('DaySummaryAssembler', () => {
  // steps 6543, activity 210; sleep 450, deep 95, active 42 (BE), date 2025-03-09 (BCD)
  const part0 = pkt([0x07, 0, 0, 0x25, 0x03, 0x09, 0x00, 0x19, 0x8f, 0xaa, 0xaa, 0xaa, 0x00, 0x00, 0xd2]);
  // The 0xaa bytes sit where the assembler reads nothing, so a field taken from a wrong offset
  // would show. Sleep is 0x01c2 = 450 in bytes 6 and 7; the steps of part 0 are 0x00198f = 6543 in
  // bytes 6 to 8.
  const part1 = pkt([0x07, 1, 0, 0x25, 0x03, 0x09, 0x01, 0xc2, 0x00, 0x5f, 0xaa, 0xaa, 0x00, 0x2a, 0xaa]);

  it('joins the parts in either order, and only once both are in', () => {
    const a = new DaySummaryAssembler();
    expect(a.feed(part1)).toBe(true);
    expect(a.take()).toBeNull();
    expect(a.feed(part0)).toBe(true);
    expect(a.date).toEqual({ year: 2025, month: 3, day: 9 });
    expect(a.take()).toEqual({
      steps: 6543,
      activityFigure: 210,
      sleepMinutes: 450,
      deepSleepMinutes: 95,
      activeMinutes: 42,
    });
    // `take` lowers both part flags, so the next summary needs both parts again.
    expect(a.take()).toBeNull();
  });

  // The checks run before any field is written, so a refused packet leaves `date` null.
  it('refuses other codes, bit 7 and bad checksums', () => {
    const a = new DaySummaryAssembler();
    expect(a.feed(pkt([0x87, 0]))).toBe(false);
    expect(a.feed(pkt([0x08, 0]))).toBe(false);
    expect(a.feed(pkt([0x07, 0], 0))).toBe(false);
    expect(a.date).toBeNull();
  });
});

describe('HrSpo2Reassembler', () => {
  // `total` counts the header packet too: a total of 2 means the header and one data packet.
  const header = (code: number, total: number, interval: number) => pkt([code, 0x00, total, interval]);
  const first = (code: number, values: number[]) => pkt([code, 0x01, ...T, ...values]);

  // The first data packet carries 9 samples after its time, later ones 13 from byte 2 on, hence 9
  // + 13 = 22 values. The 0x2d header must be refused, or it would restart the series with a total
  // of 9. The last sample lies 10 steps of 5 minutes after the start, at 07:55:02.
  it('completes a series of three packets and reports when its last sample was taken', () => {
    const r = new HrSpo2Reassembler(0x15);
    r.feed(header(0x15, 3, 5));
    r.feed(first(0x15, [60, 61, 62, 63, 64, 65, 66, 67, 68]));
    expect(r.take()).toBeNull();
    expect(r.feed(header(0x2d, 9, 9))).toBe(false);
    r.feed(pkt([0x15, 0x02, 70, 71, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    const series = r.take()!;
    expect(series.timestamp).toEqual(new Date(T_SECONDS * 1000));
    expect(series.intervalMinutes).toBe(5);
    expect(series.values.slice(0, 11)).toEqual([60, 61, 62, 63, 64, 65, 66, 67, 68, 70, 71]);
    expect(series.values).toHaveLength(22);
    // the 11th sample (index 10) is the last one above 0
    expect(seriesLatestAt(series)).toEqual(new Date((T_SECONDS + 10 * 5 * 60) * 1000));
    expect(r.take()).toBeNull();
  });

  it('a new header drops the rest of a series that never completed; bad checksums are refused', () => {
    const r = new HrSpo2Reassembler(0x2d);
    r.feed(header(0x2d, 3, 30));
    r.feed(first(0x2d, [90, 91, 92, 93, 94, 95, 96, 97, 98]));
    // the third packet never came; the next read starts over
    r.feed(header(0x2d, 2, 30));
    // Flipping the lowest bit of byte 15 spoils just the checksum. Were the packet counted, its 9
    // values would be in the result twice.
    expect(r.feed(first(0x2d, [97, 0, 0, 0, 0, 0, 0, 0, 0]).map((b, i) => (i === 15 ? b ^ 1 : b)))).toBe(false);
    r.feed(first(0x2d, [97, 98, 0, 0, 0, 0, 0, 0, 0]));
    expect(r.take()?.values).toEqual([97, 98, 0, 0, 0, 0, 0, 0, 0]);
  });

  // 0xff sets both total and received to 0, which already counts as complete. No start time has
  // arrived, so the stamp comes from the injected clock.
  it('"no data" completes at once with an empty series stamped now', () => {
    const r = new HrSpo2Reassembler(0x15, () => 1_000_000);
    expect(r.feed(pkt([0x15, 0xff]))).toBe(true);
    const series = r.take()!;
    expect(series.values).toEqual([]);
    expect(series.timestamp).toEqual(new Date(1_000_000));
    expect(seriesLatestAt(series)).toBeNull();
  });
});

describe('record texts', () => {
  const summary = (sleepMinutes: number): WatchDaySummary => ({
    steps: 0,
    activityFigure: 0,
    sleepMinutes,
    deepSleepMinutes: 0,
    activeMinutes: 0,
  });
  // 65 minutes are 1 hour and 5 left over, padded to 05; 0 falls below the one-minute limit.
  it.each([
    [0, '--'],
    [60, '1h00'],
    [65, '1h05'],
    [450, '7h30'],
  ])('sleepText of %i minutes is %s', (minutes, text) => {
    expect(daySummarySleepText(summary(minutes))).toBe(text);
  });
});
