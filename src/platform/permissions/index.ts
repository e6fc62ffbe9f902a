export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The microphone's runtime permission. */
export interface MicrophonePermissionPort {
  status(): Promise<PermissionState>;
  /** Asks the user when the answer is still open; resolves to the state afterwards. */
  request(): Promise<PermissionState>;
}

/** The runtime permissions the watch link needs. */
export type BluetoothPermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

export interface BluetoothPermissionPort {
  /** Asks for all the given permissions in one request; a state for each. */
  request(
    kinds: readonly BluetoothPermissionKind[],
  ): Promise<Partial<Record<BluetoothPermissionKind, PermissionState>>>;
}
