import type { BluetoothPermissionKind, BluetoothPermissionPort, PermissionState } from './index';

/**
 * The BLE plugin asks for scan and connect (and, on old Android, location) when it initialises and
 * fails when they are refused; there is no finer answer, so both get the same state.
 */
export class CapacitorBluetoothPermission implements BluetoothPermissionPort {
  async request(
    kinds: readonly BluetoothPermissionKind[],
  ): Promise<Partial<Record<BluetoothPermissionKind, PermissionState>>> {
    let state: PermissionState;
    try {
      // Loaded here so the plugin stays out of the start-up bundle.
      const { BleClient } = await import('@capacitor-community/bluetooth-le');
      await BleClient.initialize({ androidNeverForLocation: true });
      state = 'granted';
    } catch {
      state = 'denied';
    }
    return Object.fromEntries(kinds.map((k) => [k, state]));
  }
}
