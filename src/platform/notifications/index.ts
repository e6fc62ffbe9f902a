export type Importance = 'high' | 'default';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** A route path, opened on tap. */
  payload: string;
  /** First firing; absent means now. */
  at?: Date;
  /** Repeat every day at this local time of day. */
  daily?: { hour: number; minute: number };
}

export interface LocalNotificationsPort {
  /** Set-up; `onTap` receives the payload of a notification tapped while the app runs. */
  initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  /** The payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
  /** Asks for the permission to show notifications; false when refused. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
