import { systemClock, type Clock } from '../clock';
import type { BleCentral, BleDeviceState, BleGattService, BleListener, BleScanResult } from './index';
import { SIM_UUIDS, SimulatedWatch, simPacket, type SimOutput } from './simulated-watch';

export type ConnectBehaviour = 'ok' | 'hang' | 'fail';

/**
 * A central over simulated watches: scans list them, a connect can succeed, hang or fail, writes
 * reach the watch and its answers come back as notifications after a short latency. Browser
 * builds get one with no watches; tests and journeys add them.
 */
export class FakeBleCentral implements BleCentral {
  readonly watches: SimulatedWatch[] = [];
  /** Devices that appear in scans but are not watches. */
  others: BleScanResult[] = [];
  scanning = false;
  /** How the next connects go; once the list is used up every connect succeeds. */
  connectPlan: ConnectBehaviour[] = [];
  connects: string[] = [];
  disconnects: string[] = [];
  mtuRefused = false;
  /** Makes every write fail (a link gone bad under the app). */
  failWrites = false;
  latencyMs = 15;
  /** The adapter; a scan cannot start while it is off. */
  bluetoothOn = true;
  /** What the user answers when asked to switch Bluetooth on. */
  allowEnable = false;
  enableRequests = 0;
  /** Makes the platform scan fail to start. */
  scanError: Error | null = null;

  private readonly connected = new Set<string>();
  private readonly stateListeners = new Map<string, Set<(s: BleDeviceState) => void>>();
  private readonly notifyListeners = new Map<string, Set<(v: Uint8Array) => void>>();
  private scanCallback: ((batch: readonly BleScanResult[]) => void) | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  addWatch(watch: SimulatedWatch): SimulatedWatch {
    this.watches.push(watch);
    if (this.scanning) this.advertise();
    return watch;
  }

  watch(id?: string): SimulatedWatch | undefined {
    return id ? this.watches.find((w) => w.id === id) : this.watches[0];
  }

  isConnected(id: string): boolean {
    return this.connected.has(id);
  }

  private scanRecord(w: SimulatedWatch): BleScanResult {
    return {
      deviceId: w.id,
      platformName: w.platformName,
      advertisedName: w.advertisedName,
      rssi: w.rssi,
      manufacturerData: w.manufacturerData,
      serviceUuids: w.serviceUuids,
    };
  }

  /** Sends one batch with every device in range (a scan sends one at start). */
  advertise(): void {
    const batch = [...this.watches.map((w) => this.scanRecord(w)), ...this.others];
    const cb = this.scanCallback;
    if (cb && batch.length > 0) this.clock.setTimeout(() => cb(batch), this.latencyMs);
  }

  async isEnabled(): Promise<boolean> {
    return this.bluetoothOn;
  }

  async requestEnable(): Promise<boolean> {
    this.enableRequests += 1;
    if (this.allowEnable) this.bluetoothOn = true;
    return this.bluetoothOn;
  }

  async startScan(onResults: (batch: readonly BleScanResult[]) => void): Promise<void> {
    if (this.scanError) throw this.scanError;
    // Like the platform with the adapter off: "started", and nothing ever comes.
    if (!this.bluetoothOn) return;
    this.scanning = true;
    this.scanCallback = onResults;
    this.advertise();
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    this.scanCallback = null;
  }

  onConnectionState(deviceId: string, listener: (state: BleDeviceState) => void): BleListener {
    return this.addListener(this.stateListeners, deviceId, listener);
  }

  private addListener<T>(map: Map<string, Set<(v: T) => void>>, key: string, listener: (v: T) => void): BleListener {
    const set = map.get(key) ?? new Set();
    const entry = (v: T) => listener(v);
    set.add(entry);
    map.set(key, set);
    return {
      cancel: async () => {
        set.delete(entry);
      },
    };
  }

  private emitState(id: string, state: BleDeviceState): void {
    for (const l of [...(this.stateListeners.get(id) ?? [])]) l(state);
  }

  private requireWatch(id: string): SimulatedWatch {
    const w = this.watch(id);
    if (!w || !this.connected.has(id)) throw new Error(`device ${id} not connected`);
    return w;
  }

  connect(deviceId: string): Promise<void> {
    this.connects.push(deviceId);
    const plan = this.connectPlan.shift() ?? 'ok';
    if (plan === 'hang') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        if (plan === 'fail' || !this.watch(deviceId)) {
          reject(new Error('GATT error 133'));
          return;
        }
        this.connected.add(deviceId);
        this.emitState(deviceId, 'connected');
        resolve();
      }, this.latencyMs);
    });
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.requireWatch(deviceId);
    if (this.mtuRefused) throw new Error('MTU request refused');
    return Math.min(mtu, 247);
  }

  async discoverServices(deviceId: string): Promise<readonly BleGattService[]> {
    return this.requireWatch(deviceId).gatt();
  }

  async read(deviceId: string, _service: string, characteristic: string): Promise<Uint8Array> {
    return this.requireWatch(deviceId).read(characteristic);
  }

  async write(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    if (this.failWrites) throw new Error('write failed: GATT_ERROR');
    const w = this.requireWatch(deviceId);
    const outputs = w.receive(
      { at: this.clock.now(), characteristic: characteristic.toLowerCase(), bytes: [...value], withoutResponse },
      this.clock.now(),
    );
    let delay = this.latencyMs;
    for (const out of outputs) {
      delay += out.delayMs ?? 1;
      this.clock.setTimeout(() => {
        out.before?.();
        this.deliver(deviceId, out);
      }, delay);
    }
  }

  private deliver(deviceId: string, out: SimOutput): void {
    if (!this.connected.has(deviceId)) return;
    const uuid = out.channel === 'command' ? SIM_UUIDS.commandNotify : SIM_UUIDS.longNotify;
    for (const l of [...(this.notifyListeners.get(`${deviceId}|${uuid}`) ?? [])]) l(out.bytes);
  }

  async startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleListener> {
    this.requireWatch(deviceId);
    return this.addListener(this.notifyListeners, `${deviceId}|${characteristic.toLowerCase()}`, onValue);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.disconnects.push(deviceId);
    this.dropLink(deviceId);
  }

  /** The radio link goes (watch out of range): the device reports disconnected. */
  dropLink(deviceId = this.watches[0]?.id ?? ''): void {
    if (!this.connected.delete(deviceId)) return;
    this.notifyListeners.forEach((_set, key) => {
      if (key.startsWith(`${deviceId}|`)) this.notifyListeners.delete(key);
    });
    this.emitState(deviceId, 'disconnected');
  }

  /** A notification the watch sends on its own: raw bytes, so a bad checksum can be sent too. */
  push(deviceId: string, bytes: readonly number[], channel: 'command' | 'long' = 'command'): void {
    this.deliver(deviceId, { channel, bytes: Uint8Array.from(bytes) });
  }

  /** The watch raises an SOS; with `badChecksum` its packet does not add up. */
  raiseSos(deviceId = this.watches[0]?.id ?? '', badChecksum = false): void {
    const p = simPacket([0x51]);
    if (badChecksum) p[15] ^= 0xff;
    this.push(deviceId, [...p]);
  }

  /** The watch announces that some data changed (its kind byte). */
  notifyChanged(kind: number, deviceId = this.watches[0]?.id ?? ''): void {
    this.push(deviceId, [...simPacket([0x73, kind])]);
  }
}

let browser: FakeBleCentral | null = null;

/** The browser build's one central: no watches until journeys add them. */
export function browserBleCentral(): FakeBleCentral {
  browser ??= new FakeBleCentral();
  return browser;
}
