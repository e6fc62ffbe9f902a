/*
 * Builds a full set of fakes for the platform's ports and can install it as the platform in use.
 * The factory creates new objects on each call, so two sets share no fake. The installer passes
 * one set to `installPlatform` and hands the same object back, so a test holds the very references
 * it installed.
 */
import { FakeClock } from './clock/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakePackageInfo } from './package-info/fake';
import { FakePreferenceStore } from './preferences/fake';
import { FakeSecureStore } from './secure-store/fake';
import { FakeTimeZone } from './time-zone/fake';
import { FakeAppSettings } from './app-settings/fake';
import { FakeAudioRoute } from './audio-route/fake';
import { FakeSoundPlayerFactory } from './audio-player/fake';
import { FakeCacheDir } from './cache-dir/fake';
import { FakeBluetoothPermission, FakeMicrophonePermission } from './permissions/fake';
import { FakeAudioRecorderFactory } from './recorder/fake';
import { FakeAudioPlayerFactory, FakeTextToSpeech } from './tts/fake';
import { FakeWebRtc } from './webrtc/fake';
import { FakeBleCentral } from './ble/fake';
import { FakeForegroundService } from './foreground-service/fake';
import { FakeSpeechToText } from './speech/fake';
import { FakeSystemBars } from './system-bars/fake';
import { installPlatform } from './index';

/**
 * The return type is left to inference so that each member keeps its concrete fake class. Callers
 * can then reach `clock.advance` or `foregroundService.starts`, which the port interfaces lack.
 * `secureStore` and `deviceStore` are separate instances of one class.
 */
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
    cacheDir: new FakeCacheDir(),
    recorder: new FakeAudioRecorderFactory(),
    microphonePermission: new FakeMicrophonePermission(),
    textToSpeech: new FakeTextToSpeech(),
    audioPlayers: new FakeAudioPlayerFactory(),
    soundPlayers: new FakeSoundPlayerFactory(),
    webRtc: new FakeWebRtc(),
    audioRoute: new FakeAudioRoute(),
    appSettings: new FakeAppSettings(),
    bleCentral: new FakeBleCentral(),
    bluetoothPermission: new FakeBluetoothPermission(),
    foregroundService: new FakeForegroundService(),
    speech: new FakeSpeechToText(),
    systemBars: new FakeSystemBars(),
  };
}

/**
 * Taken from the factory, so a fake added there appears here without a second list to maintain.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh set of fakes and returns them for inspection. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  // A later call installs another set, so fakes kept from an earlier call are not the ones
  // installed last.
  installPlatform(fakes);
  return fakes;
}
