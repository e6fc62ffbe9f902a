import { createStore } from 'zustand/vanilla';
import { WatchState } from '../domain/watch-state';

/**
 * The watch's state for the whole run. It starts disconnected; the watch's operations, which
 * drive it, come with the watch service.
 */
export const watchControllerProvider = createStore<WatchState>()(() => WatchState.initial());

/** Back to the state at start (tests). */
export function resetWatchController(): void {
  watchControllerProvider.setState(WatchState.initial(), true);
}
