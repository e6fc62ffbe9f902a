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
import type { AppSettingsPort } from './app-settings';
import { RecordingAppSettings } from './app-settings/web';
import type { AudioRoutePort } from './audio-route';
import type { SoundPlayerFactory } from './audio-player';
import { ElementSoundPlayerFactory } from './audio-player/web';
import { RecordingAudioRoute } from './audio-route/web';
import type { CacheDirPort } from './cache-dir';
import { MemoryCacheDir } from './cache-dir/web';
import type { BluetoothPermissionPort, MicrophonePermissionPort } from './permissions';
import { GrantedBluetoothPermission, WebMicrophonePermission } from './permissions/web';
import type { AudioRecorder, AudioRecorderFactory } from './recorder';
import { WebAudioRecorderFactory } from './recorder/web';
import type { AudioPlayerFactory, TextToSpeechPort } from './tts';
import { CapacitorTextToSpeech } from './tts/capacitor';
import { WebAudioPlayerFactory, WebTextToSpeech } from './tts/web';
import type { WebRtcPort } from './webrtc';
import { BrowserWebRtc } from './webrtc/web';
import type { BleCentral } from './ble';
import { LazyBleCentral } from './ble/lazy';
import type { ForegroundServicePort } from './foreground-service';
import { CapacitorForegroundService } from './foreground-service/capacitor';
import { FakeForegroundService } from './foreground-service/fake';
import { CapacitorBluetoothPermission } from './permissions/bluetooth-capacitor';
import type { SpeechToTextPort } from './speech';
import { FakeSpeechToText } from './speech/fake';
import type { SystemBarsPort } from './system-bars';
import { FakeSystemBars } from './system-bars/fake';
import { lazyPort } from './lazy-port';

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
  /** The app's temporary directory. */
  cacheDir: CacheDirPort;
  /** Microphone recorders (WAV), one per recording control. */
  recorder: AudioRecorderFactory;
  microphonePermission: MicrophonePermissionPort;
  textToSpeech: TextToSpeechPort;
  audioPlayers: AudioPlayerFactory;
  /** Players with pause and loop for the letters' ambience and read-aloud. */
  soundPlayers: SoundPlayerFactory;
  /** Microphone capture and peer connections for the realtime call. */
  webRtc: WebRtcPort;
  audioRoute: AudioRoutePort;
  appSettings: AppSettingsPort;
  /** The BLE central; in the browser a simulated one with no devices unless journeys add some. */
  bleCentral: BleCentral;
  bluetoothPermission: BluetoothPermissionPort;
  foregroundService: ForegroundServicePort;
  /** Dictation: the phone's recogniser; unavailable in the browser build outside tests. */
  speech: SpeechToTextPort;
  /** The status and navigation bars; nothing to set in the browser. */
  systemBars: SystemBarsPort;
}

// The phone's recorder plugin loads with the first recording, not with the app.
function nativeRecorders(cacheDir: CacheDirPort): AudioRecorderFactory {
  return {
    create: () =>
      lazyPort<AudioRecorder>(() => import('./recorder/capacitor').then((m) => new m.NativeAacRecorder(cacheDir))),
  };
}

function createDefaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const cacheDir = new MemoryCacheDir();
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
    cacheDir,
    recorder: native ? nativeRecorders(cacheDir) : new WebAudioRecorderFactory(cacheDir),
    microphonePermission: new WebMicrophonePermission(),
    textToSpeech: native ? new CapacitorTextToSpeech() : new WebTextToSpeech(),
    audioPlayers: new WebAudioPlayerFactory(),
    soundPlayers: new ElementSoundPlayerFactory(),
    webRtc: new BrowserWebRtc(),
    audioRoute: new RecordingAudioRoute(),
    appSettings: native
      ? lazyPort(() => import('./app-settings/capacitor').then((m) => new m.CapacitorAppSettings()))
      : new RecordingAppSettings(),
    bleCentral: new LazyBleCentral(() =>
      native
        ? import('./ble/capacitor').then((m) => new m.CapacitorBleCentral())
        : import('./ble/fake').then((m) => m.browserBleCentral()),
    ),
    bluetoothPermission: native ? new CapacitorBluetoothPermission() : new GrantedBluetoothPermission(),
    foregroundService: native ? new CapacitorForegroundService() : new FakeForegroundService(),
    speech: native
      ? lazyPort(() => import('./speech/capacitor').then((m) => new m.CapacitorSpeechToText()))
      : new FakeSpeechToText(false),
    systemBars: native
      ? lazyPort(() => import('./system-bars/capacitor').then((m) => new m.CapacitorSystemBars()))
      : new FakeSystemBars(),
  };
}

/** Which of the three key-value stores a key is written to. */
export type KeyedStoreName = 'secureStore' | 'deviceStore' | 'preferences';

type KeyCheck = (store: KeyedStoreName, key: string) => void;
let keyCheck: KeyCheck | null = null;

/**
 * Sees every key written to the key-value stores, before it is written. The storage layer registers
 * the rule of which keys may be written; the ports know nothing of it.
 */
export function setStoredKeyCheck(check: KeyCheck | null): void {
  keyCheck = check;
}

function checkedStore<T extends { set(key: string, value: string): Promise<void> }>(name: KeyedStoreName, store: T): T {
  return new Proxy(store, {
    get(target, prop) {
      if (prop === 'set') {
        return (key: string, value: string) => {
          keyCheck?.(name, key);
          return target.set(key, value);
        };
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function withCheckedStores(p: Platform): Platform {
  return {
    ...p,
    secureStore: checkedStore('secureStore', p.secureStore),
    deviceStore: checkedStore('deviceStore', p.deviceStore),
    preferences: checkedStore('preferences', p.preferences),
  };
}

let current: Platform | null = null;
let bare: Platform | null = null;

export function platform(): Platform {
  if (current === null) {
    bare = createDefaultPlatform();
    current = withCheckedStores(bare);
  }
  return current;
}

/** Replaces some or all ports (tests, and journeys through the test hook). */
export function installPlatform(overrides: Partial<Platform>): Platform {
  platform();
  bare = { ...bare!, ...overrides };
  current = withCheckedStores(bare);
  return current;
}
