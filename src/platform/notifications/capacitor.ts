/*
 * Passes notifications to the Capacitor plugin and brings their taps back. The payload travels in
 * the notification's extra data under one key and is read from there on a tap. Call initialize
 * first: it registers the tap listener, which may store the launch payload, and sets the icon that
 * schedule uses.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

const ROUTE_KEY = 'route';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private launch: string | null = null;
  private smallIcon: string | undefined;

  async initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void> {
    // Only the first tap can count as the launch, and only while the document is still loading;
    // others go to `onTap`.
    let first = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // A notification without a route gives an empty string, not the text 'undefined'.
      const payload = String(action.notification.extra?.[ROUTE_KEY] ?? '');
      // A tap that cold-started the app is delivered right after registration.
      if (first && document.readyState !== 'complete') this.launch = payload;
      else options.onTap(payload);
      first = false;
    });
    // Also the configuration's default; given on each notification so the two cannot drift apart.
    this.smallIcon = options.defaultIcon;
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async requestPermission(): Promise<boolean> {
    const result = await LocalNotifications.requestPermissions();
    return result.display === 'granted';
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance === 'high' ? 4 : 3,
    });
  }
  async schedule(n: LocalNotification): Promise<void> {
    // A daily time is looked at first: hour 8 and minute 30 match 8:30 on each day. Without it,
    // `at` gives a single firing, and with neither the schedule stays undefined.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: this.smallIcon,
          extra: { [ROUTE_KEY]: n.payload },
          schedule: n.daily
            ? { on: { hour: n.daily.hour, minute: n.daily.minute }, allowWhileIdle: true }
            : n.at
              ? { at: n.at, allowWhileIdle: true }
              : undefined,
        },
      ],
    });
  }
  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
