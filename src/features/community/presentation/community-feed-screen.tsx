/*
 * Lays out the community page: a header with a drop-down menu, the circles block, a quick post bar
 * and the posts. The posts arrive as a FeedState whose status picks one of four bodies, while the
 * circles block runs on its own query, so one can fail without hiding the other. Pull to refresh
 * and the reconnect button both go through the controller's refresh, which first sets the feed
 * back to loading.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useState } from 'react';
import {
  addCircleOutline,
  chatbubblesOutline,
  createOutline,
  imageOutline,
  person,
  refresh,
  sparkles,
} from 'ionicons/icons';
import { hapticsServiceProvider } from '@/core/utils/haptics-service';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { AppHeader } from '@/shared/components/app-scaffold';
import { wifiOffOutline } from '@/shared/components/icons';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { COMMUNITY_TEXTS as T } from './community-texts';
import { useCommunityController } from './use-community-controller';
import { PostCard } from './widgets/post-card';
import { CirclesSection } from './circles/circles-section';
import { CirclesMenuEntries } from './circles/circles-menu';
import './community.css';

/**
 * The constellation page writes this same path out by hand with a circleId query added, so a
 * change here has to be made there as well.
 */
export const CREATE_POST_PATH = '/community/create';

/** The community's entry: the quick post bar and the feed of anonymous posts. */
export function CommunityFeedScreen() {
  const { controller, feed } = useCommunityController();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const [menuOpen, setMenuOpen] = useState(false);

  // The refresher spins until complete() is called, so it is called in finally, whatever the
  // outcome. Pulling reloads the posts only; the circles query is not touched.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.refresh().finally(() => event.detail.complete());
  };

  // Closing the menu before the haptic works here because this handler belongs to the screen,
  // which outlives the menu. The entries in CirclesMenuEntries would unmount with the menu, so
  // they have to close it last.
  const publish = async () => {
    setMenuOpen(false);
    await hapticsServiceProvider().lightImpact();
    // The page may have been left while the haptic was awaited; then nothing is pushed.
    if (mounted.current) navigator.push(CREATE_POST_PATH);
  };

  // Checking the status first narrows the feed's type, so posts can be read only in the last two
  // branches. A refresh also passes through "loading", so the skeleton replaces posts that were
  // already on screen.
  let body;
  if (feed.status === 'loading') {
    body = (
      <CardListSkeleton
        count={4}
        itemHeight={153}
        spacing={16}
        padding={{ horizontal: 16 }}
        maxHeight={null}
      />
    );
  } else if (feed.status === 'error') {
    // There is no separate retry state: the button's refresh moves the feed to "loading", which
    // swaps this block for the skeleton.
    body = (
      <div className="oru-community__error" role="alert">
        <IonIcon icon={wifiOffOutline} className="oru-community__big-icon" aria-hidden="true" />
        <p className="oru-community__error-title">{T.signalInterrupted}</p>
        <p className="oru-community__error-hint">{T.commRebuilding}</p>
        <button type="button" className="oru-community__pill" onClick={() => void controller.refresh()}>
          <IonIcon icon={refresh} aria-hidden="true" />
          {T.reconnect}
        </button>
      </div>
    );
  } else if (feed.posts.length === 0) {
    // Reached only after a successful load that returned no posts, or once the last one has been
    // deleted from the list.
    body = (
      <div className="oru-community__empty">
        <IonIcon icon={chatbubblesOutline} className="oru-community__big-icon" aria-hidden="true" />
        <p>{T.galaxyQuiet}</p>
      </div>
    );
  } else {
    // The index in the key keeps keys distinct if the feed holds the same post id twice. The cards
    // get the controller itself, so their hugs and deletions change this list at once.
    body = (
      <div className="oru-community__list">
        {feed.posts.map((post, i) => (
          <PostCard key={`${post.id}:${i}`} post={post} controller={controller} />
        ))}
      </div>
    );
  }

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={T.communityTitle}
          actions={
            <div className="oru-community__menu-box">
              <button
                type="button"
                className="oru-community__icon-button"
                aria-label={T.menuPublishPost}
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((open) => !open)}
              >
                <IonIcon icon={addCircleOutline} aria-hidden="true" />
              </button>
              {menuOpen ? (
                <div className="oru-community__menu" role="menu">
                  <button type="button" role="menuitem" onClick={() => void publish()}>
                    <IonIcon icon={createOutline} aria-hidden="true" />
                    {T.menuPublishPost}
                  </button>
                  <CirclesMenuEntries onChoose={() => setMenuOpen(false)} />
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      // Nothing is awaited between closing and pushing, so no mounted check is
                      // needed. Without the close, the menu could still be open on coming back.
                      setMenuOpen(false);
                      navigator.push('/healing-ocean');
                    }}
                  >
                    {'漂流瓶'}
                  </button>
                </div>
              ) : null}
            </div>
          }
        />
        <IonContent className="oru-community__content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <CirclesSection />
          <button
            type="button"
            className="oru-community__quick-post"
            aria-label={T.whatOnMind}
            onClick={() => navigator.push(CREATE_POST_PATH)}
          >
            <IonIcon icon={person} className="oru-community__quick-avatar" aria-hidden="true" />
            <span className="oru-community__quick-hint">{T.whatOnMind}</span>
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <IonIcon icon={sparkles} aria-hidden="true" />
          </button>
          {body}
          <div className="oru-community__bottom-space" />
        </IonContent>
      </div>
    </IonPage>
  );
}
