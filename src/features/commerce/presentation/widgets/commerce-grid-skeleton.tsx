/*
 * Draws shimmering boxes in the shape of a store section, two bars above a grid of rows * 2 tiles,
 * so the default of 2 rows gives 4.
 */
import { ShimmerLoading, SkeletonBox } from '@/shared/components/shimmer';

/** The store's first-load placeholder: one section header and two rows of tiles. */
export function CommerceGridSkeleton({ rows = 2 }: { rows?: number }) {
  // Index keys are enough because the tiles are identical and hold no state.
  return (
    <ShimmerLoading className="oru-shop__list">
      <div data-testid="commerce-grid-skeleton">
        <SkeletonBox width={120} height={29} />
        <SkeletonBox width={220} height={20} style={{ marginTop: 4 }} />
        <div className="oru-shop__grid" style={{ marginTop: 12 }}>
          {Array.from({ length: rows * 2 }, (_, i) => (
            <SkeletonBox
              key={i}
              width="100%"
              height="auto"
              borderRadius={16}
              className="oru-shop__skeleton-tile"
            />
          ))}
        </div>
      </div>
    </ShimmerLoading>
  );
}
