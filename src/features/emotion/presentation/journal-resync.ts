import { offlineBannerProvider } from '@/core/network/offline-banner';
import { describeError, logAlways } from '@/core/utils/logger';
import { emotionRepositoryProvider } from '../data/emotion-repository';

let following = false;

function resync(): void {
  emotionRepositoryProvider()
    .resyncPendingDiaries()
    .catch((e: unknown) => logAlways(`[Emotion] resync failed: ${describeError(e)}`));
}

/**
 * From the first call on, pending journal entries are sent again whenever the connection comes
 * back, not only at the next save. Saves and resyncs queue behind each other, so nothing is sent
 * twice.
 */
export function followReconnects(): void {
  if (following) return;
  following = true;
  window.addEventListener('online', resync);
  offlineBannerProvider.subscribe((now, before) => {
    if (before.offline && !now.offline) resync();
  });
}
