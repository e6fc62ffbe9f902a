/**
 * Media the stand-in backend serves: audio made in code (a soft tone as WAV) and a plain SVG picture,
 * so nothing binary has to live in the repository.
 */

/** Mono 8-bit PCM WAV of `seconds` length: a quiet sine at `hz` that swells in and out. */
export function toneWav(seconds: number, hz: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate, 28); // bytes per second at one byte per sample
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / Math.max(seconds, 0.001));
    wav[44 + i] = Math.round(128 + 24 * swell * Math.sin(2 * Math.PI * hz * t));
  }
  return wav;
}

/** A dusk gradient with a few soft hills: the letters' default background. */
export const LETTER_BACKGROUND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#3d4a7a"/><stop offset="0.55" stop-color="#c9887a"/><stop offset="1" stop-color="#f2d3a2"/>
</linearGradient></defs>
<rect width="720" height="1280" fill="url(#sky)"/>
<circle cx="520" cy="420" r="70" fill="#fbe7c0" opacity="0.8"/>
<path d="M0 900 Q180 780 360 880 T720 860 V1280 H0 Z" fill="#6b5a6e" opacity="0.7"/>
<path d="M0 1010 Q220 930 430 1020 T720 990 V1280 H0 Z" fill="#4a3f52"/>
</svg>`;
