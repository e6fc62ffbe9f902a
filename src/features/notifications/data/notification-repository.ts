import type { AxiosInstance } from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { AppLogger } from '@/core/utils/logger';
import { feedFromJson, type NotificationFeed } from '../domain/app-notification';

/**
 * The companion service's inbox. A failed fetch reaches the holder, so the screen shows it with a
 * retry rather than an empty inbox; the marks never throw (failures are logged, read as false).
 */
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
      throw e;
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
