import { Capacitor } from '@capacitor/core';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { HapticsPort } from './haptics';
import type { LifecyclePort } from './lifecycle';
import type { LocalNotificationsPort } from './notifications';
import type { PackageInfoPort } from './package-info';
import type { PreferenceStore } from './preferences';
import type { SecureStore } from './secure-store';
import type { TimeZonePort } from './time-zone';
import { CapacitorSecureStore } from './secure-store/capacitor';
import { WebSecureStore } from './secure-store/web';
import { CapacitorPreferenceStore } from './preferences/capacitor';
import { CapacitorHaptics } from './haptics/capacitor';
import { CapacitorPackageInfo } from './package-info/capacitor';
import { WebPackageInfo } from './package-info/web';
import { CapacitorLifecycle } from './lifecycle/capacitor';
import { WebLifecycle } from './lifecycle/web';
import { CapacitorLocalNotifications } from './notifications/capacitor';
import { WebLocalNotifications } from './notifications/web';
import { IntlTimeZone } from './time-zone/web';

/** Every platform facility the app reaches, one port each. */
export interface Platform {
  clock: Clock;
  /** The encrypted store behind StorageService. */
  secureStore: SecureStore;
  /** A second store with the platform's default settings (birth date, gender). */
  deviceStore: SecureStore;
  preferences: PreferenceStore;
  notifications: LocalNotificationsPort;
  haptics: HapticsPort;
  packageInfo: PackageInfoPort;
  lifecycle: LifecyclePort;
  timeZone: TimeZonePort;
}

function createDefaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    clock: systemClock,
    secureStore: native ? new CapacitorSecureStore('oru_') : new WebSecureStore('oru_sec_'),
    deviceStore: native ? new CapacitorSecureStore('oru_dev_') : new WebSecureStore('oru_dev_'),
    preferences: new CapacitorPreferenceStore(),
    notifications: native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
    haptics: new CapacitorHaptics(),
    packageInfo: native ? new CapacitorPackageInfo() : new WebPackageInfo(),
    lifecycle: native ? new CapacitorLifecycle() : new WebLifecycle(),
    timeZone: new IntlTimeZone(),
  };
}

let current: Platform | null = null;

export function platform(): Platform {
  current ??= createDefaultPlatform();
  return current;
}

/** Replaces some or all ports (tests, and journeys through the test hook). */
export function installPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides };
  return current;
}
