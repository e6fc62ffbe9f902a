import { IonIcon, IonRippleEffect } from '@ionic/react';
import { classNames } from './style-utils';
import './components.css';

/** The filled accent button with a leading icon used by the empty and error blocks. */
export function FilledIconButton({
  icon,
  text,
  onClick,
  className,
}: {
  icon: string;
  text: string;
  onClick: (() => void) | null | undefined;
  className?: string;
}) {
  const enabled = onClick != null;
  return (
    <button
      type="button"
      className={classNames('oru-filled-icon-button', enabled && 'ion-activatable', className)}
      disabled={!enabled}
      onClick={enabled ? () => onClick() : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
      {enabled && <IonRippleEffect />}
    </button>
  );
}
