import { describeError, logAlways } from '@/core/utils/logger';
import type { ForegroundServicePort } from '@/platform/foreground-service';

const CHANNEL = {
  id: 'watch_sync',
  name: '血压手表同步',
  description: '保持与手表的连接以实时同步健康数据',
} as const;

/**
 * Keeps the process alive while a watch is linked, so the link survives the screen going off.
 * All watch work stays in the app; the service itself does nothing.
 */
export class WatchForegroundService {
  private initialised: Promise<void> | null = null;

  constructor(
    private readonly port: ForegroundServicePort,
    private readonly log: (line: string) => void = logAlways,
  ) {}

  private ensureInit(): Promise<void> {
    this.initialised ??= this.port.createChannel(CHANNEL).catch((e: unknown) => {
      this.initialised = null;
      throw e;
    });
    return this.initialised;
  }

  /** Starts and stops run one after the other, so a stop asked during a start is not lost. */
  private chain: Promise<void> = Promise.resolve();

  private queue(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step);
    return this.chain;
  }

  start(): Promise<void> {
    return this.queue(async () => {
      try {
        await this.ensureInit();
        if (await this.port.isRunning()) return;
        await this.port.start({
          channelId: CHANNEL.id,
          title: '岚汀 · 血压手表',
          body: '正在保持连接,实时同步健康数据',
        });
      } catch (e) {
        this.log(`[watch-fg] start failed: ${describeError(e)}`);
      }
    });
  }

  stop(): Promise<void> {
    return this.queue(async () => {
      try {
        if (await this.port.isRunning()) await this.port.stop();
      } catch (e) {
        this.log(`[watch-fg] stop failed: ${describeError(e)}`);
      }
    });
  }
}
