/*
 * Draws the loading placeholders for the order list, an order's detail and the cart. Each exported
 * skeleton puts its layout under one ShimmerLoading, whose context tells the shapes below it to
 * take the mask's paint, so a whole skeleton moves with a single animation. Nothing is measured
 * here: itemCount alone decides how many rows are drawn, however tall the screen is.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ShimmerLoading, SkeletonBox, useSkeletonPaint } from './shimmer';
import './components.css';

const FULL = '100%';

/** A card-shaped placeholder; inside the mask it takes the mask's paint like every other shape. */
function SkeletonSurface({
  padding,
  style,
  children,
}: {
  padding: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // The paint comes from context, so it has to be read in a component rendered below
  // ShimmerLoading. Read in the body of an exported skeleton, above its own provider, it would
  // give the plain surface colour instead.
  const paint = useSkeletonPaint();
  // The caller's style is spread last, so it wins over the background, radius and padding set
  // here.
  return (
    <div className="oru-skeleton-surface" style={{ background: paint, borderRadius: 12, padding, ...style }}>
      {children}
    </div>
  );
}

/**
 * Pass w inside a row and h inside a column; the side left out stays unset. flex 'none' keeps a
 * tight flex row from squeezing the gap.
 */
const Gap = ({ w, h }: { w?: number; h?: number }) => <div style={{ width: w, height: h, flex: 'none' }} />;

/**
 * Each card is one surface holding six boxes, so the default of 3 draws 21 shapes. An itemCount of
 * 0 leaves just the padded area.
 */
export function OrderListSkeleton({ itemCount = 3 }: { itemCount?: number }) {
  return (
    <ShimmerLoading className="oru-skeleton-scroll">
      <div style={{ padding: 16 }}>
        {Array.from({ length: itemCount }, (_, i) => (
          <SkeletonSurface key={i} padding={16} style={{ marginBottom: 16 }}>
            <div className="oru-skeleton-row oru-skeleton-row--between">
              <SkeletonBox width={120} height={20} />
              <SkeletonBox width={60} height={20} />
            </div>
            <Gap h={16} />
            <div className="oru-skeleton-row">
              <SkeletonBox width={60} height={60} borderRadius={8} style={{ flex: 'none' }} />
              <Gap w={12} />
              <div className="oru-skeleton-column oru-skeleton-grow">
                <SkeletonBox width={FULL} height={16} />
                <Gap h={8} />
                <SkeletonBox width={80} height={14} />
              </div>
            </div>
            <Gap h={12} />
            <div className="oru-skeleton-row oru-skeleton-row--end">
              <SkeletonBox width={100} height={29} />
            </div>
          </SkeletonSurface>
        ))}
      </div>
    </ShimmerLoading>
  );
}

/**
 * Items here are plain boxes, not surfaces. Each carries an 8px bottom margin, so the last one
 * sits 8 + 24 = 32px above the two closing lines.
 */
export function OrderDetailSkeleton({ itemCount = 2 }: { itemCount?: number }) {
  return (
    <ShimmerLoading className="oru-skeleton-scroll">
      <div className="oru-skeleton-column" style={{ padding: 16, alignItems: 'flex-start' }}>
        <SkeletonBox width={FULL} height={82} borderRadius={16} />
        <Gap h={32} />
        <SkeletonBox width={FULL} height={76} borderRadius={16} />
        <Gap h={16} />
        <SkeletonBox width={96} height={29} />
        <Gap h={8} />
        {Array.from({ length: itemCount }, (_, i) => (
          <SkeletonBox key={i} width={FULL} height={84} borderRadius={12} style={{ marginBottom: 8 }} />
        ))}
        <Gap h={24} />
        <SkeletonBox width={180} height={17} />
        <SkeletonBox width={220} height={17} />
      </div>
    </ShimmerLoading>
  );
}

/**
 * The summary surface stands outside the repeated list, so it is drawn even when itemCount is 0.
 */
export function CartSkeleton({ itemCount = 3 }: { itemCount?: number }) {
  return (
    <ShimmerLoading className="oru-cart-skeleton">
      <div className="oru-cart-skeleton__list">
        {Array.from({ length: itemCount }, (_, i) => (
          <SkeletonSurface key={i} padding={12} style={{ marginBottom: 12 }}>
            <div className="oru-skeleton-row">
              <SkeletonBox width={24} height={24} style={{ flex: 'none' }} />
              <Gap w={12} />
              <SkeletonBox width={60} height={60} borderRadius={8} style={{ flex: 'none' }} />
              <Gap w={12} />
              <div className="oru-skeleton-column oru-skeleton-grow">
                <SkeletonBox width={FULL} height={16} />
                <Gap h={8} />
                <SkeletonBox width={60} height={14} />
              </div>
              <SkeletonBox width={80} height={32} style={{ flex: 'none' }} />
            </div>
          </SkeletonSurface>
        ))}
      </div>
      <SkeletonSurface padding={16}>
        <div className="oru-skeleton-row oru-skeleton-row--between">
          <div className="oru-skeleton-column">
            <SkeletonBox width={40} height={14} />
            <Gap h={4} />
            <SkeletonBox width={80} height={24} />
          </div>
          <SkeletonBox width={100} height={44} borderRadius={22} />
        </div>
      </SkeletonSurface>
    </ShimmerLoading>
  );
}
