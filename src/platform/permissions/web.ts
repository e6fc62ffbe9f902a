import type {
  BluetoothPermissionKind,
  BluetoothPermissionPort,
  MicrophonePermissionPort,
  PermissionState,
} from './index';

/**
 * The web view's microphone permission. In the Android shell, Capacitor's web view turns the
 * microphone request into the runtime permission dialog, so the same code serves both.
 */
export class WebMicrophonePermission implements MicrophonePermissionPort {
  async status(): Promise<PermissionState> {
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async request(): Promise<PermissionState> {
    const current = await this.status();
    if (current !== 'prompt') return current;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'prompt';
    }
  }
}

/** The browser has no Bluetooth runtime permissions: its central is the simulated one. */
export class GrantedBluetoothPermission implements BluetoothPermissionPort {
  async request(
    kinds: readonly BluetoothPermissionKind[],
  ): Promise<Partial<Record<BluetoothPermissionKind, PermissionState>>> {
    return Object.fromEntries(kinds.map((k) => [k, 'granted' as const]));
  }
}
