/*
 * Shows one book and connects the page to an ExportDetailController, which holds the state and
 * does the work. The component creates the controller once, renders from its store, loads on mount
 * and disposes on unmount, when it also signals that the detail has closed so the library can
 * refresh. Taps go to the controller, which answers through the store or through the callbacks
 * given in `createController`: a snack bar, a confirmation alert and a step back in the
 * navigation.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { documentTextOutline, trashOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { files } from '@/platform/files';
import { share } from '@/platform/share';
import { AppHeader } from '@/shared/components/app-scaffold';
import { MarkdownText } from '@/shared/components/chat-bubbles/markdown-text';
import { showSnackBar } from '@/shared/components/snack-bar';
import { appNavigator } from '@/routing/navigation';
import { RoutingErrorPage } from '@/routing/routing-error-page';
import { exportRepositoryProvider } from '../data/export-repository';
import { ExportDetailController } from './export-detail-controller';
import { notifyExportDetailClosed } from './export-detail-closed';
import { EXPORT_TEXTS } from './memory-export-texts';
import './memory-export.css';

/** Asks before a book is deleted; true only for "删除". */
async function confirmDelete(): Promise<boolean> {
  // `alertController.create` builds an `ion-alert` element, which works only once that element is
  // registered.
  defineAlert();
  const alert = await alertController.create({
    header: EXPORT_TEXTS.deleteQuestion,
    message: EXPORT_TEXTS.deleteWarning,
    cssClass: 'oru-book-alert',
    buttons: [
      { text: EXPORT_TEXTS.cancel, role: 'cancel' },
      { text: EXPORT_TEXTS.delete, role: 'destructive', cssClass: 'oru-book-alert__danger' },
    ],
  });
  await alert.present();
  // Resolves when the alert has gone, however that happened. Cancelling or dismissing it gives
  // another role than "destructive", so anything but the delete button counts as no.
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

function createController(jobId: string): ExportDetailController {
  return new ExportDetailController(jobId, {
    repository: exportRepositoryProvider(),
    files: files(),
    share: share(),
    showMessage: (text) => void showSnackBar(text),
    confirmDelete,
    // Called by the controller after a successful deletion. The pop unmounts the screen, which in
    // turn runs the cleanup of the effect below.
    close: () => appNavigator().pop(),
  });
}

/** One finished memory book: its text, its PDF to download or share, and its deletion. */
export function ExportDetailScreen({ jobId }: { jobId: string }) {
  // The initialiser runs on the first render and not on later ones, so the store with its loaded
  // text and busy flag survives re-rendering.
  const [controller] = useState(() => createController(jobId));
  const { title, markdown, loading, busy, notFound } = useStore(controller.store);

  // React may run this effect, its cleanup and the effect again on the same controller, as
  // StrictMode does in development. That works because `load` clears the flag `dispose` sets. The
  // closed signal is sent on every cleanup, whether or not the book was deleted.
  useEffect(() => {
    void controller.load();
    return () => {
      controller.dispose();
      notifyExportDetailClosed();
    };
  }, [controller]);

  // Sits in the header, so it is there during loading and after a failed preview too. The tap
  // deletes nothing by itself: the controller asks for confirmation first.
  const deleteButton = (
    <button
      type="button"
      className="oru-book-detail__delete ion-activatable"
      aria-label={EXPORT_TEXTS.delete}
      title={EXPORT_TEXTS.delete}
      onClick={() => void controller.delete()}
    >
      <IonIcon icon={trashOutline} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );

  // Replaces the whole page, header and delete button included, and must stay below the hooks,
  // which have to run on every render. Any other failure falls through to the normal page: the
  // markdown is then empty, so the "unavailable" text shows, and the PDF button can still be
  // tried.
  if (notFound) {
    return (
      <IonPage>
        <RoutingErrorPage onHome={() => appNavigator().go('/chat')} />
      </IonPage>
    );
  }

  // A null title falls back to the general preview title. While `busy` is true the PDF button is
  // disabled and shows a spinner, matching the controller, which ignores a second download during
  // that time.
  return (
    <IonPage className="oru-app-scaffold oru-book-detail">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={title ?? EXPORT_TEXTS.previewTitle} actions={deleteButton} />
        {loading ? (
          <div className="oru-book-detail__loading">
            <IonSpinner name="circular" aria-label={EXPORT_TEXTS.loading} />
          </div>
        ) : (
          <>
            <IonContent className="oru-book-detail__content">
              <article className="oru-book-detail__paper" aria-label={EXPORT_TEXTS.previewTitle}>
                {markdown === '' ? (
                  <p className="oru-book-detail__unavailable">{EXPORT_TEXTS.previewUnavailable}</p>
                ) : (
                  <MarkdownText source={markdown} className="oru-book-detail__markdown" />
                )}
              </article>
            </IonContent>
            <div className="oru-book-detail__bottom">
              <button
                type="button"
                className="oru-book-detail__pdf ion-activatable"
                disabled={busy}
                aria-busy={busy || undefined}
                onClick={() => void controller.downloadPdf()}
              >
                {busy ? (
                  <IonSpinner name="circular" className="oru-book-detail__pdf-spinner" aria-hidden="true" />
                ) : (
                  <IonIcon icon={documentTextOutline} aria-hidden="true" />
                )}
                <span>{busy ? EXPORT_TEXTS.pdfBusy : EXPORT_TEXTS.pdfButton}</span>
                {busy ? null : <IonRippleEffect />}
              </button>
            </div>
          </>
        )}
      </div>
    </IonPage>
  );
}
