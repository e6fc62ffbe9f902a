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

function paintInto(canvas: HTMLCanvasElement, paint: CanvasPaint, bleed: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const outer = { width: canvas.clientWidth, height: canvas.clientHeight };
  const ratio = globalThis.devicePixelRatio || 1;
  canvas.width = Math.round(outer.width * ratio);
  canvas.height = Math.round(outer.height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
  ctx.clearRect(-bleed, -bleed, outer.width, outer.height);
  paint(ctx, { width: outer.width - 2 * bleed, height: outer.height - 2 * bleed }, inkOf(canvas));
}

export interface MeaningCanvasProps {
  label: string;
  paint: CanvasPaint;
  /** Room on every side beyond the box, so marks on its edges are drawn whole. */
  bleed?: number;
}

/** A drawing that fills its box and repaints when the box or the painter changes. */
export function MeaningCanvas({ label, paint, bleed = 0 }: MeaningCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    paintInto(el, paint, bleed);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paintInto(el, paint, bleed));
    observer.observe(el);
    return () => observer.disconnect();
  }, [paint, bleed]);
  const style =
    bleed > 0
      ? { margin: -bleed, width: `calc(100% + ${2 * bleed}px)`, height: `calc(100% + ${2 * bleed}px)` }
      : undefined;
  return <canvas ref={ref} className="oru-meaning-canvas" style={style} role="img" aria-label={label} />;
}
