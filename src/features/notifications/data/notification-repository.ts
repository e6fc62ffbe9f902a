import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { AppLogger } from '@/core/utils/logger';
import { EMPTY_FEED, feedFromJson, type NotificationFeed } from '../domain/app-notification';

/** The companion service's inbox. No call throws: failures are logged and read as neutral answers. */
export class NotificationRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetch(): Promise<NotificationFeed> {
    try {
      const { data } = await this.client.get<unknown>(ApiConstants.notifications, {
        params: { limit: 30, unread_only: false },
      });
      return feedFromJson(data);
    } catch (e) {
      AppLogger.failed('fetch', e);
      return EMPTY_FEED;
    }
  }

  async markRead(id: string): Promise<boolean> {
    try {
      await this.client.post(ApiConstants.notificationRead(id));
      return true;
    } catch (e) {
      AppLogger.failed('markRead', e);
      return false;
    }
  }

  async markAllRead(): Promise<boolean> {
    try {
      await this.client.post(ApiConstants.notificationsReadAll);
      return true;
    } catch (e) {
      AppLogger.failed('markAllRead', e);
      return false;
    }
  }
}

let built: { client: AxiosInstance; repository: NotificationRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function notificationRepositoryProvider(): NotificationRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new NotificationRepository(client) };
  return built.repository;
}
