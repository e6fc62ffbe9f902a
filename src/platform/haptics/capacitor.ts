import { Haptics, ImpactStyle as CapImpact } from '@capacitor/haptics';
import type { HapticsPort, ImpactStyle } from './index';

export class CapacitorHaptics implements HapticsPort {
  async impact(style: ImpactStyle): Promise<void> {
    await Haptics.impact({ style: style === 'light' ? CapImpact.Light : CapImpact.Medium });
  }
  async selection(): Promise<void> {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }
}
