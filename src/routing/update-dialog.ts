import { alertController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface UpdateDialogSpec {
  header: string;
  message: string;
  backdropDismiss: boolean;
  buttons: AlertButton[];
}

/**
 * Shows the update dialog over the app; `onDismissed` runs once it has closed, however it closed.
 * A module of its own: only a start that is told to update needs the alert element.
 */
export async function presentUpdateDialog(
  spec: UpdateDialogSpec,
  onDismissed: () => void,
): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create({ cssClass: 'oru-update-dialog', ...spec });
  void alert.onDidDismiss().then(onDismissed);
  await alert.present();
  return alert;
}
