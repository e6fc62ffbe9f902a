import { platform } from '@/platform';
import { deviceRepositoryProvider, type WatchReadings } from '../data/device-repository';
import { bleWatchServiceProvider } from '../data/watch-service';
import { watchControllerFor, type WatchController } from './watch-controller';

/** The run's watch controller over the shared client and the platform's watch service. */
export function watchController(): WatchController {
  // The repository is looked up per upload, so a new shared client does not drop the link's state.
  const uploads = {
    syncWatchReadings: (r: WatchReadings) => deviceRepositoryProvider().syncWatchReadings(r),
  };
  return watchControllerFor(uploads, bleWatchServiceProvider(), platform().clock);
}
