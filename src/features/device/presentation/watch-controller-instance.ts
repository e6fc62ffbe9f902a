import { onAccountDataCleared } from '@/core/network/account-data';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';
import { deviceRepositoryProvider, type WatchReadings } from '../data/device-repository';
import { bleWatchServiceProvider } from '../data/watch-service';
import { SosNotification } from './sos-notification';
import { endWatchLinkForAccount, watchControllerFor, type WatchController } from './watch-controller';

let sosNotification: SosNotification | null = null;

/** The run's watch controller over the shared client and the platform's watch service. */
export function watchController(): WatchController {
  // The repository is looked up per upload, so a new shared client does not drop the link's state.
  const uploads = {
    syncWatchReadings: (r: WatchReadings) => deviceRepositoryProvider().syncWatchReadings(r),
  };
  sosNotification ??= new SosNotification(
    platform().notifications,
    platform().lifecycle,
    typeof document !== 'undefined' && document.visibilityState === 'hidden',
  );
  return watchControllerFor(uploads, bleWatchServiceProvider(), platform().clock, sosNotification);
}

// The link and its readings belong to the account that made them.
onAccountDataCleared(() => {
  endWatchLinkForAccount().catch((e: unknown) => logAlways(`[watch] ending the link on sign-out failed: ${describeError(e)}`));
});
