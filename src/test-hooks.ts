import { apiClientProvider } from '@/core/network/api-client';
import { authController } from '@/features/auth/presentation/auth-controller';
import { registerOrvTestHooks } from '@/features/orv/presentation/orv-test-hooks';
import { storageServiceProvider } from '@/core/storage/storage-service';
import { takeStrayKeyWrites } from '@/core/storage/stored-keys';
import { installPlatform, platform, type Platform } from '@/platform';
import { createWatchSimHook, type WatchSimHook } from '@/platform/ble/test-hooks';
import type { LocalNotification } from '@/platform/notifications';
import { createSpeechTestHook, type SpeechTestHook } from '@/platform/speech/test-hooks';
import { installUrlLauncher } from '@/platform/url-launcher';
import { FakeUrlLauncher } from '@/platform/url-launcher/fake';
import { ionRouterForTests } from '@/routing/app-router';
import { appNavigator } from '@/routing/navigation';

export interface OruTestHooks {
  storage: ReturnType<typeof storageServiceProvider>;
  platform: () => Platform;
  installPlatform: (overrides: Partial<Platform>) => Platform;
  /** Navigation as the features do it (through the redirect). */
  push: (location: string, extra?: unknown) => void;
  go: (location: string) => void;
  pop: () => void;
  /** A push straight to Ionic's router, as a component using it directly would; only the guard redirects. */
  rawPush: (location: string) => void;
  /** A GET through the shared client; resolves to the status, or to the failure's text. */
  apiGet: (url: string) => Promise<number | string>;
  /** Signs in and out as the sign-in and settings screens will. */
  signIn: (phone: string, password: string) => Promise<string | null>;
  signOut: () => Promise<void>;
  /** Replaces the URL launcher with one that only records; returns what it recorded so far. */
  useFakeUrlLauncher: () => void;
  openedUrls: () => string[];
  /** The simulated blood-pressure watch behind the browser's BLE central. */
  watchSim: WatchSimHook;
  /** The daily reminders the notification port holds planned: id and hour, by id. */
  plannedReminders: () => Array<{ id: number; hour: number | null }>;
  /** Dictation as journeys drive it. */
  speech: SpeechTestHook;
  /** Keys written outside the device-wide list and the account records since the last call. */
  strayKeyWrites: () => string[];
}

declare global {
  interface Window {
    __oruTest?: OruTestHooks;
  }
}

/** Journeys reach the app's stores and ports through this; compiled out of production builds. */
export function installTestHooks(): void {
  let launcher: FakeUrlLauncher | null = null;
  window.__oruTest = {
    storage: storageServiceProvider(),
    platform,
    installPlatform,
    push: (location, extra) => appNavigator().push(location, extra),
    go: (location) => appNavigator().go(location),
    pop: () => appNavigator().pop(),
    rawPush: (location) => ionRouterForTests.current?.push(location),
    apiGet: async (url) => {
      try {
        return (await apiClientProvider().get(url)).status;
      } catch (e) {
        return String(e);
      }
    },
    signIn: (phone, password) => authController.login(phone, password),
    signOut: () => authController.logout(),
    useFakeUrlLauncher: () => {
      launcher = new FakeUrlLauncher();
      installUrlLauncher(launcher);
    },
    openedUrls: () => [...(launcher?.opened ?? [])],
    watchSim: createWatchSimHook(platform),
    plannedReminders: () => {
      // Both the browser port and the fake keep what they plan in `scheduled`.
      const planned = (platform().notifications as { scheduled?: Map<number, LocalNotification> }).scheduled;
      return [...(planned?.values() ?? [])]
        .map((n) => ({ id: n.id, hour: n.daily?.hour ?? null }))
        .sort((a, b) => a.id - b.id);
    },
    speech: createSpeechTestHook(platform, installPlatform),
    strayKeyWrites: takeStrayKeyWrites,
  };
  registerOrvTestHooks(window.__oruTest as unknown as Record<string, unknown>);
}
