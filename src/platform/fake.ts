import { FakeClock } from './clock/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakePackageInfo } from './package-info/fake';
import { FakePreferenceStore } from './preferences/fake';
import { FakeSecureStore } from './secure-store/fake';
import { FakeTimeZone } from './time-zone/fake';
import { installPlatform } from './index';

export function createFakePlatform() {
  return {
    clock: new FakeClock(),
    secureStore: new FakeSecureStore(),
    deviceStore: new FakeSecureStore(),
    preferences: new FakePreferenceStore(),
    notifications: new FakeLocalNotifications(),
    haptics: new FakeHaptics(),
    packageInfo: new FakePackageInfo(),
    lifecycle: new FakeLifecycle(),
    timeZone: new FakeTimeZone(),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh set of fakes and returns them for inspection. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  return fakes;
}
