import type { LifecyclePort } from '@/platform/lifecycle';
import type { LocalNotificationsPort } from '@/platform/notifications';
import type { SosAlert } from './watch-controller';
import { WatchTexts as T } from './watch-texts';

export const SOS_CHANNEL_ID = 'watch_sos';
export const SOS_NOTIFICATION_ID = 4202;

/**
 * The SOS beyond the app-wide alert: while the app is in the background a high-importance
 * notification, which opens the watch screen when tapped.
 */
export class SosNotification implements SosAlert {
  private background: boolean;
  private channel: Promise<void> | null = null;

  constructor(
    private readonly notifications: LocalNotificationsPort,
    lifecycle: LifecyclePort,
    startsInBackground = false,
  ) {
    this.background = startsInBackground;
    lifecycle.onPause(() => (this.background = true));
    lifecycle.onResume(() => (this.background = false));
  }

  private ensureChannel(): Promise<void> {
    this.channel ??= this.notifications
      .createChannel({
        id: SOS_CHANNEL_ID,
        name: T.sosChannel,
        description: T.sosChannelDescription,
        importance: 'high',
      })
      .catch((e: unknown) => {
        this.channel = null;
        throw e;
      });
    return this.channel;
  }

  async raise(): Promise<void> {
    // In the foreground the alert over the current screen is what the user sees.
    if (!this.background) return;
    await this.ensureChannel();
    await this.notifications.schedule({
      id: SOS_NOTIFICATION_ID,
      title: T.sos,
      body: T.sosDetail,
      channelId: SOS_CHANNEL_ID,
      payload: '/device/watch',
    });
  }

  dismiss(): Promise<void> {
    return this.notifications.cancel(SOS_NOTIFICATION_ID);
  }
}
