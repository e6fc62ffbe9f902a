/*
 * Records what is asked of it so that tests can check it, and lets them script the permission, the
 * launch payload and a scheduling failure. Daily notifications go into a map and others into a
 * list.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  /**
   * Keyed by id, so scheduling the same id again replaces the earlier entry.
   */
  readonly scheduled = new Map<number, LocalNotification>();
  readonly shown: LocalNotification[] = [];
  readonly log: string[] = [];
  launch: string | null = null;
  /**
   * An Error here makes the request throw instead of answering.
   */
  permission: boolean | Error = true;
  scheduleError: Error | null = null;
  private tap: ((payload: string) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void> {
    this.tap = options.onTap;
    this.log.push(`init:${options.defaultIcon}`);
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async requestPermission(): Promise<boolean> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async schedule(n: LocalNotification): Promise<void> {
    // Thrown before the log line, so a failed daily schedule leaves no trace; other notifications
    // ignore the error.
    if (n.daily && this.scheduleError) throw this.scheduleError;
    this.log.push(`schedule:${n.id}`);
    if (n.daily) this.scheduled.set(n.id, n);
    else this.shown.push(n);
  }
  async cancel(id: number): Promise<void> {
    this.log.push(`cancel:${id}`);
    this.scheduled.delete(id);
  }
  /** Simulates the user tapping a notification. */
  simulateTap(payload: string): void {
    // Before initialize there is no handler and the tap is dropped.
    this.tap?.(payload);
  }
}
