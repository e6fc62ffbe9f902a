export type ImpactStyle = 'light' | 'medium';

export interface HapticsPort {
  impact(style: ImpactStyle): Promise<void>;
  selection(): Promise<void>;
}
