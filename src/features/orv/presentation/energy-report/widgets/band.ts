import type { CSSProperties } from 'react';
import type { AppSemanticColors, Argb } from '@/core/theme';
import type { Band } from '../energy-report-model';

const ROLE: Record<Band, keyof AppSemanticColors> = {
  success: 'success',
  warning: 'warning',
  error: 'error',
  info: 'info',
  'text-tertiary': 'textTertiary',
  'text-muted': 'textMuted',
};

export function bandColor(colors: AppSemanticColors, band: Band): Argb {
  return colors[ROLE[band]] as Argb;
}

/** The band as custom properties, for styles that tint with it at several strengths. */
export function bandStyle(band: Band): CSSProperties {
  return { '--band': `var(--oru-${band})`, '--band-rgb': `var(--oru-${band}-rgb)` } as CSSProperties;
}
