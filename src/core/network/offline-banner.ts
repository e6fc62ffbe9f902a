import { createStore } from 'zustand/vanilla';
import { AppLogger, describeError } from '@/core/utils/logger';

export interface OfflineBannerState {
  /** True after a connection error or timeout the response cache did not answer. */
  offline: boolean;
  set(offline: boolean): void;
}

export const offlineBannerProvider = createStore<OfflineBannerState>()((set) => ({
  offline: false,
  set: (offline) => set({ offline }),
}));

/** Raises or lowers the banner; a hint only, so a request never fails for it. */
export function setOffline(offline: boolean): void {
  try {
    offlineBannerProvider.getState().set(offline);
  } catch (e) {
    AppLogger.log(`set offlineBanner failed: ${describeError(e)}`);
  }
}
