/*
 * Adapts the community plugin's `BleClient` to the `BleCentral` port. Adapter checks, scan starts
 * and connects first wait for one shared initialisation; the GATT calls go straight to the plugin
 * and rely on an earlier connect. Bytes are copied on their way between `DataView` and
 * `Uint8Array`. The plugin's callback reports disconnects only, so the connected state is emitted
 * here.
 */
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { platformLog } from '../log';
import type { BleCentral, BleDeviceState, BleGattService, BleListener, BleScanResult } from './index';

/**
 * Copies just the view's window, since the buffer behind it may be larger. Offset 1 and length 2
 * in a 4-byte buffer become slice(1, 3).
 */
const bytesOf = (view: DataView): Uint8Array =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
/**
 * The copy has a buffer of its own, so the view covers exactly these bytes even when `bytes` is a
 * window on a bigger buffer.
 */
const viewOf = (bytes: Uint8Array): DataView => new DataView(Uint8Array.from(bytes).buffer);

function toScanResult(r: ScanResult): BleScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [company, data] of Object.entries(r.manufacturerData ?? {})) {
    // Object keys are strings, while the port's map is keyed by number: '4660' becomes 4660.
    manufacturerData.set(Number(company), bytesOf(data));
  }
  // The port's fields are not optional, so missing names become "", missing services an empty list
  // and a missing signal strength -127.
  return {
    deviceId: r.device.deviceId,
    platformName: r.device.name ?? '',
    advertisedName: r.localName ?? '',
    rssi: r.rssi ?? -127,
    manufacturerData,
    serviceUuids: r.uuids ?? [],
  };
}

/** The Android central over the community BLE plugin. */
export class CapacitorBleCentral implements BleCentral {
  /**
   * The initialisation under way or done; null before the first attempt and after a failed one.
   */
  private ready: Promise<void> | null = null;
  private readonly stateListeners = new Map<string, Set<(state: BleDeviceState) => void>>();

  /** The plugin asks for the Bluetooth permissions on its first initialisation. */
  initialize(): Promise<void> {
    // Concurrent callers share one promise. A failure clears the field before it is rethrown, so
    // the next call tries again instead of receiving the old rejection.
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true }).catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  private emitState(deviceId: string, state: BleDeviceState): void {
    // The copy lets a listener cancel or subscribe during the round. A device without listeners is
    // skipped silently.
    for (const listener of [...(this.stateListeners.get(deviceId) ?? [])]) listener(state);
  }

  async isEnabled(): Promise<boolean> {
    await this.initialize();
    return BleClient.isEnabled();
  }

  // The system dialog resolves however the user answers it, so the adapter is asked again.
  async requestEnable(): Promise<boolean> {
    await this.initialize();
    try {
      await BleClient.requestEnable();
    } catch (e) {
      platformLog(`[watch-scan] enable request failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return BleClient.isEnabled();
  }

  async startScan(onResults: (batch: readonly BleScanResult[]) => void): Promise<void> {
    await this.initialize();
    // With duplicates allowed, a device is reported again as it keeps advertising. Each plugin
    // result becomes a batch of one.
    await BleClient.requestLEScan({ allowDuplicates: true }, (r) => onResults([toScanResult(r)]));
  }

  async stopScan(): Promise<void> {
    // Without an initialisation no scan was started here, and a stop should not bring up the
    // permission request.
    if (!this.ready) return;
    try {
      await BleClient.stopLEScan();
    } catch (e) {
      // Stopping a scan that is not running is no failure of the caller's (a connect stops first).
      platformLog(`[watch-scan] stop failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  onConnectionState(deviceId: string, listener: (state: BleDeviceState) => void): BleListener {
    const set = this.stateListeners.get(deviceId) ?? new Set();
    // The wrapper gives each subscription its own identity: a function registered twice is called
    // twice, and cancelling one leaves the other.
    const entry = (state: BleDeviceState) => listener(state);
    set.add(entry);
    this.stateListeners.set(deviceId, set);
    return {
      cancel: async () => {
        set.delete(entry);
      },
    };
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    await this.initialize();
    await BleClient.connect(deviceId, (id) => this.emitState(id, 'disconnected'), { timeout: timeoutMs });
    // Reached only when the connect succeeds; a failure or timeout rejects without a 'connected'
    // state.
    this.emitState(deviceId, 'connected');
  }

  // The plugin negotiates the largest MTU itself right after connecting.
  requestMtu(deviceId: string): Promise<number> {
    return BleClient.getMtu(deviceId);
  }

  async discoverServices(deviceId: string): Promise<readonly BleGattService[]> {
    const services = await BleClient.getServices(deviceId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
        },
      })),
    }));
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return bytesOf(await BleClient.read(deviceId, service, characteristic));
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withoutResponse: boolean) {
    return withoutResponse
      ? BleClient.writeWithoutResponse(deviceId, service, characteristic, viewOf(value))
      : BleClient.write(deviceId, service, characteristic, viewOf(value));
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleListener> {
    // The plugin keeps one callback per characteristic; a later subscription replaces this one.
    let active = true;
    await BleClient.startNotifications(deviceId, service, characteristic, (v) => {
      if (active) onValue(bytesOf(v));
    });
    return {
      cancel: async () => {
        // Only the flag changes. Notifications stay enabled in the plugin, so a later subscription
        // to the same characteristic is not cut off.
        active = false;
      },
    };
  }

  disconnect(deviceId: string): Promise<void> {
    return BleClient.disconnect(deviceId);
  }
}
