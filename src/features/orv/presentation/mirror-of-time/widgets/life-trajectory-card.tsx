import type { JsonMap } from '@/core/utils/json';

export interface LifeTrajectoryCardProps {
  trajectory: JsonMap | null;
  onOpenStrengths: () => void;
  onOpenDestiny: () => void;
}

export function LifeTrajectoryCard(_props: LifeTrajectoryCardProps) {
  return <section className="oru-mirror-trajectory" />;
}
