/*
 * Presents an Ionic alert with the fact's text and turns the role it closes with into a yes or no.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { l10n } from '@/core/i18n';
import { MEMORY_TEXTS } from './memory-texts';

/**
 * Shared by the forget button and the final comparison, so the two can't drift apart.
 */
const YES = 'destructive';

/** Asks before forgetting a fact; true only for "忘记" (tapping outside answers nothing). */
export async function confirmForget(content: string): Promise<boolean> {
  // Registers the ion-alert element that alertController is about to create.
  defineAlert();
  const alert = await alertController.create({
    header: MEMORY_TEXTS.forgetTitle,
    message: content,
    cssClass: 'oru-memory-alert',
    buttons: [
      { text: l10n().btnCancel, role: 'cancel', cssClass: 'oru-memory-alert__cancel' },
      { text: MEMORY_TEXTS.forget, role: YES, cssClass: 'oru-memory-alert__danger' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === YES;
}
