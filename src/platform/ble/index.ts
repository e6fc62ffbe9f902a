/** The Bluetooth Low Energy central: scanning, GATT and notifications, by device id. */

export interface BleScanResult {
  readonly deviceId: string;
  /** The name the platform knows the device by ("" when none). */
  readonly platformName: string;
  /** The name in the advertisement ("" when none). */
  readonly advertisedName: string;
  readonly rssi: number;
  /** Company identifier → data bytes after it. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly serviceUuids: readonly string[];
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleGattService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export type BleDeviceState = 'connected' | 'disconnected';

export interface BleListener {
  cancel(): Promise<void>;
}

export interface BleCentral {
  /** Whether the Bluetooth adapter is on. */
  isEnabled(): Promise<boolean>;
  /** Asks the user to switch Bluetooth on; resolves to whether it is on afterwards. */
  requestEnable(): Promise<boolean>;
  /** Scans with no filter until `stopScan`; each call of `onResults` is one batch. */
  startScan(onResults: (batch: readonly BleScanResult[]) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Every state change of the device's link, from now on. */
  onConnectionState(deviceId: string, listener: (state: BleDeviceState) => void): BleListener;
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  /** Resolves to the negotiated MTU. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  discoverServices(deviceId: string): Promise<readonly BleGattService[]>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
  /** Enables notifications; the returned listener's cancel only stops delivery. */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleListener>;
  disconnect(deviceId: string): Promise<void>;
}
