import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CountdownState {
  counting: boolean;
  remaining: number;
}

const IDLE: CountdownState = { counting: false, remaining: 0 };

/**
 * The wait before another SMS code may be asked for: 60 down to 0, one step a second; the tick after
 * 0 ends it. Runs on the platform clock, so tests drive it with fake timers.
 */
export class SmsCountdown {
  private state: CountdownState = IDLE;
  private timer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): CountdownState {
    return this.state;
  }

  start(): void {
    this.stopTimer();
    this.set({ counting: true, remaining: COUNTDOWN_SECONDS });
    this.schedule();
  }

  /** Stops the timer; the page that owns it calls this when it goes. */
  dispose(): void {
    this.stopTimer();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private schedule(): void {
    this.timer = platform().clock.setTimeout(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.timer = null;
    if (this.state.remaining !== 0) {
      this.set({ counting: true, remaining: this.state.remaining - 1 });
      this.schedule();
    } else {
      this.set(IDLE);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: CountdownState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** A countdown owned by the calling page, stopped when the page goes. */
export function useSmsCountdown(): { countdown: SmsCountdown; state: CountdownState } {
  const [countdown] = useState(() => new SmsCountdown());
  useEffect(() => () => countdown.dispose(), [countdown]);
  const state = useSyncExternalStore(countdown.subscribe, () => countdown.current);
  return { countdown, state };
}

/** What the send-code button reads. */
export function sendCodeLabel(state: CountdownState): string {
  return state.counting ? `${state.remaining}s` : '获取验证码';
}
