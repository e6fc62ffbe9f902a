import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { l10n } from '@/core/i18n';

export const DELETE_TITLE = '删除对话';

/** The question of the delete dialog for a conversation shown as `title`. */
export const deleteQuestion = (title: string): string => `确定要删除「${title}」吗？\n删除后无法恢复。`;

/** Asks before deleting a conversation; `onDelete` runs only for "删除". */
export async function confirmDeleteConversation(title: string, onDelete: () => void): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: DELETE_TITLE,
    message: deleteQuestion(title),
    cssClass: 'oru-drawer-alert',
    buttons: [
      { text: l10n().btnCancel, role: 'cancel' },
      { text: '删除', role: 'destructive', cssClass: 'oru-drawer-alert__danger', handler: () => onDelete() },
    ],
  });
  await alert.present();
}

// Both dialogs load with their first opening, not with the drawer.

/** Opens the daily charm dialog. */
export const showCharmDialog = (): Promise<void> =>
  import('@/features/orv/presentation/fortune-card/charm-dialog').then((m) => m.showCharmDialog());

/** Opens the dialog that schedules an echo message. */
export const showEchoMessageDialog = (): Promise<void> =>
  import('@/features/orv/presentation/echo-message/echo-message-dialog').then((m) => m.showEchoMessageDialog());
