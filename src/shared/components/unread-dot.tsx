import { classNames, roleColor, type StyleProps } from './style-utils';
import './components.css';

export interface UnreadDotProps extends StyleProps {
  size?: number;
  /** A ring of the ground's colour lets the dot cut itself out of the icon it sits on. */
  ringColor?: string | null;
  ringWidth?: number;
  /** Spoken label; without one the dot is hidden from assistive technology. */
  semanticLabel?: string | null;
}

const RINGED_DIAMETER = 11;

export function UnreadDot({
  size = 8,
  ringColor,
  ringWidth = 1.5,
  semanticLabel,
  className,
  style,
}: UnreadDotProps) {
  const diameter = ringColor ? RINGED_DIAMETER : size;
  return (
    <span
      className={classNames('oru-unread-dot', className)}
      data-testid="unread-dot"
      style={{
        width: diameter,
        height: diameter,
        background: roleColor('badge'),
        border: ringColor ? `${ringWidth}px solid ${ringColor}` : undefined,
        ...style,
      }}
      role={semanticLabel ? 'img' : undefined}
      aria-label={semanticLabel ?? undefined}
      aria-hidden={semanticLabel ? undefined : true}
    />
  );
}
