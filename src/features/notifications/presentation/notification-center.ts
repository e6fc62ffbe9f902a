import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { markEveryRead, markOneRead, type NotificationFeed } from '../domain/app-notification';
import { notificationRepositoryProvider } from '../data/notification-repository';

export const NOTIFICATION_FEED_KEY = ['notifications', 'feed'] as const;

/** The inbox holder: loads on first watch and goes when its screen does. */
export function notificationCenterProvider() {
  return queryOptions({
    queryKey: NOTIFICATION_FEED_KEY,
    queryFn: () => notificationRepositoryProvider().fetch(),
    gcTime: 0,
  });
}

/** The inbox's actions over the query cache; read marks change the held feed before the server call. */
export class NotificationCenter {
  constructor(private readonly queryClient: QueryClient) {}

  /** Back to loading, then the fresh feed. */
  async refresh(): Promise<void> {
    await this.queryClient.resetQueries({ queryKey: NOTIFICATION_FEED_KEY });
  }

  private change(update: (feed: NotificationFeed) => NotificationFeed): void {
    const feed = this.queryClient.getQueryData<NotificationFeed>(NOTIFICATION_FEED_KEY);
    if (feed) this.queryClient.setQueryData(NOTIFICATION_FEED_KEY, update(feed));
  }

  // The server's answer is not looked at: a failed mark stays local until the next load.
  async markRead(id: string): Promise<void> {
    this.change((feed) => markOneRead(feed, id));
    await notificationRepositoryProvider().markRead(id);
  }

  async markAllRead(): Promise<void> {
    this.change(markEveryRead);
    await notificationRepositoryProvider().markAllRead();
  }
}
