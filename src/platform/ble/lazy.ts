/*
 * Forwards calls to a central that the first of them causes to load. The async methods await one
 * shared promise and then call the real central. `onConnectionState` has to answer at once, so it
 * returns a listener of its own and subscribes when the load is done.
 */
import type { BleCentral, BleDeviceState, BleGattService, BleListener, BleScanResult } from './index';

/**
 * Loads the real central on first use, so neither the BLE plugin nor the simulated watch weighs
 * on start-up; calls made meanwhile run in order once it is there.
 */
export class LazyBleCentral implements BleCentral {
  /**
   * Holds the promise rather than the central, so calls that arrive during the load share it
   * instead of starting another.
   */
  private central: Promise<BleCentral> | null = null;

  constructor(private readonly load: () => Promise<BleCentral>) {}

  loaded(): Promise<BleCentral> {
    this.central ??= this.load();
    return this.central;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.loaded()).isEnabled();
  }

  async requestEnable(): Promise<boolean> {
    return (await this.loaded()).requestEnable();
  }

  async startScan(onResults: (batch: readonly BleScanResult[]) => void): Promise<void> {
    return (await this.loaded()).startScan(onResults);
  }

  async stopScan(): Promise<void> {
    return (await this.loaded()).stopScan();
  }

  onConnectionState(deviceId: string, listener: (state: BleDeviceState) => void): BleListener {
    let inner: BleListener | null = null;
    let cancelled = false;
    // Callbacks on one promise run in the order they were added, so a listener made before a
    // `connect` is subscribed before that connect reaches the real central and hears its
    // 'connected'.
    void this.loaded().then((c) => {
      // A listener cancelled before the load finishes is never subscribed.
      if (!cancelled) inner = c.onConnectionState(deviceId, listener);
    });
    return {
      cancel: async () => {
        cancelled = true;
        // Before the load there is no inner listener and the flag alone does the work; afterwards
        // the real subscription is cancelled.
        await inner?.cancel();
      },
    };
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    return (await this.loaded()).connect(deviceId, timeoutMs);
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    return (await this.loaded()).requestMtu(deviceId, mtu);
  }

  async discoverServices(deviceId: string): Promise<readonly BleGattService[]> {
    return (await this.loaded()).discoverServices(deviceId);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return (await this.loaded()).read(deviceId, service, characteristic);
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    return (await this.loaded()).write(deviceId, service, characteristic, value, withoutResponse);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleListener> {
    return (await this.loaded()).startNotifications(deviceId, service, characteristic, onValue);
  }

  async disconnect(deviceId: string): Promise<void> {
    return (await this.loaded()).disconnect(deviceId);
  }
}
