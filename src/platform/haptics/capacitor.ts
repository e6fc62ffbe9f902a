/*
 * Passes haptic requests to the Capacitor plugin, translating style names into its enum.
 */
import { Haptics, ImpactStyle as CapImpact } from '@capacitor/haptics';
import type { HapticsPort, ImpactStyle } from './index';

const CAP_STYLE: Record<ImpactStyle, CapImpact> = {
  light: CapImpact.Light,
  medium: CapImpact.Medium,
  heavy: CapImpact.Heavy,
};

export class CapacitorHaptics implements HapticsPort {
  async impact(style: ImpactStyle): Promise<void> {
    await Haptics.impact({ style: CAP_STYLE[style] });
  }
  async selection(): Promise<void> {
    // The order matters: the plugin gives change feedback only within a started selection.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }
}
