import type { CSSProperties } from 'react';
import { roleVar, type SemanticRole } from '@/core/theme';

/** A colour role of the current theme, as CSS. */
export const roleColor = (role: SemanticRole): string => `var(${roleVar(role)})`;

/** A colour role with its alpha replaced by `alpha` (0..1). */
export function roleAlpha(role: SemanticRole, alpha: number): string {
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(var(${roleVar(role)}-rgb), ${Number(a.toFixed(4))})`;
}

/** Numbers are logical pixels; strings pass through ("100%", "auto"). */
export function cssLength(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Padding or margin: one value for every side, or sides (and symmetric pairs) named. */
export type Insets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface ResolvedInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function resolveInsets(insets: Insets | null | undefined): ResolvedInsets {
  if (insets === null || insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    top: insets.top ?? v,
    right: insets.right ?? h,
    bottom: insets.bottom ?? v,
    left: insets.left ?? h,
  };
}

export function insetsCss(insets: Insets | string | null | undefined): string | undefined {
  if (insets === null || insets === undefined) return undefined;
  if (typeof insets === 'string') return insets;
  const r = resolveInsets(insets);
  return `${r.top}px ${r.right}px ${r.bottom}px ${r.left}px`;
}

/** Font sizes go in rem so the text-scale setting reaches them. */
export const fontSize = (logicalPx: number): string => `${logicalPx / 16}rem`;

export type StyleProps = { className?: string; style?: CSSProperties };
