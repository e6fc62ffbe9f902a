import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { closeOutline } from 'ionicons/icons';

/** How long a message without an action stays. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

const SNACK_CLASS = 'oru-snack';
// The dismiss control of a message that waits for its action.
const CLOSE_LABEL = '关闭';

let shown: HTMLIonToastElement | null = null;

/**
 * A short message at the bottom of the screen, above whatever page is shown (it outlives the page
 * that raised it). A message with an action stays until the action is tapped or it is dismissed;
 * one without disappears after 4 s. A new message replaces the one shown.
 */
export async function showSnackBar(message: string, action?: SnackBarAction): Promise<void> {
  defineToast();
  const previous = shown;
  shown = null;
  if (previous) void previous.dismiss();
  const toast = await toastController.create({
    message,
    cssClass: SNACK_CLASS,
    position: 'bottom',
    swipeGesture: 'vertical',
    duration: action ? 0 : SNACK_BAR_MS,
    buttons: action
      ? [
          { text: action.label, handler: () => action.onPressed() },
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
