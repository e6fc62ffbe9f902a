/** Where every piece of the opening stands at a moment of it (v from 0 to 1 over 1500 ms). */
export interface EnvelopeStage {
  /** The flap's turn: π lies folded down over the body, 0 stands upright. */
  flapAngle: number;
  /** The envelope's opacity: gone by the middle. */
  envelopeOpacity: number;
  /** The letter's rise in pixels, 0 to -300. */
  letterOffset: number;
  /** The letter fades in over its first 30 pixels of travel. */
  letterOpacity: number;
  /** The whole envelope drifts down as it opens. */
  drift: number;
  /** The seal shows until the flap stands halfway. */
  sealShown: boolean;
}

export const ENVELOPE_OPENING_MS = 1500;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const interval = (v: number, from: number, to: number) => clamp01((v - from) / (to - from));
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function envelopeStage(value: number): EnvelopeStage {
  const v = clamp01(value);
  const flapAngle = Math.PI * (1 - easeInOut(interval(v, 0, 0.4)));
  const letterOffset = -300 * easeOutCubic(interval(v, 0.4, 1));
  return {
    flapAngle,
    envelopeOpacity: 1 - interval(v, 0, 0.5),
    letterOffset,
    letterOpacity: Math.min(1, -letterOffset / 30),
    drift: 150 * v,
    sealShown: flapAngle > Math.PI / 2,
  };
}
