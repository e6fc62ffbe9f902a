import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { closeOutline } from 'ionicons/icons';

const SNACK_MS = 4000;
const CLOSE_LABEL = '关闭';

export interface VoiceSnackOptions {
  /** Marks the snack bar and its action for tests and accessibility tools. */
  key?: string;
  action?: { key: string; label: string; onPressed(): void };
}

let shown: HTMLIonToastElement | null = null;

/**
 * A snack bar at the bottom of the screen. With an action it stays until the action or its close
 * mark is tapped; without one it goes after 4 s. A new one replaces the one shown.
 */
export async function showVoiceSnackBar(message: string, options: VoiceSnackOptions = {}): Promise<void> {
  defineToast();
  const previous = shown;
  shown = null;
  if (previous) void previous.dismiss();
  const { action, key } = options;
  const toast = await toastController.create({
    message,
    position: 'bottom',
    cssClass: 'oru-snack',
    swipeGesture: 'vertical',
    duration: action ? 0 : SNACK_MS,
    htmlAttributes: key ? { 'data-key': key } : undefined,
    buttons: action
      ? [
          {
            text: action.label,
            handler: () => action.onPressed(),
            htmlAttributes: { 'data-key': action.key },
          },
          { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': CLOSE_LABEL } },
        ]
      : [],
  });
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null;
  });
  await toast.present();
}
