import type { KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { useBrightness, type Brightness } from '@/core/theme';
import { classNames, cssLength, insetsCss, roleAlpha, type Insets, type StyleProps } from './style-utils';
import './components.css';

/** Base alpha of the card: nearly clear glass in the dark theme, nearly opaque paper in the light. */
export function glassBaseAlpha(opacity: number, brightness: Brightness): number {
  return brightness === 'dark' ? opacity : Math.min(1, Math.max(0, opacity + 0.65));
}

/** The two alphas of the diagonal surface gradient, top-left first. */
export function glassGradientAlphas(opacity: number, brightness: Brightness): [number, number] {
  const a = glassBaseAlpha(opacity, brightness);
  return [Math.min(1, 1.15 * a), 0.85 * a];
}

export interface GlassCardProps extends StyleProps {
  children: ReactNode;
  /** Standard deviation of the blur of what lies behind. */
  blur?: number;
  opacity?: number;
  borderRadius?: number;
  padding?: Insets | string;
  margin?: Insets | string;
  /** CSS colours, e.g. role variables; replace the surface gradient. */
  gradientColors?: readonly string[];
  /** A CSS border; replaces the gold seam. */
  border?: string;
  onTap?: () => void;
  width?: number | string;
  /** Spoken label when the card is tappable; defaults to its text. */
  semanticLabel?: string;
}

/** A frosted card that blurs what lies behind it. */
export function GlassCard({
  children,
  blur = 16,
  opacity = 0.05,
  borderRadius = 24,
  padding = 24,
  margin,
  gradientColors,
  border,
  onTap,
  width,
  semanticLabel,
  className,
  style,
}: GlassCardProps) {
  const brightness = useBrightness();
  const [from, to] = glassGradientAlphas(opacity, brightness);
  const colors =
    gradientColors && gradientColors.length > 0
      ? gradientColors.length === 1
        ? [gradientColors[0], gradientColors[0]]
        : gradientColors
      : [roleAlpha('surface', from), roleAlpha('surface', to)];
  const tappable = onTap !== undefined;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={classNames(
        'oru-glass-card',
        `oru-glass-card--${brightness}`,
        border === undefined && 'oru-glass-card--seam',
        tappable && 'ion-activatable oru-glass-card--tappable',
        className,
      )}
      data-testid="glass-card"
      style={{
        borderRadius,
        padding: insetsCss(padding),
        margin: insetsCss(margin),
        width: cssLength(width),
        backgroundColor: roleAlpha('surface', glassBaseAlpha(opacity, brightness)),
        backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})`,
        border,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        ...style,
      }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? semanticLabel : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      {children}
      {tappable && <IonRippleEffect />}
    </div>
  );
}
