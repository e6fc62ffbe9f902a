import { useEffect, useRef } from 'react';
import type { Size } from '@/core/a11y/radial';

/** Reads the theme's colours off the canvas element's CSS variables. */
export interface CanvasInk {
  /** `--oru-<role>` as drawn. */
  role(role: string): string;
  /** `--oru-<role>` at an opacity, via its rgb triplet. */
  alpha(role: string, opacity: number): string;
  /** Any custom property as it stands, with a fallback when unset (tests, first paint). */
  variable(name: string, fallback: string): string;
}

export type CanvasPaint = (ctx: CanvasRenderingContext2D, size: Size, ink: CanvasInk) => void;

function inkOf(el: Element): CanvasInk {
  const style = getComputedStyle(el);
  const read = (name: string) => style.getPropertyValue(name).trim();
  return {
    role: (role) => read(`--oru-${role}`) || '#ffd700',
    alpha: (role, opacity) => `rgba(${read(`--oru-${role}-rgb`) || '255, 215, 0'}, ${opacity})`,
    variable: (name, fallback) => read(name) || fallback,
  };
}

function paintInto(canvas: HTMLCanvasElement, paint: CanvasPaint): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const size = { width: canvas.clientWidth, height: canvas.clientHeight };
  const ratio = globalThis.devicePixelRatio || 1;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  paint(ctx, size, inkOf(canvas));
}

/** A drawing that fills its box and repaints when the box or the painter changes. */
export function MeaningCanvas({
  label,
  paint,
  className,
}: {
  label: string;
  paint: CanvasPaint;
  className?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    paintInto(el, paint);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paintInto(el, paint));
    observer.observe(el);
    return () => observer.disconnect();
  }, [paint]);
  return <canvas ref={ref} className={className ?? 'oru-meaning-canvas'} role="img" aria-label={label} />;
}
