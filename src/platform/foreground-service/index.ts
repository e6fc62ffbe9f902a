/** An Android foreground service that only keeps the process alive (the notification says why). */

export interface ForegroundChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ForegroundStart {
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
}

export interface ForegroundServicePort {
  /** Creates the (quiet, low-importance) notification channel. */
  createChannel(channel: ForegroundChannel): Promise<void>;
  isRunning(): Promise<boolean>;
  start(options: ForegroundStart): Promise<void>;
  stop(): Promise<void>;
}
