/*
 * Checks the long-frame codec, the reassembler that cuts frames out of a chunked byte stream, and
 * the HRV figures computed from the interval bytes. Frames come from buildFrame itself, so the
 * fixed CRC values and the literal request bytes are what tie the format to something outside the
 * code.
 */
import { describe, expect, it } from 'vitest';
import { BleWatchLongPacket as L, LongPacketReassembler, hrvReadingText } from './watch-long-packets';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const frame = (data: number[]) => [...L.buildFrame(data)];

describe('long frames', () => {
  it('CRC-16/MODBUS check values', () => {
    expect(L.crc16(ascii('123456789'))).toBe(0x4b37);
    expect(L.crc16([0x18])).toBe(0x4abf);
  });

  // The CRC of the single data byte is 0x4ABF, sent low byte first as BF 4A.
  it('the RR request is BC 48 01 00 BF 4A 18', () => {
    expect([...L.readRri()]).toEqual([0xbc, 0x48, 0x01, 0x00, 0xbf, 0x4a, 0x18]);
  });

  it('parses a frame, ignores trailing bytes, refuses a changed byte or a short buffer', () => {
    const f = frame([80, 82, 84]);
    expect(L.parseFrame(Uint8Array.from([...f, 1, 2]))).toEqual({ cmd: 0x48, data: Uint8Array.from([80, 82, 84]) });
    const bad = [...f];
    // Index 7 is the second data byte, after the six header bytes, so the stored CRC no longer
    // matches.
    bad[7] ^= 1;
    expect(L.parseFrame(Uint8Array.from(bad))).toBeNull();
    expect(L.parseFrame(Uint8Array.from(f.slice(0, -1)))).toBeNull();
    expect(L.parseFrame(Uint8Array.from([0xbd, ...f.slice(1)]))).toBeNull();
  });
});

describe('LongPacketReassembler', () => {
  // Feeds the chunk once, then calls with nothing until null. Null also stands for a frame that
  // failed its CRC, so bytes may remain buffered.
  const drain = (r: LongPacketReassembler, chunk: number[]) => {
    const out = [];
    for (let f = r.feed(chunk); f; f = r.feed()) out.push([...f.data]);
    return out;
  };

  it('joins a frame split over three notifications', () => {
    const r = new LongPacketReassembler();
    const f = frame([80, 81, 82, 83]);
    expect(drain(r, f.slice(0, 2))).toEqual([]);
    // Seven bytes now hold the full header, but its length of 4 asks for ten.
    expect(drain(r, f.slice(2, 7))).toEqual([]);
    expect(drain(r, f.slice(7))).toEqual([[80, 81, 82, 83]]);
  });

  it('gives both frames of one notification, after noise before the first', () => {
    const r = new LongPacketReassembler();
    expect(drain(r, [0x01, 0x02, ...frame([80]), ...frame([90, 91])])).toEqual([[80], [90, 91]]);
    expect(r.buffered).toBe(0);
  });

  it('empties a buffer without any magic byte', () => {
    const r = new LongPacketReassembler();
    expect(r.feed([1, 2, 3, 4, 5, 6, 7])).toBeNull();
    expect(r.buffered).toBe(0);
  });

  it('skips a false header announcing 3000 bytes', () => {
    const r = new LongPacketReassembler();
    // 0xBC 0x48 then length 3000 (B8 0B): taken as noise, the real frame behind it comes out.
    expect(drain(r, [0xbc, 0x48, 0xb8, 0x0b, 0, 0, ...frame([85])])).toEqual([[85]]);
  });

  it('loses a frame with a bad CRC and goes on with the next notification', () => {
    const r = new LongPacketReassembler();
    const bad = frame([80, 81]);
    bad[4] ^= 0xff;
    // The failed frame has already left the buffer when null comes back, so [82] waits for the
    // next call.
    expect(drain(r, [...bad, ...frame([82])])).toEqual([]);
    expect(drain(r, [])).toEqual([[82]]);
  });
});

describe('HRV figures', () => {
  it('two segments: no successive difference across the gap', () => {
    const h = L.parseRri([80, 0, 82])!;
    expect(h.rri).toEqual([800, 820]);
    expect(h.meanRr).toBe(810);
    expect(h.heartRate).toBeCloseTo(74.07, 2);
    // Deviations of -10 and +10 give 200, divided by n - 1 = 1; the root is 14.14.
    expect(h.sdnn).toBeCloseTo(14.14, 2);
    expect(h.rmssd).toBe(0);
  });

  it('one segment', () => {
    const h = L.parseRri([80, 82, 84])!;
    expect(h.meanRr).toBe(820);
    expect(h.sdnn).toBeCloseTo(20, 10);
    expect(h.rmssd).toBeCloseTo(20, 10);
    expect(hrvReadingText(h)).toBe('HRV(n=3 meanRR=820ms HR=73 SDNN=20.0 RMSSD=20.0)');
  });

  it.each([
    ['a single interval', [80]],
    ['only implausible bytes', [29, 201, 0, 255]],
    ['nothing', []],
  ])('none for %s', (_case, bytes) => {
    expect(L.parseRri(bytes)).toBeNull();
  });

  it('keeps the bounds 300 and 2000 ms', () => {
    // 29 and 201 break the run one after the other, yet no empty run appears between them.
    expect(L.segments([30, 200, 29, 201, 100])).toEqual([[300, 2000], [1000]]);
  });
});
