import { showSnackBar, type SnackBarOptions } from '@/shared/components/snack-bar';

export interface VoiceSnackOptions extends SnackBarOptions {
  action?: { key: string; label: string; onPressed(): void };
}

/** The shared snack bar; the voice input's messages and actions always carry their keys. */
export function showVoiceSnackBar(message: string, options: VoiceSnackOptions = {}): Promise<void> {
  return showSnackBar(message, options);
}
