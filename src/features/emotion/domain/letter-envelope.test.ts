/*
 * Samples the opening at its two ends and close to its turning points, 0.2 and 0.4; the stage
 * depends on the progress value alone.
 */
import { describe, expect, it } from 'vitest';
import { envelopeStage } from './letter-envelope';

describe('envelope opening', () => {
  it('starts sealed and ends with the flap up, the envelope gone and the letter risen', () => {
    // The offset is -300 times 0, which is -0, and the matcher tells -0 from 0.
    expect(envelopeStage(0)).toMatchObject({ flapAngle: Math.PI, envelopeOpacity: 1, letterOffset: -0, sealShown: true });
    expect(envelopeStage(1)).toMatchObject({ flapAngle: 0, envelopeOpacity: 0, letterOffset: -300, letterOpacity: 1, drift: 150 });
  });

  it('the seal turns away at the flap\'s halfway, before the letter moves', () => {
    // At 0.2 the flap stands at π/2, the angle where the seal goes.
    expect(envelopeStage(0.19).sealShown).toBe(true);
    expect(envelopeStage(0.21).sealShown).toBe(false);
    expect(envelopeStage(0.4).letterOpacity).toBe(0);
    expect(envelopeStage(0.41).letterOpacity).toBeGreaterThan(0);
  });
});
