import { useEffect, useRef } from 'react';
import { appNavigator, useRouteExtra } from './navigation';

/**
 * The open request of a page pushed for a result. It travels as the navigation's extra, so the
 * page finds it with `useRouteExtra`; whichever way the page goes, the opener hears once.
 */
export class PendingResult<T> {
  private done = false;

  constructor(private readonly resolve: (value: T | undefined) => void) {}

  get settled(): boolean {
    return this.done;
  }

  settle(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/**
 * Pushes a page and resolves with what it hands back, or undefined when it is closed without a
 * result (back button, back gesture, a close control).
 */
export function pushForResult<T>(location: string): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    appNavigator().push(location, new PendingResult<T>(resolve));
  });
}

/**
 * For the pushed page: `finish(value)` hands the value back and pops the page. When the page goes
 * any other way the opener gets undefined.
 */
export function useResultSender<T>(): { finish(value: T): void } {
  const extra = useRouteExtra<unknown>();
  const pending = extra instanceof PendingResult ? (extra as PendingResult<T>) : null;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred: a remount right after (strict mode) keeps the request open.
      setTimeout(() => {
        if (!mounted.current) pending?.settle(undefined);
      }, 0);
    };
  }, [pending]);
  return {
    finish(value: T) {
      pending?.settle(value);
      appNavigator().pop();
    },
  };
}
