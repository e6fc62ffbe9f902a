import { IonSpinner } from '@ionic/react';
import { ShimmerLoading, SkeletonBox } from '@/shared/components/shimmer';
import { TalentGate } from '../domain/talent-gate';

/** Before the profile's first result: a spinner, or for a coming report its outline under a shimmer. */
export function TalentDashboardLoading({ gate }: { gate: TalentGate }) {
  if (gate !== TalentGate.report) {
    return (
      <div className="oru-talent-center">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  }
  return (
    <ShimmerLoading className="oru-talent-skeleton">
      {[180, 260, 200].map((height) => (
        <SkeletonBox key={height} width="100%" height={height} borderRadius={16} />
      ))}
    </ShimmerLoading>
  );
}
