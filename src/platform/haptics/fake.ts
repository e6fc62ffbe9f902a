/*
 * Logs successful requests in call order as strings such as `impact:light`, for tests to compare.
 */
import type { HapticsPort, ImpactStyle } from './index';

export class FakeHaptics implements HapticsPort {
  readonly calls: string[] = [];
  /** Simulates a device without a vibrator. */
  fail = false;
  async impact(style: ImpactStyle): Promise<void> {
    // Thrown before the push, so failures leave no entry.
    if (this.fail) throw new Error('no vibrator');
    this.calls.push(`impact:${style}`);
  }
  async selection(): Promise<void> {
    if (this.fail) throw new Error('no vibrator');
    this.calls.push('selection');
  }
}
