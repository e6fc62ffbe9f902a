/*
 * Checks the WAV helpers as pure functions on short sample arrays small enough to work out by
 * hand. The header is read back field by field at its byte offsets, and the samples from byte 44
 * on. All multi-byte reads pass `true` for little-endian.
 */
import { downsample, encodeWav, joinBlocks } from './wav';

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

describe('encodeWav', () => {
  it('writes a 44-byte PCM header for 16 kHz mono 16-bit', () => {
    const wav = encodeWav(new Float32Array(3), 16000);
    const v = new DataView(wav.buffer);
    expect(wav.length).toBe(44 + 6);
    expect(ascii(wav, 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes: three samples take 6 bytes, the file 50, so the
    // field holds 42.
    expect(v.getUint32(4, true)).toBe(36 + 6);
    expect(ascii(wav, 8, 16)).toBe('WAVEfmt ');
    expect(v.getUint32(16, true)).toBe(16);
    expect(v.getUint16(20, true)).toBe(1);
    expect(v.getUint16(22, true)).toBe(1);
    expect(v.getUint32(24, true)).toBe(16000);
    expect(v.getUint32(28, true)).toBe(32000);
    expect(v.getUint16(32, true)).toBe(2);
    expect(v.getUint16(34, true)).toBe(16);
    expect(ascii(wav, 36, 40)).toBe('data');
    expect(v.getUint32(40, true)).toBe(6);
  });

  it('stores samples little-endian over the full 16-bit range, clipping what lies outside', () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 0.5, 3, -7]), 16000);
    const v = new DataView(wav.buffer);
    const samples = [0, 1, 2, 3, 4, 5].map((i) => v.getInt16(44 + i * 2, true));
    // Negative samples scale by 32768 and the others by 32767, so 0.5 gives 16383.5, which rounds
    // to 16384; 3 and -7 are clipped to 1 and -1 first.
    expect(samples).toEqual([0, 32767, -32768, 16384, 32767, -32768]);
  });

  it('gives a valid empty file for an empty recording', () => {
    const wav = encodeWav(new Float32Array(0), 16000);
    expect(wav.length).toBe(44);
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(0);
  });
});

describe('downsample and joinBlocks', () => {
  it('averages each window when bringing 48 kHz down to 16 kHz', () => {
    // The ratio is 3, so seven samples give two windows, averaging 0.3 and 1; the leftover 0.2
    // fills no window and is dropped.
    const out = downsample(new Float32Array([0, 0.3, 0.6, 1, 1, 1, 0.2]), 48000, 16000);
    expect(Array.from(out)).toEqual([expect.closeTo(0.3, 6), 1]);
  });

  it('leaves samples at or below the target rate alone', () => {
    const input = new Float32Array([0.1, 0.2]);
    // `toBe` compares identity: the input array itself comes back, not a copy.
    expect(downsample(input, 16000, 16000)).toBe(input);
  });

  it('joins blocks in order', () => {
    const joined = joinBlocks([new Float32Array([1, 2]), new Float32Array(0), new Float32Array([3])]);
    expect(Array.from(joined)).toEqual([1, 2, 3]);
  });
});
