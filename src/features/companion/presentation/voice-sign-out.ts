import { onAccountDataCleared } from '@/core/network/account-data';
import { resetVoiceCall } from './call';
import { disposeVoiceService } from './voice';

let installed = false;

/** Sign-out closes an open call and releases the speech service. */
export function installVoiceSignOutReset(): void {
  if (installed) return;
  installed = true;
  onAccountDataCleared(() => {
    resetVoiceCall();
    disposeVoiceService();
  });
}
