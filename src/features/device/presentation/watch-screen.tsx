/*
 * Draws the watch page from the shared watch store and hands each user action to the controller.
 * The connection state picks the body: the scanner, or the readings once linked. Operations are
 * not awaited for their results here, apart from the pull to refresh; what they change comes back
 * through the store and renders again. Leaving the page stops a running scan.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonViewDidLeave,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { bluetoothOutline, phonePortraitOutline } from 'ionicons/icons';
import { AppHeader } from '@/shared/components/app-scaffold';
import { WatchConnState } from '../domain/watch-state';
import { stopWatchScanOnLeave, watchControllerProvider } from './watch-controller';
import { watchController } from './watch-controller-instance';
import { WatchTexts as T } from './watch-texts';
import { ConnectedView, ScanView, SosBanner } from './widgets/watch-views';
import './device.css';
import './watch-screen.css';

/**
 * The icon is hidden from assistive technology, so the label is the button's only accessible name.
 */
function HeaderAction({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="oru-device__watch" aria-label={label} title={label} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The blood-pressure watch: a scanner before a link, the readings and operations once linked. */
export function WatchScreen() {
  const state = useStore(watchControllerProvider);
  const connected = state.conn === WatchConnState.connected;
  const reconnecting = state.conn === WatchConnState.reconnecting;
  // A lost link that is being retried still counts as linked: the last readings, the refresher and
  // the disconnect action stay in place instead of dropping back to the scanner.
  const linkedView = connected || reconnecting;
  // A scan runs only while its screen is shown: leaving by back or by a page pushed over it stops it.
  useIonViewDidLeave(stopWatchScanOnLeave);
  // The function is returned as the effect's cleanup, so it runs on unmount and not on mount.
  // Running after the leave hook as well does no harm, because it stops a scan only if there is
  // one.
  useEffect(() => stopWatchScanOnLeave, []);

  // refreshAll reports failed reads and a missing link through the store's error rather than by
  // throwing, so complete() is still reached and the spinner closes.
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await watchController().refreshAll();
    e.detail.complete();
  };

  // While reconnecting, 断开 ends the retries and leads back to the scanner.
  const actions = linkedView ? (
    <>
      {connected ? (
        <HeaderAction
          label={T.findWatch}
          icon={phonePortraitOutline}
          onClick={() =>
            void watchController()
              .findWatch()
              .catch(() => {})
          }
        />
      ) : null}
      <HeaderAction
        label={T.disconnect}
        icon={bluetoothOutline}
        onClick={() => void watchController().disconnect()}
      />
    </>
  ) : null;

  // The SOS banner comes before the error so that a message never pushes it down. Both views
  // receive the accessor itself, not its result, so rendering this page does not call it.
  return (
    <IonPage className="oru-watch">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.title} backHome="/device" actions={actions} />
        {state.sosActive ? <SosBanner onAck={() => watchController().ackSos()} /> : null}
        {state.error ? (
          <div className="oru-watch__error" role="status">
            {state.error}
          </div>
        ) : null}
        {reconnecting ? (
          <div className="oru-watch__reconnecting" role="status">
            <IonSpinner name="crescent" />
            {T.reconnecting}
          </div>
        ) : null}
        <IonContent className="oru-watch__content">
          {linkedView ? (
            <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
          ) : null}
          {linkedView ? (
            <ConnectedView state={state} controller={watchController} />
          ) : (
            <ScanView state={state} controller={watchController} />
          )}
        </IonContent>
      </div>
    </IonPage>
  );
}
