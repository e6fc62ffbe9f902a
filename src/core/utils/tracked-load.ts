/** A promise that `use()` reads synchronously once it has settled. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

function tracked<T>(promise: Promise<T>): Tracked<T> {
  const result = promise as Tracked<T>;
  result.then(
    (value) => {
      result.status = 'fulfilled';
      result.value = value;
    },
    (reason: unknown) => {
      result.status = 'rejected';
      result.reason = reason;
    },
  );
  return result;
}

/**
 * Loads a module once and keeps its settled state, so a component reading it with `use()` draws in
 * its first render once it is in: a `lazy()` component suspends on its first render even then, and
 * React holds back a suspended part's reveal for a while. A failed load (offline) is tried again by
 * the next call.
 */
export interface LoadOnce<T> {
  (): Promise<T>;
  loaded(): boolean;
  /** The loaded value, once it is in. */
  current(): T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Tracked<T> | null = null;
  const get = (): Tracked<T> => {
    pending ??= tracked(
      load().catch((error: unknown) => {
        pending = null;
        throw error;
      }),
    );
    return pending;
  };
  return Object.assign(get, {
    loaded: () => pending?.status === 'fulfilled',
    current: () => (pending?.status === 'fulfilled' ? pending.value : undefined),
  });
}
