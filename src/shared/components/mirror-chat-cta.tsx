import { IonIcon, IonRippleEffect, useIonRouter } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { classNames, type StyleProps } from './style-utils';
import './components.css';

/** The chat route that opens a mirror conversation starting with `message`. */
export function mirrorChatRoute(message: string): string {
  return `/companion/chat?start_mode=MIRROR&message=${encodeURIComponent(message)}`;
}

export interface MirrorChatCtaProps extends StyleProps {
  /** The first message of the conversation. */
  message: string;
  label: string;
}

/** Opens a mirror conversation with the companion. */
export function MirrorChatCta({ message, label, className, style }: MirrorChatCtaProps) {
  const router = useIonRouter();
  return (
    <button
      type="button"
      className={classNames('oru-mirror-cta ion-activatable', className)}
      style={style}
      onClick={() => router.push(mirrorChatRoute(message))}
    >
      <IonIcon icon={sparklesOutline} className="oru-mirror-cta__icon" aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
