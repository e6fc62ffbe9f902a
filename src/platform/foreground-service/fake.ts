import type { ForegroundChannel, ForegroundServicePort, ForegroundStart } from './index';

/** Records what the app asked of the foreground service (browser builds and tests). */
export class FakeForegroundService implements ForegroundServicePort {
  channels: ForegroundChannel[] = [];
  starts: ForegroundStart[] = [];
  stops = 0;
  running = false;
  /** Makes start fail. */
  startError: Error | null = null;

  async createChannel(channel: ForegroundChannel): Promise<void> {
    this.channels.push(channel);
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(options: ForegroundStart): Promise<void> {
    if (this.startError) throw this.startError;
    this.starts.push(options);
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
  }
}
