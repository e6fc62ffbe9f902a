import type {
  BluetoothPermissionKind,
  BluetoothPermissionPort,
  MicrophonePermissionPort,
  PermissionState,
} from './index';

export class FakeMicrophonePermission implements MicrophonePermissionPort {
  state: PermissionState = 'granted';
  /** What the user answers when asked. */
  answer: PermissionState = 'granted';
  /** Makes the probe itself fail. */
  error: Error | null = null;
  requests = 0;
  /** Resolves a pending request; set while the dialog is "open". */
  holdRequest = false;
  private pending: Array<() => void> = [];

  async status(): Promise<PermissionState> {
    if (this.error) throw this.error;
    return this.state;
  }

  async request(): Promise<PermissionState> {
    if (this.error) throw this.error;
    this.requests += 1;
    if (this.holdRequest) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  /** Closes a held permission dialog with the scripted answer. */
  release(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}

/** Answers every Bluetooth permission with the scripted state, and counts the requests. */
export class FakeBluetoothPermission implements BluetoothPermissionPort {
  answers: Partial<Record<BluetoothPermissionKind, PermissionState>> = {};
  requests: BluetoothPermissionKind[][] = [];

  async request(
    kinds: readonly BluetoothPermissionKind[],
  ): Promise<Partial<Record<BluetoothPermissionKind, PermissionState>>> {
    this.requests.push([...kinds]);
    return Object.fromEntries(kinds.map((k) => [k, this.answers[k] ?? 'granted']));
  }
}
