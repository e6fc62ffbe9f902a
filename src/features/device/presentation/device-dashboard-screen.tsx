/*
 * Renders the device page from three sources: the watch store, the bound-device query and local
 * state for the power switches. The watch store feeds the health overview, and it gives a battery
 * figure to a listed device only when that device's serial equals the connected one. A switch
 * moves at once, the command is then sent, and a failure puts the old position back with a
 * message. Binding goes through a dialog opened from the overview or the floating button, and
 * measuring is handed to the watch controller.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { addOutline, watchOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { ApiException } from '@/core/network/api-exception';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppHeader } from '@/shared/components/app-scaffold';
import { InlineFailure } from '@/shared/components/inline-failure';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { showSnackBar } from '@/shared/components/snack-bar';
import { deviceRepositoryProvider } from '../data/device-repository';
import { DeviceController, deviceControllerProvider } from './device-controller';
import { DEVICE_TEXTS as T } from './device-texts';
import { watchControllerProvider } from './watch-controller';
import { watchController } from './watch-controller-instance';
import { BindDeviceDialog } from './widgets/bind-device-dialog';
import { deviceDisplayName, EnhancedDeviceCard } from './widgets/device-card';
import { HealthOverviewBlock } from './widgets/health-overview';
import './device.css';

const WATCH_ROUTE = '/device/watch';

/** Shows each new message of the watch state once, while the screen is up. */
function useWatchErrorNotices(): void {
  // A subscription reports only later changes, so a message already in the store at mount is shown
  // first. The returned unsubscribe function ends the notices when the screen unmounts.
  useEffect(() => {
    const first = watchControllerProvider.getState().error;
    if (first) void showSnackBar(first);
    return watchControllerProvider.subscribe((state, previous) => {
      // The store also notifies on changes that leave the error alone, such as a new battery
      // figure; comparing with the previous state keeps one message from popping up again. The
      // same text does show again once the error was null in between.
      if (state.error && state.error !== previous.error) void showSnackBar(state.error);
    });
  }, []);
}

/** The device centre: the watch's health overview, the bound devices with their power, and binding. */
export function DeviceDashboardScreen() {
  const t = useL10n();
  const router = useIonRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const watch = useStore(watchControllerProvider);
  const devices = useQuery(deviceControllerProvider());
  const [bindOpen, setBindOpen] = useState(false);
  // No source reports a device's power: the switch holds what was last sent, by the server's id.
  const [power, setPower] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // A set, not a single flag, because commands to several devices can be under way at the same
  // time.
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  useWatchErrorNotices();

  const openWatch = () => router.push(WATCH_ROUTE);

  const toggleDevice = async (id: string, on: boolean) => {
    // Remembers the position to go back to on failure. A device without an entry counts as off,
    // which matches what its card shows.
    const before = power.get(id) ?? false;
    // React compares state by identity, so the map is copied; changing it in place would not
    // redraw the switch.
    setPower((p) => new Map(p).set(id, on));
    setSending((s) => new Set(s).add(id));
    try {
      await deviceRepositoryProvider().controlDevice(id, { state: on ? 'on' : 'off' });
    } catch (e) {
      // Leaving here still runs the finally block, which checks the mounted flag for itself.
      if (!mounted.current) return;
      setPower((p) => new Map(p).set(id, before));
      void showSnackBar(ApiException.fromTransportError(e, T.controlFailed).message);
    } finally {
      if (mounted.current) {
        setSending((s) => {
          // Only this id is taken out, so another device's command that is still running keeps its
          // sending mark.
          const next = new Set(s);
          next.delete(id);
          return next;
        });
      }
    }
  };

  let list;
  // Data is tested before the error: when a refetch fails, the query still holds the earlier list,
  // and that stays on screen instead of the failure panel.
  if (devices.data) {
    list = (
      <div className="oru-device-list">
        {devices.data.map((device) => (
          <EnhancedDeviceCard
            key={device.id}
            device={device}
            powerOn={power.get(device.id) ?? false}
            sending={sending.has(device.id)}
            batteryPercent={device.sn === watch.connectedSn ? watch.batteryPercent : null}
            onToggle={(on) => void toggleDevice(device.id, on)}
            onDetails={() => void showSnackBar(`${t.details}: ${deviceDisplayName(device)}`)}
          />
        ))}
      </div>
    );
  } else if (devices.isError) {
    list = <InlineFailure title={t.errorLoadingDevices} onRetry={() => DeviceController.reload(queryClient)} />;
  } else {
    list = <CardListSkeleton count={2} itemHeight={140} spacing={16} />;
  }

  const watchAction = (
    <button type="button" className="oru-device__watch" aria-label={T.watchTooltip} title={T.watchTooltip} onClick={openWatch}>
      <IonIcon icon={watchOutline} aria-hidden="true" />
    </button>
  );

  return (
    <IonPage className="oru-device">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={t.deviceCenter} actions={watchAction} />
        <div className="oru-app-scaffold__body oru-device__body">
          <HealthOverviewBlock
            watch={watch}
            onMeasure={() => void watchController().measureBloodPressure()}
            onOpenWatch={openWatch}
            onBind={() => setBindOpen(true)}
          />
          <h2 className="oru-device__heading">{t.myDevices}</h2>
          {list}
          <div className="oru-device__clearance" />
        </div>
        <button type="button" className="oru-device__fab" onClick={() => setBindOpen(true)}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          {t.bindDeviceBtn}
        </button>
      </div>
      <BindDeviceDialog isOpen={bindOpen} onClose={() => setBindOpen(false)} />
    </IonPage>
  );
}
