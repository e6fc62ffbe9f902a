import { ForegroundService, Importance } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundChannel, ForegroundServicePort, ForegroundStart } from './index';

// Android's FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE; the plugin's enum lists only two types.
const CONNECTED_DEVICE = 16;
const NOTIFICATION_ID = 4201;

/** The Android foreground service plugin; it has no running check, so this keeps its own. */
export class CapacitorForegroundService implements ForegroundServicePort {
  private running = false;

  async createChannel(channel: ForegroundChannel): Promise<void> {
    await ForegroundService.createNotificationChannel({ ...channel, importance: Importance.Low });
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(options: ForegroundStart): Promise<void> {
    await ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      title: options.title,
      body: options.body,
      smallIcon: 'ic_stat_oru',
      silent: true,
      notificationChannelId: options.channelId,
      serviceType: CONNECTED_DEVICE as never,
    });
    this.running = true;
  }

  async stop(): Promise<void> {
    await ForegroundService.stopForegroundService();
    this.running = false;
  }
}
