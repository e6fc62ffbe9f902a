/*
 * Either shows a notification at once or stores it by id, depending on whether it carries a time.
 * Clicks on shown ones reach the handler given to initialize.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

/**
 * Browser stand-in: immediate notifications use the Notification API when allowed;
 * daily schedules are kept in memory only (a browser tab cannot wake itself).
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private onTap: (payload: string) => void = () => {};
  readonly scheduled = new Map<number, LocalNotification>();

  async initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void> {
    this.onTap = options.onTap;
  }
  async launchPayload(): Promise<string | null> {
    return null;
  }
  async requestPermission(): Promise<boolean> {
    // Some browsers lack the API, which counts as refused. An answer already given is returned as
    // it is; only an open one brings up the prompt.
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
  async createChannel(_channel: NotificationChannel): Promise<void> {}
  async schedule(n: LocalNotification): Promise<void> {
    if (n.daily || n.at) {
      this.scheduled.set(n.id, n);
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The id serves as tag, so a second notification with the same id replaces the first.
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    // The handler is looked up at the click, not when the notification is shown.
    shown.onclick = () => this.onTap(n.payload);
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
}
