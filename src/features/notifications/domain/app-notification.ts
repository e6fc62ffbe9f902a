import { jsonText } from '@/core/network/websocket';
import { tryParseServerInstant } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json';

/** One entry of the server's inbox. */
export class AppNotification {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly deepLink: string | null,
    readonly data: Readonly<JsonMap> | null,
    readonly isRead: boolean,
    /** Local time; null when the server gave none or an unreadable one. */
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): AppNotification {
    const text = (key: string, fallback: string) =>
      json[key] === null || json[key] === undefined ? fallback : jsonText(json[key]);
    const data = json['data'];
    return new AppNotification(
      text('id', ''),
      text('type', 'system'),
      text('title', ''),
      text('body', ''),
      json['deep_link'] === null || json['deep_link'] === undefined ? null : jsonText(json['deep_link']),
      isJsonMap(data) ? { ...data } : null,
      text('status', 'unread') === 'read',
      tryParseServerInstant(json['created_at']),
    );
  }

  /** The same entry with the read flag set. */
  copyWith({ isRead }: { isRead: boolean }): AppNotification {
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.body,
      this.deepLink,
      this.data,
      isRead,
      this.createdAt,
    );
  }
}

export interface NotificationFeed {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
}

export const EMPTY_FEED: NotificationFeed = Object.freeze({ notifications: [], unreadCount: 0 });

/** The server's answer as a feed: object entries in order; a count only when it is a number. */
export function feedFromJson(body: unknown): NotificationFeed {
  if (!isJsonMap(body)) return EMPTY_FEED;
  const list = body['notifications'];
  const count = body['unread_count'];
  return {
    notifications: Array.isArray(list) ? list.filter(isJsonMap).map((n) => AppNotification.fromJson(n)) : [],
    unreadCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}

/** The feed after marking `id` read: the count drops by one only when a matching entry was unread. */
export function markOneRead(feed: NotificationFeed, id: string): NotificationFeed {
  const wasUnread = feed.notifications.some((n) => n.id === id && !n.isRead);
  return {
    notifications: feed.notifications.map((n) => (n.id === id ? n.copyWith({ isRead: true }) : n)),
    unreadCount: wasUnread ? Math.max(0, feed.unreadCount - 1) : feed.unreadCount,
  };
}

export function markEveryRead(feed: NotificationFeed): NotificationFeed {
  return { notifications: feed.notifications.map((n) => n.copyWith({ isRead: true })), unreadCount: 0 };
}
