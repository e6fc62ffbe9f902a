import { storageServiceProvider } from '@/core/storage/storage-service';
import { installPlatform, platform, type Platform } from '@/platform';

export interface OruTestHooks {
  storage: ReturnType<typeof storageServiceProvider>;
  platform: () => Platform;
  installPlatform: (overrides: Partial<Platform>) => Platform;
}

declare global {
  interface Window {
    __oruTest?: OruTestHooks;
  }
}

/** Journeys reach the app's stores and ports through this; compiled out of production builds. */
export function installTestHooks(): void {
  window.__oruTest = { storage: storageServiceProvider(), platform, installPlatform };
}
