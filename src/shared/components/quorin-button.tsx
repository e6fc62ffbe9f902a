/*
 * Renders a text button whose look, disabled state, click handler and ripple all follow from
 * `onPressed` and `isLoading`. While loading, a spinner takes the label's place, but the text
 * stays in the markup visually hidden so the button keeps its accessible name.
 */
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { classNames, type StyleProps } from './style-utils';
import './components.css';

export interface QuorinButtonProps extends StyleProps {
  text: string;
  /** None disables the button. */
  onPressed: (() => void) | null | undefined;
  isLoading?: boolean;
}

export type QuorinButtonLook = 'enabled' | 'disabled' | 'loading';

/** The primary, full-accent button. Loading also disables it. */
export function QuorinButton({ text, onPressed, isLoading = false, className, style }: QuorinButtonProps) {
  // Stays false during loading even with a handler set, so a second press can't start the action
  // again.
  const enabled = onPressed != null && !isLoading;
  // Loading is tested first: with no handler and `isLoading` true the look is `loading`, not
  // `disabled`.
  const look: QuorinButtonLook = isLoading ? 'loading' : enabled ? 'enabled' : 'disabled';
  return (
    <button
      type="button"
      className={classNames('oru-quorin-button', enabled && 'ion-activatable', className)}
      style={style}
      data-look={look}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {isLoading ? (
        <>
          <IonSpinner name="circular" className="oru-quorin-button__spinner" aria-hidden="true" />
          <span className="oru-visually-hidden">{text}</span>
        </>
      ) : (
        <span className={classNames('oru-quorin-button__label', onPressed == null && 'is-muted')}>
          {text}
        </span>
      )}
      {enabled && <IonRippleEffect />}
    </button>
  );
}
