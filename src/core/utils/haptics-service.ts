import { platform } from '@/platform';
import type { ImpactStyle } from '@/platform/haptics';

/** Haptic feedback that never fails: a device without a vibrator simply stays still. */
export class HapticsService {
  lightImpact(): Promise<void> {
    return this.impact('light');
  }
  mediumImpact(): Promise<void> {
    return this.impact('medium');
  }
  selectionClick(): Promise<void> {
    return swallow(() => platform().haptics.selection());
  }
  private impact(style: ImpactStyle): Promise<void> {
    return swallow(() => platform().haptics.impact(style));
  }
}

async function swallow(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Feedback is decoration; callers never learn of a missing or failing vibrator.
  }
}

let shared: HapticsService | null = null;

export function hapticsServiceProvider(): HapticsService {
  shared ??= new HapticsService();
  return shared;
}
