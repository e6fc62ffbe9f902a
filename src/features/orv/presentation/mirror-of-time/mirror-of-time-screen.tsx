/*
 * Renders the Mirror of Time page and decides between a spinner, a failure notice and the
 * scrolling content. The data hook supplies one data object and loadAll; mirrorView turns that
 * data into the view, and the refresh button, the pull gesture and the retry button all go back
 * through loadAll. Scrolling feeds a 0..1 progress to the mirror frame, which stays mounted behind
 * whichever body is shown. Progress is published in steps so that not every scroll event renders
 * the page again.
 */
import { useCallback, useRef, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
  type RefresherEventDetail,
  type ScrollDetail,
} from '@ionic/react';
import { cloudOfflineOutline, refresh as refreshIcon } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUser } from '@/features/auth/presentation/signed-in-user';
import { AppHeader } from '@/shared/components/app-scaffold';
import { MirrorFutureSection, showDestinySheet } from './future';
import { mirrorView, useMirrorOfTimeData } from './mirror-of-time-data';
import { MIRROR_TEXTS as T } from './mirror-texts';
import { MirrorFrame, StarField } from './widgets/backdrop-layers';
import { PROGRESS_STEP, scrollProgress } from './widgets/mirror-backdrop';
import { LifeTrajectoryCard } from './widgets/life-trajectory-card';
import { PastSection } from './widgets/past-section';
import { PresentSection } from './widgets/present-section';
import { SectionDivider } from './widgets/section-divider';
import './mirror-of-time.css';

/**
 * Reads the auth state at the moment of the call, not at render. Being defined outside the
 * component, it keeps the same identity across renders when handed to the hook.
 */
const readUser = () => signedInUser(authControllerProvider.getState());

/** Past, present and future on one scrolling page over a star field inside a mirror frame. */
export function MirrorOfTimeScreen({ userId }: { userId: string }) {
  const t = useL10n();
  const router = useIonRouter();
  const { data, loadAll } = useMirrorOfTimeData(userId, readUser);
  const [progress, setProgress] = useState(0);
  // Holds the progress last put into state. A ref lets onScroll compare against the current value
  // while its dependency list stays empty; reading the state there would see the value from the
  // first render.
  const published = useRef(0);

  const onScroll = useCallback(async (event: CustomEvent<ScrollDetail>) => {
    const target = event.target as HTMLIonContentElement | null;
    // The scrolling element lives inside ion-content and is only reachable through this promise.
    // Without it there is no height to measure, so the event is dropped.
    const el = await target?.getScrollElement?.();
    if (!el) return;
    // The second argument is the greatest possible scrollTop: content 2000 high in a viewport of
    // 800 can scroll 1200.
    const p = scrollProgress(event.detail.scrollTop, el.scrollHeight - el.clientHeight);
    // Small moves are held back until they add up to more than PROGRESS_STEP since the last
    // published value. The ends are exempt: without the second condition a last move shorter than
    // the step would leave the frame just short of 0 or 1.
    if (Math.abs(p - published.current) > PROGRESS_STEP || (p !== published.current && (p === 0 || p === 1))) {
      published.current = p;
      setProgress(p);
    }
  }, []);

  // The finally block closes the refresher even when loadAll rejects; otherwise its indicator
  // would stay open.
  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadAll();
    } finally {
      event.detail.complete();
    }
  };

  // The sheet fetches its own projection; the life node only adds to it.
  const openDestiny = () => void showDestinySheet({ userId, lifeNode: data.lifeNode });

  const view = mirrorView(data);
  // Used only in the content header. The failure view has its own retry button, and the spinner
  // view offers neither.
  const refreshButton = (
    <button type="button" className="oru-mirror__icon-button" aria-label={T.refresh} onClick={() => void loadAll()}>
      <IonIcon icon={refreshIcon} aria-hidden="true" />
    </button>
  );

  let body;
  if (view === 'spinner') {
    body = (
      <div className="oru-mirror__fill">
        <AppHeader />
        <div className="oru-mirror__center">
          <IonSpinner name="circular" aria-label={T.loading} className="oru-mirror__spinner" />
        </div>
      </div>
    );
  } else if (view === 'failure') {
    // This branch has no IonContent and so no pull to refresh, which leaves the button as the way
    // to load again. The alert role makes screen readers announce the failure when it appears.
    body = (
      <div className="oru-mirror__fill">
        <AppHeader />
        <div className="oru-mirror__center" role="alert">
          <IonIcon icon={cloudOfflineOutline} className="oru-mirror__failure-icon" aria-hidden="true" />
          <p className="oru-mirror__failure-title">{T.failureTitle}</p>
          <p className="oru-mirror__failure-body">{T.failureBody}</p>
          <button type="button" className="oru-mirror__retry" onClick={() => void loadAll()}>
            {T.retry}
          </button>
        </div>
      </div>
    );
  } else {
    // Ionic emits ionScroll only while scrollEvents is set, so dropping that attribute would
    // freeze the frame's progress. The refresher needs the fixed slot to stay outside the scrolled
    // column.
    body = (
      <IonContent className="oru-mirror__content" scrollEvents onIonScroll={(e) => void onScroll(e)}>
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void onPull(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="oru-mirror__column">
          <AppHeader title={t.lblMirrorOfTime} actions={refreshButton} className="oru-mirror__header" />
          <LifeTrajectoryCard
            trajectory={data.trajectory}
            onOpenStrengths={() => router.push('/talent/personality-code')}
            onOpenDestiny={openDestiny}
          />
          <PastSection lifePath={data.lifePath} curve={data.emotionCurve} />
          <SectionDivider title={T.presentTitle} subtitle={T.presentSubtitle} />
          <PresentSection realtime={data.realtime} mirrorState={data.mirrorState} mirrorValues={data.mirrorValues} />
          <SectionDivider title={T.futureTitle} subtitle={T.futureSubtitle} />
          <MirrorFutureSection userId={userId} mirrorState={data.mirrorState} lifeNode={data.lifeNode} />
          <div className="oru-mirror__tail" />
        </div>
      </IonContent>
    );
  }

  return (
    <IonPage className="oru-mirror">
      <StarField />
      <MirrorFrame progress={progress} />
      <div className="oru-mirror__view">{body}</div>
    </IonPage>
  );
}
