/**
 * Defines the impact strengths and asynchronous calls that haptics implementations share.
 */
export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  impact(style: ImpactStyle): Promise<void>;
  selection(): Promise<void>;
}
