import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRepeatOrStill } from '@/core/a11y';
import { classNames, cssLength, insetsCss, resolveInsets, type Insets, type StyleProps } from './style-utils';
import './components.css';

export const SHIMMER_DURATION_MS = 1500;
/** Ease-in-out sine. */
export const SHIMMER_EASING = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';
// The position t runs -2..2; the gradient's stops follow it (see components.css).
const SHIMMER_FRAMES: Keyframe[] = [{ '--oru-shimmer-t': '-2' }, { '--oru-shimmer-t': '2' }];

const InShimmer = createContext(false);

/** Whether the caller is drawn through a shimmer mask; its shapes then take the mask's paint. */
export function useInShimmer(): boolean {
  return useContext(InShimmer);
}

/** The fill of a placeholder shape: its own colour, or the mask's paint inside a shimmer. */
export function useSkeletonPaint(): string {
  return useInShimmer() ? 'var(--oru-shimmer-paint)' : 'var(--oru-surface-alt)';
}

export interface ShimmerLoadingProps extends StyleProps {
  children: ReactNode;
}

/** Draws its placeholder shapes through a moving gradient; rests on the first frame under reduced motion. */
export function ShimmerLoading({ children, className, style }: ShimmerLoadingProps) {
  const ref = useRef<HTMLDivElement>(null);
  useRepeatOrStill(ref, SHIMMER_FRAMES, { duration: SHIMMER_DURATION_MS, easing: SHIMMER_EASING });
  return (
    <InShimmer.Provider value={true}>
      <div ref={ref} className={classNames('oru-shimmer', className)} style={style} aria-busy="true">
        {children}
      </div>
    </InShimmer.Provider>
  );
}

export interface SkeletonBoxProps extends StyleProps {
  width?: number | string;
  height?: number | string;
  /** A radius for all corners, or a CSS border-radius. */
  borderRadius?: number | string;
}

export function SkeletonBox({ width, height, borderRadius = 4, className, style }: SkeletonBoxProps) {
  const paint = useSkeletonPaint();
  return (
    <div
      className={classNames('oru-skeleton-box', className)}
      data-testid="skeleton-box"
      style={{
        width: cssLength(width),
        height: cssLength(height),
        borderRadius: cssLength(borderRadius),
        background: paint,
        ...style,
      }}
    />
  );
}

export interface CardListCountArgs {
  /** Largest height the surroundings allow; null when unbounded (a scrolling area). */
  available: number | null;
  count: number;
  itemHeight: number;
  padding?: Insets;
  spacing?: number;
}

/** How many whole cards fit, at least one and at most `count`. */
export function cardListCount({
  available,
  count,
  itemHeight,
  padding,
  spacing = 0,
}: CardListCountArgs): number {
  if (available === null || !Number.isFinite(available)) return count;
  const p = resolveInsets(padding);
  const inner = available - (p.top + p.bottom);
  const fit = Math.floor((inner + spacing) / (itemHeight + spacing));
  return Math.max(1, Math.min(count, fit));
}

// The height left by the parent, or null when the parent scrolls or has no laid-out height.
function measureAvailable(el: HTMLElement): number | null {
  const parent = el.parentElement;
  if (!parent || parent.tagName === 'ION-CONTENT') return null;
  const cs = getComputedStyle(parent);
  if (/(auto|scroll)/.test(cs.overflowY)) return null;
  const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
  const h = parent.clientHeight - pad;
  return h > 0 ? h : null;
}

export interface CardListSkeletonProps extends StyleProps {
  count?: number;
  itemHeight?: number;
  padding?: Insets;
  spacing?: number;
  /** The height limit when the caller knows it; measured from the parent otherwise. */
  maxHeight?: number | null;
}

/** A column of card placeholders that shows as many whole cards as fit. */
export function CardListSkeleton({
  count = 5,
  itemHeight = 88,
  padding,
  spacing = 16,
  maxHeight,
  className,
  style,
}: CardListSkeletonProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (maxHeight !== undefined || !el) return;
    const update = () => setMeasured(measureAvailable(el));
    update();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(update);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [maxHeight]);

  const available = maxHeight !== undefined ? maxHeight : measured;
  const shown = cardListCount({ available, count, itemHeight, padding, spacing });
  return (
    <div ref={ref} className={classNames('oru-card-list-skeleton', className)} style={style}>
      <ShimmerLoading>
        <div className="oru-card-list-skeleton__column" style={{ padding: insetsCss(padding) }}>
          {Array.from({ length: shown }, (_, i) => (
            <SkeletonBox
              key={i}
              width="100%"
              height={itemHeight}
              borderRadius={12}
              style={i > 0 ? { marginTop: spacing } : undefined}
            />
          ))}
        </div>
      </ShimmerLoading>
    </div>
  );
}
