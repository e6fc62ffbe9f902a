/*
 * Shows the library page and connects it to an ExportLibraryController, which loads the works,
 * polls the unfinished ones and starts new ones. The controller lives as long as the component:
 * mounting starts it, unmounting disposes it, and the page re-renders whenever its store changes.
 * Pulling down, the retry button and the closing of a book's detail screen all lead to the same
 * `refresh`. Tapping a genre goes through the consent sheet before anything is generated.
 */
import { useEffect, useState } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useStore } from 'zustand';
import { platform } from '@/platform';
import { AppHeader } from '@/shared/components/app-scaffold';
import { InlineFailure } from '@/shared/components/inline-failure';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { appNavigator } from '@/routing/navigation';
import { exportRepositoryProvider } from '../data/export-repository';
import { EXPORT_KINDS } from '../domain/export-models';
import { onExportDetailClosed } from './export-detail-closed';
import { ExportLibraryController } from './export-library-controller';
import { EXPORT_TEXTS, usedQuotaText } from './memory-export-texts';
import { ConsentSheet } from './widgets/consent-sheet';
import { JobTile } from './widgets/job-tile';
import { WorkCard } from './widgets/work-card';
import './memory-export.css';

function createController(): ExportLibraryController {
  const { clock, lifecycle } = platform();
  return new ExportLibraryController({
    repository: exportRepositoryProvider(),
    clock,
    lifecycle,
    showMessage: (text) => void showSnackBar(text),
    // The sheet's result goes back to `startGenerate`, which continues on true and treats any
    // other result as a no.
    askConsent: (kind, quota) =>
      showQuorinSheet<boolean>({ builder: (sheet) => <ConsentSheet kind={kind} quota={quota} sheet={sheet} /> }),
  });
}

/** The memory-book library: the three genres to start a work in, and the works with their progress. */
export function MemoryExportScreen() {
  // Passes the function itself, so React calls it for the first render and not again on later
  // ones.
  const [controller] = useState(createController);
  const { jobs, quota, loading, failed, generating } = useStore(controller.store);

  // The closed signal comes from the cleanup of ExportDetailScreen; refreshing on it lets a
  // deleted book leave the list without a remount. Both subscriptions end in the cleanup. A
  // repeated mount may start the same controller again, since `start` resets what `dispose` set.
  useEffect(() => {
    controller.start();
    const offClosed = onExportDetailClosed(() => void controller.refresh());
    return () => {
      offClosed();
      controller.dispose();
    };
  }, [controller]);

  // The refresher keeps spinning until `complete` is called, so this waits for the refresh to end.
  // `refresh` catches a failed library load itself, and `finally` covers a rejection as well.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.refresh().finally(() => event.detail.complete());
  };

  // The order of the checks below decides what a failure looks like. With works still held, a
  // failed load goes on showing them; the failure panel appears when there are none, and its retry
  // brings back the spinner because `refresh` sets `loading` after a failure. `generating` goes to
  // every card, as one request blocks all kinds. A job can be opened once its status is "done",
  // and its id is encoded so that a "/" in it could not split the route.
  return (
    <IonPage className="oru-app-scaffold oru-book-library">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={EXPORT_TEXTS.libraryTitle} />
        <IonContent className="oru-book-library__content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="oru-book-library__list">
            <p className="oru-book-library__intro">{EXPORT_TEXTS.libraryIntro}</p>
            <div className="oru-book-library__kinds">
              {EXPORT_KINDS.map((kind) => (
                <WorkCard
                  key={kind.wire}
                  kind={kind}
                  generating={generating}
                  onTap={() => void controller.startGenerate(kind)}
                />
              ))}
            </div>
            <div className="oru-book-library__heading">
              <h2>{EXPORT_TEXTS.libraryHeading}</h2>
              {quota ? <span className="oru-book-library__used">{usedQuotaText(quota)}</span> : null}
            </div>
            {loading ? (
              <div className="oru-book-library__loading">
                <IonSpinner name="circular" aria-label={EXPORT_TEXTS.loading} />
              </div>
            ) : failed && jobs.length === 0 ? (
              <InlineFailure title={EXPORT_TEXTS.libraryFailed} onRetry={() => void controller.refresh()} />
            ) : jobs.length === 0 ? (
              <p className="oru-book-library__empty">{EXPORT_TEXTS.libraryEmpty}</p>
            ) : (
              <div className="oru-book-library__jobs" role="list">
                {jobs.map((job) => (
                  <div role="listitem" key={job.jobId}>
                    <JobTile
                      job={job}
                      onTap={
                        job.status === 'done'
                          ? () => appNavigator().push(`/memory/export/${encodeURIComponent(job.jobId)}`)
                          : null
                      }
                    />
                  </div>
                ))}
              </div>
            )}
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
