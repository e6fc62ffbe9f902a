/*
 * Shows one constellation from the circle handed over by the route. The outer component validates
 * that value and the inner one runs the queries, so no request is made for an unusable id. The
 * header draws on the shared circles list and falls back to the route's copy, while the posts have
 * a query of their own that alone decides the body. Joining goes through joinCircle and reports
 * its outcome in a snack bar.
 */
import { useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, water } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { logDebug } from '@/core/utils/logger';
import { hapticsServiceProvider } from '@/core/utils/haptics-service';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { FallbackPage } from '@/routing/fallback-page';
import { InlineFailure } from '@/shared/components/inline-failure';
import { ParticleOverlay } from '@/shared/components/particle-overlay/particle-overlay';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { showSnackBar } from '@/shared/components/snack-bar';
import { isUsableId } from '../../data/circles-repository';
import { Circle } from '../../domain/community-records';
import { isJsonMap } from '@/core/utils/json';
import { circlesProvider } from '../circles-query';
import { PostCard } from '../widgets/post-card';
import { PostImage } from '../widgets/post-image';
import { detailCircleLook } from '../circles/circle-icons';
import {
  constellationPostActions,
  constellationPostsKey,
  constellationPostsProvider,
  joinCircle,
} from '../circles/circles-actions';
import { CIRCLES_TEXTS as T } from '../circles/circles-texts';
import '../community.css';
import '../circles/circles.css';

/** One constellation: its header with the join button, then its posts. */
export function ConstellationDetailScreen({ circle }: { circle: object }) {
  // The checks live outside ConstellationDetail because its hooks must run on every render and
  // could not follow an early return.
  const routeCircle = asCircle(circle);
  if (!routeCircle) return <FallbackPage text={T.invalidCircle} />;
  if (!isUsableId(routeCircle.id)) return <FallbackPage text={T.notFound} />;
  return <ConstellationDetail routeCircle={routeCircle} />;
}

// The route's extra is the tapped Circle; a plain copy of one (history state) is read back.
function asCircle(extra: object): Circle | null {
  // History state keeps plain data but not the class, so after such a round trip instanceof fails
  // and the object has to be rebuilt through fromJson.
  if (extra instanceof Circle) return extra;
  if (!isJsonMap(extra)) return null;
  try {
    return Circle.fromJson(extra);
  } catch {
    // A map that does not parse as a circle counts as an invalid route, and the caller shows the
    // fallback page instead of crashing.
    return null;
  }
}

function ConstellationDetail({ routeCircle }: { routeCircle: Circle }) {
  const queryClient = useQueryClient();
  // Memoised so that the cards get the same actions object on each render; it is rebuilt only for
  // another circle or query client.
  const postActions = useMemo(() => constellationPostActions(queryClient, routeCircle.id), [queryClient, routeCircle.id]);
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // This query's failure is not shown anywhere on the page: the header simply keeps using the
  // route's copy.
  const circles = useQuery(circlesProvider());
  const posts = useQuery(constellationPostsProvider(routeCircle.id));
  const [joining, setJoining] = useState(false);
  // A ref changes at once, while the joining state disables the button only after the next render.
  // The ref therefore stops a second tap that arrives in between.
  const inFlight = useRef(false);

  // The list's copy follows reloads; the route's copy stands in until then.
  const circle = circles.data?.find((c) => c.id === routeCircle.id) ?? routeCircle;
  const look = detailCircleLook(circle.icon);

  // The flag and the state are set before the haptic is awaited, so the button is already blocked
  // while it plays. Leaving the page does not cancel the join; it only suppresses the messages and
  // the state update.
  const join = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setJoining(true);
    await hapticsServiceProvider().mediumImpact();
    try {
      await joinCircle(queryClient, circle.id);
      if (mounted.current) void showSnackBar(T.joinedOk);
    } catch (e) {
      logDebug(`Join circle error: ${String(e)}`);
      if (mounted.current) void showSnackBar(T.joinFailed);
    } finally {
      // The ref is released on success and failure alike, so a failed join can be tried again.
      // After a success the button stays disabled only if the circle now reads as joined.
      inFlight.current = false;
      if (mounted.current) setJoining(false);
    }
  };

  let body;
  if (posts.isPending) {
    body = <CardListSkeleton count={4} itemHeight={153} spacing={16} padding={{ horizontal: 16 }} maxHeight={null} />;
  } else if (posts.isError) {
    // Only this circle's posts are fetched again; the circles list and other constellations keep
    // their cached data.
    body = (
      <InlineFailure
        title={T.partialFail}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: constellationPostsKey(routeCircle.id) })}
      />
    );
  } else if (posts.data.length === 0) {
    // The circle id travels as a query value, so it is encoded: "a&b" becomes "a%26b" and cannot
    // start a second parameter.
    body = (
      <div className="oru-constellation__quiet">
        <IonIcon icon={water} aria-hidden="true" />
        <p>{T.quiet}</p>
        <button
          type="button"
          className="oru-constellation__text-button"
          onClick={() => navigator.push(`/community/create?circleId=${encodeURIComponent(routeCircle.id)}`)}
        >
          {T.firstSpark}
        </button>
      </div>
    );
  } else {
    // These are the same cards as in the feed, but with actions bound to this circle's posts
    // instead of the feed controller.
    body = (
      <div className="oru-constellation__posts">
        {posts.data.map((post, i) => (
          <PostCard key={`${post.id}:${i}`} post={post} controller={postActions} />
        ))}
      </div>
    );
  }

  // A null cover and an empty one are treated alike: both get the gradient in the circle's colour
  // instead of a picture.
  const cover = circle.coverImage ?? '';
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <IonContent className="oru-community__content" forceOverscroll={true}>
        <header className="oru-constellation__header">
          {cover !== '' ? (
            <PostImage url={cover} className="oru-constellation__cover" />
          ) : (
            <div
              className="oru-constellation__cover"
              style={{
                background: `linear-gradient(135deg, color-mix(in srgb, ${look.color} 40%, transparent), color-mix(in srgb, var(--oru-background) 10%, transparent))`,
              }}
            />
          )}
          <div className="oru-constellation__fade" />
          <ParticleOverlay particleCount={40} color={look.color} speed={0.3} />
          <button type="button" className="oru-constellation__back" aria-label={T.back} onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="oru-constellation__bottom">
            <span className="oru-constellation__badge" style={{ color: look.color }}>
              <IonIcon icon={look.icon} aria-hidden="true" />
            </span>
            <div className="oru-constellation__titles">
              <h1>{circle.name}</h1>
              <p>{T.starsCount(circle.memberCount)}</p>
            </div>
            <button
              type="button"
              className="oru-constellation__join"
              disabled={circle.isJoined || joining}
              onClick={() => void join()}
            >
              {circle.isJoined ? T.connected : T.connect}
            </button>
          </div>
        </header>
        {body}
        <div className="oru-constellation__bottom-space" />
      </IonContent>
    </IonPage>
  );
}
