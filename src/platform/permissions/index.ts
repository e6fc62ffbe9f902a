export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The microphone's runtime permission. */
export interface MicrophonePermissionPort {
  status(): Promise<PermissionState>;
  /** Asks the user when the answer is still open; resolves to the state afterwards. */
  request(): Promise<PermissionState>;
}
