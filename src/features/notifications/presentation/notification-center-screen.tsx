/*
 * Shows the server's inbox as cards; a tap marks an entry read and opens a page when the entry
 * leads to one. The feed is read with useQuery, while loading and marking go through a
 * NotificationCenter given the same query client. The body is a skeleton, an error with retry, an
 * empty text or the list, tested in that order. A link sent by the server is followed only if it
 * matches a page or alias of the app.
 */
import { useEffect, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  alarmOutline,
  analyticsOutline,
  heartOutline,
  mailOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { isInAppRoute } from '@/features/proactive/proactive-frames';
import { platform } from '@/platform';
import { useAppNavigator } from '@/routing/navigation';
import { aliasRedirect } from '@/routing/redirect';
import { routeFor } from '@/routing/route-table';
import { AppHeader } from '@/shared/components/app-scaffold';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { UnreadDot } from '@/shared/components/unread-dot';
import type { AppNotification } from '../domain/app-notification';
import { NotificationCenter, notificationCenterProvider } from './notification-center';
import { NOTIFICATION_TEXTS as T } from './notification-texts';
import { relTime } from './rel-time';
import './notifications.css';
import { ownEntry } from '@/core/utils/own-entry';

/**
 * Pages for entries whose own link is missing or unusable. A type not listed, such as reminder,
 * has no page, so its tap does no more than mark it read.
 */
export const KIND_ROUTES: Readonly<Record<string, string>> = {
  letter: '/emotion/inbox',
  energy_report: '/orv/energy-report',
};

/**
 * A type not listed gets the general notification icon from the card.
 */
const KIND_ICONS: Readonly<Record<string, string>> = {
  letter: mailOutline,
  energy_report: analyticsOutline,
  reminder: alarmOutline,
  proactive: heartOutline,
};

/** Where a tap leads: the entry's own link when it is a page of the app, else its kind's page, if any. */
export function notificationRoute(n: AppNotification): string | null {
  const link = n.deepLink?.trim() ?? '';
  // The tables are asked for the bare path, but the whole link is returned: "/emotion/inbox?id=3"
  // is looked up as "/emotion/inbox" and keeps its query. Splitting a text yields at least one
  // piece, so the assertion holds.
  const path = link.split(/[?#]/, 1)[0]!;
  // An alias ("/companion/chat") is a page of the app too: the navigator sends it on.
  if (isInAppRoute(link) && (routeFor(path) !== undefined || aliasRedirect(path, '') !== null)) return link;
  // The type is text from the server, and plain indexing would find inherited members for a value
  // such as "constructor".
  return ownEntry(KIND_ROUTES, n.type) ?? null;
}

function NotificationCard({ n, now, onTap }: { n: AppNotification; now: Date; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`oru-notif-card ion-activatable${n.isRead ? '' : ' oru-notif-card--unread'}`}
      data-testid="notification-card"
      onClick={onTap}
    >
      <IonIcon
        className="oru-notif-card__icon"
        icon={ownEntry(KIND_ICONS, n.type) ?? notificationsOutline}
        aria-hidden="true"
      />
      <span className="oru-notif-card__texts">
        <span className="oru-notif-card__title-line">
          <span className="oru-notif-card__title">{n.title}</span>
          {n.isRead ? null : <UnreadDot semanticLabel={T.unread} className="oru-notif-card__dot" />}
        </span>
        {n.body !== '' ? <span className="oru-notif-card__body">{n.body}</span> : null}
        <span className="oru-notif-card__time">{relTime(n.createdAt, now)}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The server's inbox: letters, reports, reminders and notices, with read marks. */
export function NotificationCenterScreen() {
  const t = useL10n();
  const queryClient = useQueryClient();
  // The initializer keeps one centre across renders. A new one each time would change the effect's
  // dependency below and start a refresh after every render.
  const [center] = useState(() => new NotificationCenter(queryClient));
  const feed = useQuery(notificationCenterProvider());
  const navigator = useAppNavigator();
  const mounted = useMountedRef();

  // Opening loads the inbox, then once more after the first frame.
  useEffect(() => {
    void center.refresh();
  }, [center]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completes the pull gesture whether the refresh succeeds or fails; otherwise the spinner
    // would stay open.
    void center.refresh().finally(() => event.detail.complete());
  };

  const onTap = (n: AppNotification) => {
    // Not awaited, so opening the page does not wait for the server. An entry already read sends
    // no request.
    if (!n.isRead) void center.markRead(n.id);
    const route = notificationRoute(n);
    // With no route the user stays on the list; the mounted check keeps a page that has gone from
    // navigating.
    if (route !== null && mounted.current) navigator.push(route);
  };

  // Read once per render and handed to each card, so all relative times are measured from the same
  // instant.
  const now = new Date(platform().clock.now());
  let body;
  // Pending and error have to be ruled out first; only then is feed.data known to be present for
  // the branches below.
  if (feed.isPending) {
    body = (
      <CardListSkeleton
        count={6}
        itemHeight={93}
        spacing={8}
        padding={{ horizontal: 12, vertical: 8 }}
        maxHeight={null}
      />
    );
  } else if (feed.isError) {
    // Tested before the list, so an error replaces entries that the query may still hold from an
    // earlier load.
    body = (
      <div className="oru-notif__centre-text" role="alert">
        <p>{t.notifLoadFailed}</p>
        <button type="button" className="oru-notif__retry" onClick={() => void center.refresh()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (feed.data.notifications.length === 0) {
    body = <p className="oru-notif__centre-text">{t.notifEmpty}</p>;
  } else {
    // The key includes the index because ids may repeat: entries sent without an id all read as
    // '', and would otherwise share one key.
    body = (
      <div className="oru-notif__list">
        {feed.data.notifications.map((n, i) => (
          <NotificationCard key={`${n.id}:${i}`} n={n} now={now} onTap={() => onTap(n)} />
        ))}
      </div>
    );
  }

  // The header and the pull-to-refresh stay outside the chosen body, so both remain available
  // while it is loading, failed or empty.
  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={T.centreTitle}
          actions={
            <button
              type="button"
              className="oru-notif__text-button"
              onClick={() => void center.markAllRead()}
            >
              {T.readAll}
            </button>
          }
        />
        <IonContent className="oru-notif__content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      </div>
    </IonPage>
  );
}
