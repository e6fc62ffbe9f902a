/** The sea and splash sounds, made here as small WAV files so nothing is downloaded. */

function wavUrl(samples: Float32Array, sampleRate: number): string {
  const bytes = new DataView(new ArrayBuffer(44 + samples.length * 2));
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  bytes.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVEfmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, sampleRate, true);
  bytes.setUint32(28, sampleRate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  ascii(36, 'data');
  bytes.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => bytes.setInt16(44 + i * 2, Math.max(-1, Math.min(1, s)) * 0x7fff, true));
  return URL.createObjectURL(new Blob([bytes.buffer], { type: 'audio/wav' }));
}

/** Smoothed noise shaped by `envelope` over `seconds`. */
function noise(seconds: number, envelope: (t: number) => number, rate = 8000): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  let low = 0;
  for (let i = 0; i < out.length; i++) {
    low += 0.08 * (Math.random() * 2 - 1 - low);
    out[i] = low * envelope(i / out.length);
  }
  return out;
}

let made: { waves: string; splash: string } | null = null;

export function oceanSounds(): { waves: string; splash: string } {
  made ??= {
    // One swell per loop, quiet at both ends so the loop joins without a click.
    waves: wavUrl(noise(4, (t) => 0.9 * Math.sin(Math.PI * t)), 8000),
    splash: wavUrl(noise(0.4, (t) => Math.exp(-6 * t)), 8000),
  };
  return made;
}
