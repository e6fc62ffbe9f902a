import type { JsonMap } from '@/core/utils/json';

export interface DigitalPersonaSectionProps {
  readonly persona: JsonMap | null;
  readonly growth: JsonMap | null;
  readonly recurrence: JsonMap | null;
  readonly life: JsonMap | null;
}

export function DigitalPersonaSection(_props: DigitalPersonaSectionProps) {
  return <section className="digital-persona">数字人格 · 岚汀澄光</section>;
}
