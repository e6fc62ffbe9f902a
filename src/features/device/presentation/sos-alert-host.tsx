/*
 * Shows a modal alert while the watch store has an active SOS. Every way out goes through the same
 * acknowledgement on the watch controller; the dialog holds no open flag and disappears when the
 * store's flag is cleared.
 */
import { useCallback, useId, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useStore } from 'zustand';
import { appNavigator } from '@/routing/navigation';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';
import { watchControllerProvider } from './watch-controller';
import { watchController } from './watch-controller-instance';
import { WatchTexts as T } from './watch-texts';
import './sos-alert.css';

const WATCH_ROUTE = '/device/watch';

/**
 * Mounted only while an SOS is active, so its back and Escape handling exists just as long as the
 * alert.
 */
function SosDialog() {
  const titleId = useId();
  const textId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // The empty dependency list keeps one function identity across renders, and the controller is
  // looked up when it runs, not when the dialog mounts.
  const acknowledge = useCallback(() => void watchController().ackSos(), []);
  // The system back and Escape acknowledge it, before they move the pages underneath.
  useDialogDismiss(button, acknowledge);
  const openWatch = () => {
    // Acknowledged before navigating, so the alert does not stay over the watch screen it opens.
    acknowledge();
    // When the watch screen is already shown, a push would put a second entry for it on the
    // history.
    if (window.location.pathname !== WATCH_ROUTE) appNavigator().push(WATCH_ROUTE);
  };
  return (
    <div className="oru-sos-alert">
      <div className="oru-sos-alert__barrier" />
      <div
        className="oru-sos-alert__dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <IonIcon className="oru-sos-alert__icon" icon={alertCircle} aria-hidden="true" />
        <h2 id={titleId} className="oru-sos-alert__title">
          {T.sos}
        </h2>
        <p id={textId} className="oru-sos-alert__text">
          {T.sosDetail}
        </p>
        <div className="oru-sos-alert__actions">
          <button type="button" className="oru-sos-alert__button" onClick={openWatch}>
            {T.sosOpenWatch}
          </button>
          <button
            ref={button}
            type="button"
            className="oru-sos-alert__button oru-sos-alert__button--primary"
            onClick={acknowledge}
          >
            {T.sosAck}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The watch's SOS over whatever screen is shown, until the user acknowledges it. */
export function WatchSosAlert() {
  // Selecting the single flag keeps battery or reading updates from redrawing this component.
  const active = useStore(watchControllerProvider, (s) => s.sosActive);
  return active ? <SosDialog /> : null;
}
