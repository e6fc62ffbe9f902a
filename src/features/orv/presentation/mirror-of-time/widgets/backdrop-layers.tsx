/*
 * Paints two decorative canvas layers, a star field and a thin frame with corner brackets. Both
 * measure their own canvas through the shared size hook and skip painting while either side is 0.
 * Positions and colours come from the backdrop model; the code here only puts them on the canvas.
 * The star field follows size and text colour, while the frame follows size and a coarsened copy
 * of the scroll progress.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, useColors, withOpacity } from '@/core/theme';
import { prepareCanvas } from '@/features/orv/presentation/energy-report/widgets/energy-painters';
import { FRAME_REPAINT_STEP, frameBrackets, mirrorFrameLook, starFieldLayout } from './mirror-backdrop';

/**
 * Starts at 0 by 0 and measures in a layout effect, so a caller's first pass sees zeros and must
 * not paint on them.
 */
export function usePageSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    update();
    // Without ResizeObserver the size measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The star field: repainted on a resize or a theme change only. */
export const StarField = memo(function StarField() {
  const colors = useColors();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { width, height } = usePageSize(canvas);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || width === 0 || height === 0) return;
    const ctx = prepareCanvas(el, width, height);
    if (!ctx) return;
    ctx.clearRect(0, 0, width, height);
    for (const star of starFieldLayout(width, height, colors.textPrimary)) {
      // The filter carries over to the next star, so each one sets it, and it is reset after the
      // loop.
      ctx.filter = star.blurred ? 'blur(1.5px)' : 'none';
      ctx.beginPath();
      ctx.arc(star.x, star.y, star.radius, 0, Math.PI * 2);
      ctx.fillStyle = cssColor(star.color);
      ctx.fill();
    }
    ctx.filter = 'none';
  }, [width, height, colors.textPrimary]);
  return <canvas ref={canvas} className="oru-mirror__layer" data-testid="mirror-stars" aria-hidden="true" />;
});

/** The thin frame around the page; warms with the scroll progress. */
export function MirrorFrame({ progress }: { progress: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { width, height } = usePageSize(canvas);
  // The progress the canvas shows now. From 0.30 a move to 0.34 is ignored and one to 0.36
  // repaints; 0 and 1 are taken exactly, so the frame does not rest just short of either end.
  const [painted, setPainted] = useState(progress);
  // Repaint only on a larger move, or the frame would repaint on every published step.
  if (Math.abs(progress - painted) > FRAME_REPAINT_STEP || (progress !== painted && (progress === 0 || progress === 1))) {
    setPainted(progress);
  }
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || width === 0 || height === 0) return;
    const ctx = prepareCanvas(el, width, height);
    if (!ctx) return;
    ctx.clearRect(0, 0, width, height);
    const { color, opacity } = mirrorFrameLook(painted);
    ctx.strokeStyle = cssColor(withOpacity(color, opacity));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.roundRect(8, 8, width - 16, height - 16, 12);
    ctx.stroke();
    // Reuses the outline's colour at 1.8 times its strength: 0.12 becomes 0.216 at full progress.
    ctx.strokeStyle = cssColor(withOpacity(color, 1.8 * opacity));
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    for (const [x1, y1, x2, y2] of frameBrackets(width, height)) {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.stroke();
    }
  }, [width, height, painted]);
  return (
    <canvas
      ref={canvas}
      className="oru-mirror__layer oru-mirror__frame"
      data-testid="mirror-frame"
      data-warmth={painted.toFixed(2)}
      aria-hidden="true"
    />
  );
}
