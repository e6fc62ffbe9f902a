import { IonIcon, IonRippleEffect } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { useAppNavigator } from '@/routing/navigation';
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
  // The app's navigator pops root pages before it shows the chat tab.
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      className={classNames('oru-mirror-cta ion-activatable', className)}
      style={style}
      onClick={() => navigator.push(mirrorChatRoute(message))}
    >
      <IonIcon icon={sparklesOutline} className="oru-mirror-cta__icon" aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
