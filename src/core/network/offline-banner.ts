import { createStore } from 'zustand/vanilla';

export interface OfflineBannerState {
  /** True after a connection error or timeout the response cache did not answer. */
  offline: boolean;
  set(offline: boolean): void;
}

export const offlineBannerProvider = createStore<OfflineBannerState>()((set) => ({
  offline: false,
  set: (offline) => set({ offline }),
}));
